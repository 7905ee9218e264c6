import { precacheManifest } from './vite-plugin';

describe('precacheManifest', () => {
  const files = [
    { name: 'index.html', content: '<html>' },
    { name: 'assets/index-a1.js', content: 'run()' },
    { name: 'lib/lang/en.json', content: new TextEncoder().encode('{"yes":"Yes"}') },
  ];

  it('lists the files in name order', () => {
    expect(precacheManifest(files).files).toEqual(['assets/index-a1.js', 'index.html', 'lib/lang/en.json']);
  });

  it('keeps its version while nothing changes, in any order', () => {
    expect(precacheManifest([...files].reverse()).version).toBe(precacheManifest(files).version);
  });

  it('gets a new version when a file under a fixed name changes', () => {
    const edited = files.map((file) =>
      file.name === 'lib/lang/en.json' ? { ...file, content: '{"yes":"Yes!"}' } : file,
    );
    expect(precacheManifest(edited).version).not.toBe(precacheManifest(files).version);
  });
});
