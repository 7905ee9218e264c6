// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { BrowserFileService, type BrowserFileServiceOptions, type LinkAction } from './browser';
import { MemoryFileService } from './memory';
import { cleanFileName, freeFileName } from './names';
import { FileServiceError } from './types';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Numbers the databases, so that records saved in one test are not seen in another.
 */
let dbCount = 0;

/**
 * Builds a service whose links and blobs are recorded instead of reaching the browser. Saving and
 * sharing end in downloads by default, since the picker is null and the navigator has no share.
 * Entries in extra win because they are spread last. The options are returned so that a second
 * service can open the same database.
 */
function makeService(extra: BrowserFileServiceOptions = {}) {
  const links: LinkAction[] = [];
  const blobs: Blob[] = [];
  const options: BrowserFileServiceOptions = {
    dbName: `files-test-${++dbCount}`,
    savePicker: null,
    navigator: {},
    // The URL carries the blob's place in the list: the first is blob:test/1, the second
    // blob:test/2, which lets a test tell which blob a link points to.
    createObjectURL: (blob) => {
      blobs.push(blob);
      return `blob:test/${blobs.length}`;
    },
    revokeObjectURL: () => {},
    followLink: (action) => links.push(action),
    urlLifetimeMs: 0,
    ...extra,
  };
  return { service: new BrowserFileService(options), links, blobs, options };
}

describe('cleanFileName', () => {
  // With ../../etc/passwd the slashes become underscores, giving .._.._etc_passwd, and the leading
  // dots go, leaving _.._etc_passwd. The last dot splits that into the stem _. and the extension
  // ._etc_passwd, whose 12 characters are within the limit of 16. The stem then loses its trailing
  // dot, which gives _._etc_passwd. A name of slashes alone ends up empty and takes the fallback,
  // file.
  it.each([
    ['/DAYBOOK-05-03-2024.csv', 'DAYBOOK-05-03-2024.csv'],
    ['VAT Report 01-03-2024 - 31-03-2024.pdf', 'VAT Report 01-03-2024 - 31-03-2024.pdf'],
    ['../../etc/passwd', '_._etc_passwd'],
    ['shop\\name/report.pdf', 'shop_name_report.pdf'],
    ['a\u0000b\u001fc\n.csv', 'a_b_c_.csv'],
    ['what?<>:"|*.csv', 'what_______.csv'],
    ['CON.csv', '_CON.csv'],
    ['lpt1', '_lpt1'],
    ['nul.txt', '_nul.txt'],
    ['.hidden', 'hidden'],
    ['report.csv. ', 'report.csv'],
    ['', 'file'],
    ['///', 'file'],
    ['.pdf', 'pdf'],
    ['Ünïcode ₹ shop.xlsx', 'Ünïcode ₹ shop.xlsx'],
  ])('%j -> %j', (input, expected) => {
    expect(cleanFileName(input)).toBe(expected);
  });

  // 504 characters go in. The extension takes 4 of the allowed 180, so the stem is cut to 176.
  it('shortens a long name but keeps the extension', () => {
    const name = cleanFileName(`${'x'.repeat(500)}.pdf`);
    expect(name.length).toBeLessThanOrEqual(180);
    expect(name.endsWith('.pdf')).toBe(true);
  });
});

describe('BrowserFileService', () => {
  it('saves as a download under the cleaned name and reopens the file by id after a reload', async () => {
    const { service, links, options } = makeService();
    const saved = await service.save('/DAYBOOK-05-03-2024.csv', bytes('a,b\r\n1,2'), 'text/csv');
    // Three characters, a two-byte line break and three more make the size of 8. The leading slash
    // is dropped from the name rather than replaced.
    expect(saved).toMatchObject({ name: 'DAYBOOK-05-03-2024.csv', mimeType: 'text/csv', size: 8 });
    expect(saved.id).not.toMatch(/[/.]/);
    expect(links).toEqual([{ href: 'blob:test/1', download: 'DAYBOOK-05-03-2024.csv' }]);

    // The second service starts with an empty map and the same database name, so finding the file
    // shows that it came from IndexedDB.
    const reloadedLinks: LinkAction[] = [];
    const reloadedBlobs: Blob[] = [];
    const reloaded = new BrowserFileService({
      ...options,
      followLink: (a) => reloadedLinks.push(a),
      createObjectURL: (b) => {
        reloadedBlobs.push(b);
        return 'blob:reloaded';
      },
    });
    expect(await reloaded.exists(saved.id)).toBe(true);
    expect(await reloaded.open(saved.id)).toBe(true);
    expect(reloadedLinks).toEqual([{ href: 'blob:reloaded', download: 'DAYBOOK-05-03-2024.csv' }]);
    expect(reloadedBlobs[0].size).toBe(8);
    expect(reloadedBlobs[0].type).toBe('text/csv');
  });

  it('opens a PDF in a new tab instead of downloading it again', async () => {
    const { service, links } = makeService();
    const saved = await service.save('invoice.pdf', bytes('%PDF-1.7'), 'application/pdf');
    // Forgets the download made by the save, so only the link from open() is left to compare. The
    // blob count goes on, hence blob:test/2.
    links.length = 0;
    await service.open(saved.id);
    expect(links).toEqual([{ href: 'blob:test/2', newTab: true }]);
  });

  // The empty id is turned away before the database is asked; the other two are looked up as plain
  // keys, so ../x has no meaning as a path.
  it.each([['never-saved'], [''], ['../x']])('reports %j as gone and opens nothing', async (id) => {
    const { service, links } = makeService();
    expect(await service.exists(id)).toBe(false);
    expect(await service.open(id)).toBe(false);
    expect(links).toEqual([]);
  });

  it('a removed file is gone', async () => {
    const { service } = makeService();
    const saved = await service.save('a.csv', bytes('x'), 'text/csv');
    await service.remove(saved.id);
    expect(await service.exists(saved.id)).toBe(false);
    expect(await service.open(saved.id)).toBe(false);
  });

  it('uses the save dialog where the browser has one', async () => {
    const written: Blob[] = [];
    const savePicker = vi.fn(async () => ({
      createWritable: async () => ({
        write: async (b: Blob) => void written.push(b),
        close: async () => {},
      }),
    }));
    const { service, links } = makeService({ savePicker });
    const saved = await service.save('r.csv', bytes('abc'), 'text/csv');
    expect(savePicker).toHaveBeenCalledWith({ suggestedName: 'r.csv' });
    expect(written[0].size).toBe(3);
    // An empty list shows that the dialog replaced the download, while the next check shows that
    // the copy for reopening is kept either way.
    expect(links).toEqual([]);
    expect(await service.exists(saved.id)).toBe(true);
  });

  it('reports a closed save dialog as cancelled and keeps nothing', async () => {
    const savePicker = async () => {
      throw new DOMException('closed', 'AbortError');
    };
    const { service, links } = makeService({ savePicker });
    const error = await service.save('r.csv', bytes('abc'), 'text/csv').catch((e) => e);
    expect(error).toBeInstanceOf(FileServiceError);
    expect((error as FileServiceError).code).toBe('cancelled');
    expect(links).toEqual([]);
  });

  // A SecurityError is not taken as the user saying no, as an AbortError is, so the download still
  // happens. The warning printed on the way is silenced.
  it('downloads when the save dialog is refused for want of a user gesture', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const savePicker = async () => {
      throw new DOMException('no activation', 'SecurityError');
    };
    const { service, links } = makeService({ savePicker });
    await service.save('r.csv', bytes('abc'), 'text/csv');
    expect(links).toEqual([{ href: 'blob:test/1', download: 'r.csv' }]);
    warn.mockRestore();
  });

  describe('share', () => {
    const pdf = { name: 'invoice/12.pdf', mimeType: 'application/pdf', bytes: bytes('%PDF') };

    it('uses the share sheet when it can share files', async () => {
      const share = vi.fn(async () => {});
      const { service, links } = makeService({ navigator: { share, canShare: () => true } });
      await service.share([pdf], 'Invoice 12');
      expect(share).toHaveBeenCalledTimes(1);
      // The mock is declared without parameters, so its recorded calls are typed as empty and need
      // the cast.
      const data = (share.mock.calls[0] as unknown as [{ files: File[]; text: string }])[0];
      expect(data.text).toBe('Invoice 12');
      expect(data.files[0].name).toBe('invoice_12.pdf');
      expect(links).toEqual([]);
    });

    // The three cases leave the share path at different points: no share function, canShare
    // answering false, and a share call that rejects with something other than AbortError. Each
    // must end in one download per file, in the order given.
    it.each([
      ['no Web Share API', {}],
      ['a share sheet that cannot take files', { share: async () => {}, canShare: () => false }],
      [
        'a share sheet that fails',
        {
          share: async () => {
            throw new DOMException('no', 'NotAllowedError');
          },
          canShare: () => true,
        },
      ],
    ])('falls back to a download with %s', async (_label, nav) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { service, links } = makeService({ navigator: nav });
      await service.share([pdf, { ...pdf, name: 'b.pdf' }]);
      expect(links.map((l) => l.download)).toEqual(['invoice_12.pdf', 'b.pdf']);
      warn.mockRestore();
    });

    it('does not download when the user closes the share sheet', async () => {
      // It rejects just as the NotAllowedError case above does, but the name AbortError makes the
      // service return before the downloads.
      const share = async () => {
        throw new DOMException('closed', 'AbortError');
      };
      const { service, links } = makeService({ navigator: { share, canShare: () => true } });
      await service.share([pdf]);
      expect(links).toEqual([]);
    });
  });

  describe('pick', () => {
    // querySelector returns the first match, so this relies on one picker being open at a time; a
    // finished pick removes its input.
    function lastInput(): HTMLInputElement {
      const input = document.querySelector('input[type=file]');
      if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
      return input;
    }

    it('gives the picked file with its bytes and removes the input', async () => {
      const { service } = makeService();
      // The click is stubbed so that no chooser is started; the test plays the user by dispatching
      // the events itself.
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
      const picked = service.pickFile('.xlsx,.csv');
      // Found without awaiting, because the input is added to the page while pickFile() is still
      // running.
      const input = lastInput();
      expect(input.accept).toBe('.xlsx,.csv');
      const file = new File([bytes('name,price')], 'products.csv', { type: 'text/csv' });
      // The files property of an input does not accept an array, so an own property hides it.
      Object.defineProperty(input, 'files', { value: [file] });
      input.dispatchEvent(new Event('change'));
      const result = await picked;
      expect(result?.name).toBe('products.csv');
      expect(new TextDecoder().decode(result?.bytes)).toBe('name,price');
      expect(document.querySelector('input[type=file]')).toBeNull();
      click.mockRestore();
    });

    it('gives null when the user cancels the picker', async () => {
      const { service } = makeService();
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
      const picked = service.pickImage();
      const input = lastInput();
      expect(input.accept).toBe('image/*');
      input.dispatchEvent(new Event('cancel'));
      expect(await picked).toBeNull();
      click.mockRestore();
    });
  });
});

describe('MemoryFileService', () => {
  it('saves, opens, removes, shares and picks as the app expects', async () => {
    const files = new MemoryFileService();
    const saved = await files.save('a/b.csv', bytes('1'), 'text/csv');
    expect(saved.name).toBe('a_b.csv');
    expect(await files.open(saved.id)).toBe(true);
    expect(files.opened).toEqual([saved.id]);
    await files.remove(saved.id);
    expect(await files.open(saved.id)).toBe(false);
    // The flag clears itself on the next save, which rejects before anything is stored.
    files.cancelNextSave = true;
    await expect(files.save('x.pdf', bytes('1'), 'application/pdf')).rejects.toMatchObject({
      code: 'cancelled',
    });
    await files.share([{ name: 'x.pdf', mimeType: 'application/pdf', bytes: bytes('%') }], 'hi');
    expect(files.shared[0].text).toBe('hi');
    files.willPick({ name: 'logo.png', mimeType: 'image/png', bytes: bytes('png') });
    expect((await files.pickImage())?.name).toBe('logo.png');
    // The one queued file was used up by pickImage(), so this pick finds an empty queue and gives
    // null.
    expect(await files.pickFile('.csv')).toBeNull();
    expect(files.pickRequests).toEqual(['image/*', '.csv']);
  });
});

describe('saving under a free name', () => {
  // In the third case the counter tries 1, which is taken, then 2, which is free, and stops there
  // although 3 is taken as well. In the last case Stock.csv itself is not in the list, so the PDFs
  // do not push it to a counter.
  it.each<[string, string[], string]>([
    ['a name not taken', [], 'Stock.pdf'],
    ['a taken name', ['Stock.pdf'], 'Stock(1).pdf'],
    ['the first free counter', ['Stock.pdf', 'Stock(1).pdf', 'Stock(3).pdf'], 'Stock(2).pdf'],
    ['a counter per extension', ['Stock.pdf', 'Stock(1).pdf'], 'Stock.csv'],
  ])('%s', (_, taken, expected) => {
    const name = expected.endsWith('.csv') ? 'Stock.csv' : 'Stock.pdf';
    expect(freeFileName(name, new Set(taken))).toBe(expected);
  });

  it('in the browser, two saves at once take two names and each is downloaded under its own', async () => {
    const { service, links } = makeService();
    // Both calls are made before either has stored a record; the service queues them, so the
    // second reads the names after the first is kept. Sorting frees the checks from depending on
    // which call got the plain name.
    const [a, b] = await Promise.all([
      service.saveAsNew('Report.pdf', bytes('a'), 'application/pdf'),
      service.saveAsNew('Report.pdf', bytes('b'), 'application/pdf'),
    ]);
    expect([a.name, b.name].sort()).toEqual(['Report(1).pdf', 'Report.pdf']);
    expect(links.map((l) => l.download).sort()).toEqual(['Report(1).pdf', 'Report.pdf']);
  });

  it('never gives two saves one name', async () => {
    const files = new MemoryFileService();
    const bytes = new Uint8Array([1]);
    const saved = [];
    for (let i = 0; i < 3; i++)
      saved.push((await files.saveAsNew('Tovarix Inventory Upload.xlsx', bytes, 'x')).name);
    expect(saved).toEqual([
      'Tovarix Inventory Upload.xlsx',
      'Tovarix Inventory Upload(1).xlsx',
      'Tovarix Inventory Upload(2).xlsx',
    ]);
  });
});
