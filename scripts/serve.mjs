// Serves the built app on localhost and prints the address. SERVE_DIR picks another build's
// folder (dist-emulators for the emulators build).
import { preview } from 'vite';

const port = Number(process.env.PORT ?? 4173);
const outDir = process.env.SERVE_DIR || 'dist';
const server = await preview({
  build: { outDir },
  preview: { host: '127.0.0.1', port, strictPort: true, open: false },
});
const address = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Tovarix is running at ${address}`);
