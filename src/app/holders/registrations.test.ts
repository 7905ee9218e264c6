import { describe, expect, it } from 'vitest';
import { appHolderRegistrations } from './registrations';

describe('app holder registrations', () => {
  it('keeps the app holders in their fixed order, each slot once', () => {
    const slots = appHolderRegistrations.map((r) => r.slot);
    expect(slots).toEqual([...slots].sort((a, b) => a - b));
    expect(new Set(slots).size).toBe(slots.length);
    for (const slot of slots) expect(slot >= 1 && slot <= 24).toBe(true);
  });
});
