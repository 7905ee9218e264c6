/*
 * Checks the build-time half of offline support on small invented builds, without running a
 * bundler. The manifest cases pin down file order and when the version changes. The later cases
 * cover which files belong to the first visit and which fonts are worth keeping, then how that
 * shell appears in the manifest.
 */
import { precacheManifest, shellFiles, withoutUnusedFonts } from './vite-plugin';

const files = [
  { name: 'index.html', content: '<html>' },
  { name: 'assets/index-a1.js', content: 'run()' },
  { name: 'lib/lang/en.json', content: new TextEncoder().encode('{"yes":"Yes"}') },
];

describe('precacheManifest', () => {
  it('lists the files in name order', () => {
    expect(precacheManifest(files).files).toEqual(['assets/index-a1.js', 'index.html', 'lib/lang/en.json']);
  });

  it('keeps its version while nothing changes, in any order', () => {
    // The files are sorted before hashing, so the order in which a build lists them cannot change
    // the version. The spread copies the array, since reverse works in place and the other cases
    // share it.
    expect(precacheManifest([...files].reverse()).version).toBe(precacheManifest(files).version);
  });

  it('gets a new version when a file under a fixed name changes', () => {
    const edited = files.map((file) =>
      file.name === 'lib/lang/en.json' ? { ...file, content: '{"yes":"Yes!"}' } : file,
    );
    expect(precacheManifest(edited).version).not.toBe(precacheManifest(files).version);
  });
});

describe('what a first visit keeps', () => {
  const chunk = (fileName: string, isEntry: boolean, imports: string[], css: string[] = []) => ({
    type: 'chunk',
    fileName,
    isEntry,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  });
  // Only imports reachable from an entry count: react-b2.js is in through index-a1.js, while
  // invoice-pdf-d4.js stays out although it imports react-b2.js itself. sw.js is an entry too, but
  // is excluded by its name.
  const bundle = {
    'index.html': { type: 'asset', fileName: 'index.html' },
    'assets/index-a1.js': chunk('assets/index-a1.js', true, ['assets/react-b2.js'], ['assets/index-c3.css']),
    'assets/react-b2.js': chunk('assets/react-b2.js', false, []),
    'assets/invoice-pdf-d4.js': chunk('assets/invoice-pdf-d4.js', false, ['assets/react-b2.js']),
    'assets/reports-e5.js': chunk('assets/reports-e5.js', false, []),
    'assets/index-c3.css': { type: 'asset', fileName: 'assets/index-c3.css' },
    'sw.js': chunk('sw.js', true, []),
  };

  it('is the page, the entry with its static imports and styles, and public files but the sound', () => {
    const shell = shellFiles(bundle, ['lib/lang/en.json', 'icons/icon.svg', 'storeScanner.wav']);
    expect([...shell].sort()).toEqual([
      'assets/index-a1.js',
      'assets/index-c3.css',
      'assets/react-b2.js',
      'icons/icon.svg',
      'index.html',
      'lib/lang/en.json',
    ]);
  });

  it('leaves out a .woff beside a .woff2 of the same font, and keeps a .woff with none', () => {
    // Dropping the extension and the eight-character hash gives both inter files the stem
    // assets/inter-latin-400-normal, so the .woff goes. The hind font has no .woff2 with its stem
    // and stays.
    const names = [
      'assets/inter-latin-400-normal-C38fXH4l.woff2',
      'assets/inter-latin-400-normal-B9xk2LmQ.woff',
      'assets/hind-devanagari-500-normal-DeCzNB2a.woff',
      'assets/index-a1.js',
    ];
    expect(withoutUnusedFonts(names.map((name) => ({ name }))).map((f) => f.name)).toEqual([
      'assets/inter-latin-400-normal-C38fXH4l.woff2',
      'assets/hind-devanagari-500-normal-DeCzNB2a.woff',
      'assets/index-a1.js',
    ]);
  });

  it('keeps a .woff beside its .woff2 when a script names it', () => {
    // The stems match here too, so only the script's text saves the .woff. The search uses the
    // name after the last slash, so the folder a script writes before it does not matter.
    const kept = withoutUnusedFonts([
      { name: 'assets/inter-latin-500-normal-C38fXH4l.woff2' },
      { name: 'assets/inter-latin-500-normal-B9xk2LmQ.woff' },
      { name: 'assets/pdf-fonts-a1.js', content: 'const a="/assets/inter-latin-500-normal-B9xk2LmQ.woff"' },
    ]);
    expect(kept.map((f) => f.name)).toContain('assets/inter-latin-500-normal-B9xk2LmQ.woff');
  });

  it('names the shell among the files, in the same order', () => {
    // Without the second argument the shell would be all three files.
    const manifest = precacheManifest(files, new Set(['index.html', 'lib/lang/en.json']));
    expect(manifest.shell).toEqual(['index.html', 'lib/lang/en.json']);
    expect(manifest.files).toHaveLength(3);
  });
});
