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
  shell: ReadonlySet<string> = new Set(files.map((f) => f.name)),
): PrecacheManifest {
  const sorted = [...files].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const hash = createHash('sha256');
  for (const file of sorted) hash.update(file.name).update('\0').update(file.content).update('\0');
  const names = sorted.map((file) => file.name);
  return {
    version: hash.digest('hex').slice(0, 16),
    files: names,
    shell: names.filter((name) => shell.has(name)),
  };
}

/** A font's name without its build hash and format: "Roboto-Regular-AbC12xYz.woff" -> "Roboto-Regular". */
const fontStem = (name: string) => name.replace(/\.woff2?$/, '').replace(/-[\w-]{8}$/, '');

/**
 * Every browser with a service worker reads WOFF2: a .woff beside a .woff2 of the same font is
 * never fetched by a style, so it is not kept either, unless a script names it (the PDF stack
 * reads WOFF files itself).
 */
export function withoutUnusedFonts<T extends { name: string; content?: string | Uint8Array }>(
  files: readonly T[],
): T[] {
  const woff2 = new Set(files.filter((f) => f.name.endsWith('.woff2')).map((f) => fontStem(f.name)));
  const scripts = files
    .filter((f) => f.name.endsWith('.js') && typeof f.content === 'string')
    .map((f) => f.content as string);
  const named = (name: string) => {
    const base = name.slice(name.lastIndexOf('/') + 1);
    return scripts.some((code) => code.includes(base));
  };
  return files.filter((f) => !(f.name.endsWith('.woff') && woff2.has(fontStem(f.name)) && !named(f.name)));
}

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The files of the first start: index.html, the entry and what it imports statically, their
 * styles, and what public/ holds but the sound. Fonts are left to the sign-in: the page fetches
 * only the faces and scripts it draws, and the worker then takes those from the browser's cache.
 */
export function shellFiles(
  bundle: Record<string, { type: string; fileName: string }>,
  publicNames: readonly string[],
): Set<string> {
  const shell = new Set<string>(['index.html']);
  const chunks = Object.values(bundle).filter((f) => f.type === 'chunk') as BuiltChunk[];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const queue = chunks.filter((c) => c.isEntry && c.fileName !== WORKER_FILE);
  while (queue.length > 0) {
    const chunk = queue.pop() as BuiltChunk;
    if (shell.has(chunk.fileName)) continue;
    shell.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) queue.push(next);
    }
    for (const name of chunk.viteMetadata?.importedCss ?? []) shell.add(name);
  }
  for (const name of publicNames) if (!name.endsWith('.wav')) shell.add(name);
  return shell;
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
      const fromPublic = publicDir ? publicFiles(publicDir) : [];
      const shell = shellFiles(
        bundle,
        fromPublic.map((f) => f.name),
      );
      const manifest = precacheManifest(withoutUnusedFonts([...emitted, ...fromPublic]), shell);
      if (!PLACEHOLDER.test(worker.code)) return this.error(`${WORKER_FILE} has no manifest placeholder`);
      worker.code = worker.code.replace(PLACEHOLDER, () => JSON.stringify(JSON.stringify(manifest)));
    },
  };
}
