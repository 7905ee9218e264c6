import { MemoryPreferences } from '../prefs/preferences';
import { FixedDeviceIdentity, PreferencesDeviceIdentity } from './identity';
import { idSafe, newRecordId, uniqueSuffix } from './ids';
import { DEVICE_TAG_KEY } from './types';

describe('record ids', () => {
  it('stay unique over 10,000 calls in the same millisecond', () => {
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
    expect(newRecordId('')).toMatch(/^[0-9a-z]{12}$/);
  });

  it('use every random byte, whatever the source gives', () => {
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
    const again = await new PreferencesDeviceIdentity(prefs).getDeviceTag();
    expect(again).toBe(first);
    expect(prefs.writes).toHaveLength(1);
  });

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

describe('FixedDeviceIdentity', () => {
  it('gives its tag and counts reads', async () => {
    const identity = new FixedDeviceIdentity('dev1234567');
    expect(await identity.getDeviceTag()).toBe('dev1234567');
    expect(identity.reads).toBe(1);
  });
});
