/*
 * Tests the random ids given to records and the device tag that has to survive restarts.
 * Preferences and the IndexedDB vault are the two places a tag is kept, and the cases model a
 * restart by building a new PreferencesDeviceIdentity over whichever store is meant to have
 * survived. A shared IDBFactory plays the disk, while a fresh MemoryPreferences plays storage that
 * was lost or belongs to another tab. Tag generators are replaced by fixed or counting ones where
 * a case must tell which source won.
 */
import { IDBFactory } from 'fake-indexeddb';
import { MemoryPreferences } from '../prefs/preferences';
import { FixedDeviceIdentity, PreferencesDeviceIdentity } from './identity';
import { idSafe, newRecordId, uniqueSuffix } from './ids';
import { IndexedDbTagVault, type TagVault } from './tag-vault';
import { DEVICE_TAG_KEY } from './types';

describe('record ids', () => {
  it('stay unique over 10,000 calls in the same millisecond', () => {
    // Frozen time makes the prefix identical in all 10,000 calls, so uniqueness rests on the
    // random suffix alone. The finally block restores real timers even when the assertion fails.
    vi.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') });
    try {
      const ids = new Set<string>();
      for (let i = 0; i < 10_000; i++) ids.add(newRecordId(`shop1device1${Date.now()}`));
      expect(ids.size).toBe(10_000);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['shopA/05032024', 'shopA_05032024'],
    ['inv.prefix', 'inv_prefix'],
    ['a b\tc\u0000d', 'a_b_c_d'],
    ['plainPrefix', 'plainPrefix'],
  ])('idSafe(%j) is %j', (input, expected) => {
    expect(idSafe(input)).toBe(expected);
  });

  it('keep the readable prefix and never hold "/" or "."', () => {
    const id = newRecordId('uid1/shop.1');
    expect(id.startsWith('uid1_shop_1-')).toBe(true);
    expect(id).not.toMatch(/[/.]/);
    // An empty prefix leaves the bare 12-character suffix, with no leading hyphen.
    expect(newRecordId('')).toMatch(/^[0-9a-z]{12}$/);
  });

  it('use every random byte, whatever the source gives', () => {
    // These stand in for the random source and fill the buffer with its lowest or highest value.
    // Expecting 'zzzz' for 255 rules out a plain remainder, since 255 % 36 is 3, and redrawing
    // high bytes would never end with this source.
    const zeros = (b: Uint8Array) => b.fill(0);
    const ones = (b: Uint8Array) => b.fill(255);
    expect(uniqueSuffix(4, zeros)).toBe('0000');
    expect(uniqueSuffix(4, ones)).toBe('zzzz');
    expect(() => uniqueSuffix(0)).toThrow(RangeError);
  });
});

describe('PreferencesDeviceIdentity', () => {
  it('makes the tag once and keeps it in preferences', async () => {
    const prefs = new MemoryPreferences();
    const first = await new PreferencesDeviceIdentity(prefs).getDeviceTag();
    expect(first).toMatch(/^[0-9a-z]{16}$/);
    expect(prefs.getString(DEVICE_TAG_KEY)).toBe(first);
    // A second object has no cached promise, so it must read the stored tag. That tag is valid and
    // unchanged, so nothing is written again and the write count stays at one.
    const again = await new PreferencesDeviceIdentity(prefs).getDeviceTag();
    expect(again).toBe(first);
    expect(prefs.writes).toHaveLength(1);
  });

  // A valid tag is 8 to 40 lowercase letters or digits. These rows break that by slashes, by
  // length, by being empty, and by capitals with dots.
  it.each([['a/b/c/d/e'], ['short'], [''], ['HAS.DOTS.1234']])(
    'replaces a malformed stored tag %j',
    async (stored) => {
      const prefs = new MemoryPreferences({ [DEVICE_TAG_KEY]: stored });
      const tag = await new PreferencesDeviceIdentity(prefs).getDeviceTag();
      expect(tag).not.toBe(stored);
      expect(tag).not.toContain('/');
      expect(prefs.getString(DEVICE_TAG_KEY)).toBe(tag);
    },
  );

  it('stays the same for the run when preferences refuse the write', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = new MemoryPreferences();
    prefs.failWrites = true;
    const identity = new PreferencesDeviceIdentity(prefs);
    const tag = await identity.getDeviceTag();
    // The same object has to be asked twice: with the write refused, the tag lives on in its
    // cached promise alone.
    expect(await identity.getDeviceTag()).toBe(tag);
    expect(prefs.getString(DEVICE_TAG_KEY)).toBeNull();
    warn.mockRestore();
  });

  it('two installs get different tags', async () => {
    const a = await new PreferencesDeviceIdentity(new MemoryPreferences()).getDeviceTag();
    const b = await new PreferencesDeviceIdentity(new MemoryPreferences()).getDeviceTag();
    expect(a).not.toBe(b);
  });
});

describe('the device tag across a killed browser', () => {
  // A kill right after the first start loses what localStorage had not yet written to disk
  // (fresh preferences below) while IndexedDB keeps what it committed (the same factory).
  it('a start after a kill that lost preferences gives the tag of the first start', async () => {
    const disk = new IDBFactory();
    const first = await new PreferencesDeviceIdentity(
      new MemoryPreferences(),
      undefined,
      new IndexedDbTagVault(disk),
    ).getDeviceTag();
    const prefs = new MemoryPreferences();
    const again = await new PreferencesDeviceIdentity(
      prefs,
      undefined,
      new IndexedDbTagVault(disk),
    ).getDeviceTag();
    expect(again).toBe(first);
    // The vault's tag differs from the missing stored one, so it is also copied back into
    // preferences.
    expect(prefs.getString(DEVICE_TAG_KEY)).toBe(first);
  });

  it('the tag is in the vault before anyone is given it', async () => {
    const order: string[] = [];
    const disk = new IndexedDbTagVault(new IDBFactory());
    // Wraps a real vault and logs after its keep has resolved. Handing out the tag without waiting
    // for keep would put "given" first.
    const vault: TagVault = {
      async keep(offered, check) {
        const kept = await disk.keep(offered, check);
        order.push(`kept ${kept}`);
        return kept;
      },
    };
    const identity = new PreferencesDeviceIdentity(new MemoryPreferences(), () => 'madetag00001', vault);
    const tag = await identity.getDeviceTag();
    order.push(`given ${tag}`);
    expect(order).toEqual(['kept madetag00001', 'given madetag00001']);
  });

  // A valid stored tag is offered to the vault, which takes it when empty and otherwise answers
  // with its own. The entry 'a/b' fails the validity check passed to keep, so the offered tag
  // replaces it.
  it.each([
    [
      'an earlier build kept it in preferences only',
      { [DEVICE_TAG_KEY]: 'oldbuildtag01' },
      null,
      'oldbuildtag01',
    ],
    [
      'the vault wins over preferences',
      { [DEVICE_TAG_KEY]: 'prefstag00001' },
      'vaulttag00001',
      'vaulttag00001',
    ],
    ['a malformed vault entry is replaced', {}, 'a/b', 'madetag00001'],
  ])('%s', async (_name, prefsInit, vaultInit, expected) => {
    const disk = new IDBFactory();
    // Null means the vault starts empty, as opposed to holding an unusable entry.
    if (vaultInit !== null) await seedVault(disk, vaultInit);
    const prefs = new MemoryPreferences(prefsInit);
    const vault = new IndexedDbTagVault(disk);
    expect(await new PreferencesDeviceIdentity(prefs, () => 'madetag00001', vault).getDeviceTag()).toBe(
      expected,
    );
    expect(prefs.getString(DEVICE_TAG_KEY)).toBe(expected);
    // What the vault now holds is what the next start after a kill gives.
    expect(await vault.keep('othertag00001', () => true)).toBe(expected);
  });

  it('two first starts at once (two tabs) agree on one tag', async () => {
    const disk = new IDBFactory();
    let n = 0;
    // Each call gives a different tag, and the two tabs share no preferences, so they can agree
    // only through the common IDBFactory.
    const make = () => `tabtag0000${++n}`;
    const [a, b] = await Promise.all([
      new PreferencesDeviceIdentity(
        new MemoryPreferences(),
        make,
        new IndexedDbTagVault(disk),
      ).getDeviceTag(),
      new PreferencesDeviceIdentity(
        new MemoryPreferences(),
        make,
        new IndexedDbTagVault(disk),
      ).getDeviceTag(),
    ]);
    expect(a).toBe(b);
  });

  it('one run gives one tag to callers that ask at once', async () => {
    let n = 0;
    const identity = new PreferencesDeviceIdentity(
      new MemoryPreferences(),
      () => `runtag00000${++n}`,
      new IndexedDbTagVault(new IDBFactory()),
    );
    // The second call arrives while the first is still waiting on the vault. It gets the same
    // promise, which is cached before the work finishes, so the generator runs once.
    const tags = await Promise.all([identity.getDeviceTag(), identity.getDeviceTag()]);
    expect(tags[0]).toBe(tags[1]);
    expect(n).toBe(1);
  });

  it('a vault that cannot be opened leaves preferences to keep the tag', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A rejected keep is caught and logged, and the offered tag is still written to preferences
    // and returned.
    const broken: TagVault = { keep: () => Promise.reject(new Error('quota')) };
    const prefs = new MemoryPreferences();
    const tag = await new PreferencesDeviceIdentity(prefs, undefined, broken).getDeviceTag();
    expect(prefs.getString(DEVICE_TAG_KEY)).toBe(tag);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

/**
 * The check accepts anything, which lets a case plant a malformed tag that the identity itself
 * would refuse to offer. It must run before another tag is kept on the same disk, because an
 * accepted existing entry wins.
 */
async function seedVault(disk: IDBFactory, tag: string) {
  // Another vault's first keep stores exactly what it offers.
  await new IndexedDbTagVault(disk).keep(tag, () => true);
}

describe('FixedDeviceIdentity', () => {
  it('gives its tag and counts reads', async () => {
    const identity = new FixedDeviceIdentity('dev1234567');
    expect(await identity.getDeviceTag()).toBe('dev1234567');
    expect(identity.reads).toBe(1);
  });
});
