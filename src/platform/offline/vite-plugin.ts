// Builds the offline worker into dist/sw.js with this build's file list and version written
// in, so each build is a new worker the browser notices and installs.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import type { PrecacheManifest } from './routing';

export const WORKER_FILE = 'sw.js';
const PLACEHOLDER = /(["'`])__OFFLINE_MANIFEST__\1/;

function publicFiles(dir: string): { name: string; content: Uint8Array }[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .map((path) => ({ name: relative(dir, path).split(sep).join('/'), content: readFileSync(path) }));
}

/** The kept files and a version that changes whenever any of their contents does. */
export function precacheManifest(
  files: readonly { name: string; content: string | Uint8Array }[],
): PrecacheManifest {
  const sorted = [...files].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const hash = createHash('sha256');
  for (const file of sorted) hash.update(file.name).update('\0').update(file.content).update('\0');
  return { version: hash.digest('hex').slice(0, 16), files: sorted.map((file) => file.name) };
}

export function offlineWorker(entry: string): Plugin {
  let publicDir = '';
  return {
    name: 'tovarix-offline-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: entry, fileName: WORKER_FILE });
    },
    generateBundle(_options, bundle) {
      const worker = bundle[WORKER_FILE];
      if (worker?.type !== 'chunk') return this.error(`${WORKER_FILE} was not built`);
      // A classic worker script cannot import; the worker must stand alone.
      if (worker.imports.length > 0 || worker.dynamicImports.length > 0) {
        return this.error(
          `${WORKER_FILE} imports other chunks: ${[...worker.imports, ...worker.dynamicImports]}`,
        );
      }
      if (!('index.html' in bundle)) return this.error('index.html is missing from the build');
      const emitted = Object.values(bundle)
        // The build manifest is for tools, never fetched by the app.
        .filter(
          (file) =>
            file.fileName !== WORKER_FILE &&
            !file.fileName.endsWith('.map') &&
            !file.fileName.startsWith('.vite/'),
        )
        .map((file) => ({ name: file.fileName, content: file.type === 'chunk' ? file.code : file.source }));
      const manifest = precacheManifest([...emitted, ...(publicDir ? publicFiles(publicDir) : [])]);
      if (!PLACEHOLDER.test(worker.code)) return this.error(`${WORKER_FILE} has no manifest placeholder`);
      worker.code = worker.code.replace(PLACEHOLDER, () => JSON.stringify(JSON.stringify(manifest)));
    },
  };
}
