// The first-load budget: the script the browser must fetch before the app starts (the entry
// chunk of index.html and every chunk it imports statically), gzip-compressed, at most
// BUDGET bytes. Reads the manifest of a finished `vite build`; prints every chunk's size.
// Run: npx vite build && node scripts/check-size.mjs [dist]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET = 200_000;

/** The chunks of the first load, from the manifest: the html entry and its static imports. */
export function firstLoad(manifest, entry = 'index.html') {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no chunk ${key}`);
    seen.add(key);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry);
  return [...seen].map((key) => manifest[key].file);
}

export function sizeReport(dist = 'dist') {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const first = new Set(firstLoad(manifest));
  const files = [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter((f) =>
    f.endsWith('.js'),
  );
  const rows = files.map((file) => {
    const content = readFileSync(join(dist, file));
    return {
      file,
      bytes: content.length,
      gzip: gzipSync(content, { level: 9 }).length,
      first: first.has(file),
    };
  });
  rows.sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip);
  const total = rows.filter((r) => r.first).reduce((sum, r) => sum + r.gzip, 0);
  return { rows, total };
}

const kb = (n) => `${(n / 1000).toFixed(1)} kB`;

function main() {
  const { rows, total } = sizeReport(process.argv[2] ?? 'dist');
  console.log(`${'chunk'.padEnd(52)} ${'size'.padStart(10)} ${'gzip'.padStart(10)}  first load`);
  for (const r of rows)
    console.log(
      `${r.file.padEnd(52)} ${kb(r.bytes).padStart(10)} ${kb(r.gzip).padStart(10)}  ${r.first ? 'yes' : ''}`,
    );
  const verdict = total <= BUDGET ? 'within' : 'OVER';
  console.log(`first-load script: ${kb(total)} gzip, ${verdict} the budget of ${kb(BUDGET)}`);
  if (total > BUDGET) {
    console.error('Load the new code on first use (a dynamic import) instead of from the start.');
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
