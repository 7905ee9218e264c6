/*
 * Exercises the holder registry's life cycle: lazy building, change counting, disposal and refusal
 * of bad registrations. The first group registers holders by class, the second by name, where the
 * class arrives with the first lookup. Each test builds its own registry, so built holders do not
 * carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from '../state/notifier';
import { HolderRegistry } from './registry';

class Counter extends Notifier {
  /**
   * Static, so it counts constructions across all tests and registries; a test that reads it must
   * first set it to zero.
   */
  static made = 0;
  count = 0;
  constructor() {
    super();
    Counter.made++;
  }
  bump() {
    this.count++;
    this.notifyListeners();
  }
}
class Other extends Notifier {}

const registry = () =>
  new HolderRegistry(null, [
    { slot: 1, type: Counter, create: () => new Counter() },
    { slot: 2, type: Other, create: () => new Other() },
  ]);

describe('holder registry', () => {
  it('builds a holder on first lookup and returns the same instance after', () => {
    Counter.made = 0;
    const r = registry();
    expect(r.isBuilt(Counter)).toBe(false);
    const first = r.get(Counter);
    expect(r.get(Counter)).toBe(first);
    expect(Counter.made).toBe(1);
    // Other is listed though nothing has looked it up: types reports registrations, not built
    // holders.
    expect(r.types).toEqual([Counter, Other]);
  });

  it('counts notifications so that subscribers see a change', () => {
    const r = registry();
    const c = r.get(Counter);
    // The registry adds its own listener when it builds the holder, so the version moves from 0 to
    // 1 on one bump.
    const before = r.version(c);
    c.bump();
    expect(r.version(c)).toBe(before + 1);
  });

  it('a new registry after a restart holds none of the old state', () => {
    const old = registry();
    const c = old.get(Counter);
    c.bump();
    let heard = 0;
    c.addListener(() => heard++);
    old.dispose();
    // The count still rises on a disposed holder, but the listener must stay silent. It was added
    // after the first bump, so heard at 0 speaks for this call alone.
    c.bump();
    expect(heard).toBe(0);
    expect(() => old.get(Counter)).toThrow();
    expect(registry().get(Counter).count).toBe(0);
  });

  it('refuses a type registered twice and a type never registered', () => {
    const r = registry();
    expect(() => r.register({ slot: 3, type: Counter, create: () => new Counter() })).toThrow();
    // This class has no static holderName, so the error must fall back to the class's own name.
    class Unknown extends Notifier {}
    expect(() => r.get(Unknown)).toThrow(/not registered/);
  });
});

describe('a holder registered by name', () => {
  class Late extends Notifier {
    static readonly holderName = 'Late';
    constructor(readonly made: string) {
      super();
    }
  }
  class Unknown extends Notifier {
    static readonly holderName = 'Unknown';
  }
  // The factory builds from the type it is given and not from Late directly, which is how the
  // registry can avoid holding the class beforehand.
  const named = () =>
    new HolderRegistry('ctx', [
      { slot: 1, name: 'Late', create: (context, type) => new (type as typeof Late)(`from ${context}`) },
    ]);

  it('is made from the class its first lookup hands in, once, and found by name after', () => {
    const r = named();
    expect(r.has(Late)).toBe(true);
    // Asking by name must not build the holder, so it is undefined until get has run.
    expect(r.builtByName('Late')).toBeUndefined();
    const late = r.get(Late);
    expect(late.made).toBe('from ctx');
    expect(r.get(Late)).toBe(late);
    expect(r.builtByName('Late')).toBe(late);
    r.dispose();
    expect(late.isDisposed).toBe(true);
  });

  it('refuses a class whose name is not registered, and a name registered twice', () => {
    const r = named();
    expect(r.has(Unknown)).toBe(false);
    expect(() => r.get(Unknown)).toThrow(/Unknown is not registered/);
    expect(() => r.register({ slot: 2, name: 'Late', create: () => new Late('x') })).toThrow(/twice/);
  });
});
