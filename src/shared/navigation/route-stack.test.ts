/*
 * Checks RouteStack through the two things its callers can see: the order of route names left on
 * the stack, and what the openers' promises resolve to. The tests start from a stack holding only
 * "/", open pages over it, then close or replace them. No rendering is involved, as `page` is just
 * the name.
 */
import { describe, expect, it } from 'vitest';
import { RouteStack } from './route-stack';

const page = (name: string) => ({ name, page: name });
const names = (s: RouteStack) => s.entries.map((e) => e.name);

describe('route stack', () => {
  it('pops a page with its result to the opener', async () => {
    const s = new RouteStack(page('/'));
    const opened = s.push(page('searchCreditNoteScreen'));
    expect(names(s)).toEqual(['/', 'searchCreditNoteScreen']);
    expect(s.pop('CN-7')).toBe(true);
    await expect(opened).resolves.toBe('CN-7');
    expect(names(s)).toEqual(['/']);
  });

  it('never pops the only page', () => {
    // With one entry `canPop` is false, so `pop` returns before it changes the stack or calls a
    // listener.
    const s = new RouteStack(page('/'));
    expect(s.pop()).toBe(false);
    expect(names(s)).toEqual(['/']);
  });

  it('replaces the top page, settling the replaced one', async () => {
    const s = new RouteStack(page('/'));
    const first = s.push(page('buisinessFirstEdit'));
    // The promise for "payment" is left pending here; only the replaced page's promise settles.
    s.pushReplacement(page('payment'), 'replaced');
    expect(names(s)).toEqual(['/', 'payment']);
    await expect(first).resolves.toBe('replaced');
  });

  it.each([
    ['removes every page', () => false, ['homeScreen']],
    ['keeps the home view', (e: { name: string }) => e.name === '/', ['/', 'homeScreen']],
  ])('push and remove until: %s', (_n, keep, expected) => {
    const s = new RouteStack(page('/'));
    s.push(page('billHistory'));
    s.push(page('creditNoteScreen'));
    s.pushAndRemoveUntil(page('homeScreen'), keep);
    expect(names(s)).toEqual(expected);
  });

  it('tells its listeners of every change', () => {
    const s = new RouteStack(page('/'));
    let changes = 0;
    // Subscribing does not call the listener, so the count starts at 0 and each of the three calls
    // below adds one.
    s.subscribe(() => changes++);
    s.push(page('a'));
    s.pushReplacement(page('b'));
    s.pop();
    expect(changes).toBe(3);
  });

  it('closes the lowest page that must close with every page above it, never the home view', async () => {
    const s = new RouteStack(page('/'));
    s.push(page('POSSettings'));
    const expenses = s.push(page('ExpenseScreen'));
    const help = s.push(page('helpScreen'));
    s.push(page('purchase'));
    // "/" is in the set to show that index 0 is skipped even when it matches. The lowest match
    // above it is ExpenseScreen at index 2, so three pages close, helpScreen among them although
    // the set does not name it.
    const closing = new Set(['ExpenseScreen', 'purchase', '/']);
    expect(s.closeFrom((e) => closing.has(e.name))).toBe(3);
    expect(names(s)).toEqual(['/', 'POSSettings']);
    await expect(expenses).resolves.toBeUndefined();
    await expect(help).resolves.toBeUndefined();
    expect(s.closeFrom((e) => closing.has(e.name))).toBe(0);
    expect(names(s)).toEqual(['/', 'POSSettings']);
  });
});
