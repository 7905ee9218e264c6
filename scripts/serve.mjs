// Serves the built app on localhost and prints the address. SERVE_DIR picks another build's
// folder (dist-emulators for the emulators build). PORT is kept to strictly (the tests name theirs);
// without it the default 4173 is tried and, when another server holds it, the next free port.
import { preview } from 'vite';

const strictPort = Boolean(process.env.PORT);
const port = Number(process.env.PORT || 4173);
const outDir = process.env.SERVE_DIR || 'dist';
const server = await preview({
  build: { outDir },
  preview: { host: '127.0.0.1', port, strictPort, open: false },
});
const address = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Tovarix is running at ${address}`);
