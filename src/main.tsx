import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { exposeAuthForTests } from './platform/auth/debug';
import { openAppAuth } from './platform/auth/select';

function RootView() {
  return (
    <main data-testid="root-view" style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Tovarix</h1>
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <RootView />
    </StrictMode>,
  );
}

openAppAuth().then(exposeAuthForTests, (error) => console.error('[auth] sign-in did not start', error));
