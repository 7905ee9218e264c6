/*
 * Drives the bill holder through adding, editing, renumbering and removing lines, then checks the
 * lines, totals, keypad text, toasts and listener calls that result. Each test works on a fresh
 * bench, and nothing is read back from the store: the outcome is judged on the holder alone. Lines
 * stand newest first, so index 0 is the line added last, which the index-based edits and removals
 * here depend on.
 */
import { createMemoryStore } from '../platform/store/embedded';
import { SelectedInvoiceFromMode, SelectedMode } from './records';
import { type Bench, billStateOn, productMap } from './test-support';

let b: Bench;
beforeEach(() => {
  b = billStateOn(createMemoryStore({ indexes: null }));
});
afterEach(() => b.stopToasts());

/**
 * The rate '0' and the empty tax list keep tax out, so a line's total is just the typed amount.
 * The name 'nil' stands for no name and gets the line a numbered one.
 */
const keypad = (e: string, name = 'nil') => b.state.addKeypadLine(e, '0', 'exclusive', [], name);

describe('adding and changing lines', () => {
  it('adding a product twice merges it into one line at the top', () => {
    b.state.addProduct(productMap('P1', { price: 12.5 }), 1);
    b.state.addProduct(productMap('P2'), 1);
    b.state.addProduct(productMap('P1', { price: 12.5 }), 1);
    expect(b.state.lines.map((l) => [l.id, l.qty, l.total])).toEqual([
      ['P1', 2, '25.00'],
      ['P2', 1, '10.00'],
    ]);
    // Two of P1 at 12.50 make 25.00, and P2 adds its default price of 10.
    expect(b.state.grandTotal).toBe(35);
  });

  // A plain a×b splits into price and quantity. Longer expressions collapse into one amount with
  // quantity 1, as 10×2-1 gives 19. A dangling × or point does not spoil the amount before it.
  it.each([
    ['25×3', { price: '25.00', qty: 3, total: '75.0' }],
    ['50×', { qty: 1, total: '50.0' }],
    ['12.', { qty: 1, total: '12.0' }],
    ['50%', { qty: 1, total: '0.5' }],
    ['2×3×4', { qty: 1, total: '24.0' }],
    ['10×2-1', { qty: 1, total: '19.0' }],
  ])('keypad %s adds a line and recomputes', (e, shape) => {
    expect(keypad(e)).toBe(true);
    expect(b.state.lines[0]).toMatchObject(shape);
    // Keypad totals are text with one decimal, such as '75.0', so they are compared as numbers.
    expect(b.state.grandTotal).toBe(Number(shape.total));
    expect(b.state.billText).not.toBe('');
  });

  // The second column is the text left on the keypad. 5×0. is first completed to 5×0.0 and then
  // refused because it comes to zero, just like 5×0.
  it.each([
    ['5÷0', '5÷0'],
    ['0÷0', '0÷0'],
    ['7÷0×3', '7÷0×3'],
    ['abc', 'abc'],
    ['5×0', '5×0'],
    ['5×00', '5×00'],
    ['5×0.', '5×0.0'],
    // Only the last character is completed: 5×- leaves 5×, which does not evaluate.
    ['5×-', '5×'],
    ['1××2', '1××2'],
  ])('keypad %s adds no line, says why and keeps the completed text', (e, completed) => {
    // An existing line gives the refusal something to damage. The single toast checked below also
    // shows that this first, valid entry raised none.
    keypad('10');
    const before = [...b.state.lines];
    expect(keypad(e)).toBe(false);
    expect(b.state.lines).toEqual(before);
    expect(b.state.billText).toBe(completed);
    expect(b.toasts).toEqual(['enter_a_valid_amount']);
  });

  it('two keypad lines in one millisecond get different ids', () => {
    keypad('10');
    keypad('20');
    // Edits and quantity changes find their line by id, so a shared id could send a change to the
    // wrong line.
    expect(new Set(b.state.lines.map((l) => l.id)).size).toBe(2);
  });

  it('names keypad lines after the lines they join, or by the given name', () => {
    keypad('10');
    keypad('20');
    keypad('30');
    keypad('40', 'Tea');
    expect(b.state.lines.map((l) => [l.item, l.isEdited])).toEqual([
      ['Tea', true],
      ['item3', false],
      ['item2', false],
      ['item1', false],
    ]);
  });

  it('removing the product renumbers the keypad lines around it', () => {
    keypad('10');
    b.state.addProduct(productMap('P1'), 1);
    keypad('20');
    keypad('30');
    // Removal goes by position, so the index is looked up first. The lines of 30, 20 and 10 then
    // close up to item3, item2 and item1.
    b.state.removeLine(b.state.lines.findIndex((l) => l.id === 'P1'));
    expect(b.state.lines.map((l) => l.item)).toEqual(['item3', 'item2', 'item1']);
    expect(b.state.grandTotal).toBe(60);
  });

  it('edits a line in place; a quick-bill line takes the new price as mrp', () => {
    keypad('10');
    b.state.addProduct(productMap('P1'), 1);
    // P1 was added last and sits at index 0, so index 1 is the keypad line. Its edit makes 2 × 15
    // = 30, and P1's 10 brings the bill to 40.
    const id = b.state.lines[1].id;
    b.state.editLine({ ...b.state.lines[1], item: 'Cake', qty: 2, price: 15, cost: 0, pos: false });
    expect(b.state.lines[1]).toMatchObject({ id, item: 'Cake', mrp: '15.00', PId: '', total: '30.00' });
    expect(b.state.grandTotal).toBe(40);
  });

  it('sets a quantity in place and keeps the order', () => {
    b.state.addProduct(productMap('P1'), 1);
    b.state.addProduct(productMap('P2'), 1);
    b.state.setLineQuantity('P1', 3);
    expect(b.state.lines.map((l) => [l.id, l.qty])).toEqual([
      ['P2', 1],
      ['P1', 3],
    ]);
    // The profit follows the quantity: 12 on three units is 4 each. P1's 30 and P2's 10 make the
    // 40 below.
    expect(b.state.lines[1].profit).toBe(12);
    expect(b.state.grandTotal).toBe(40);
  });

  // The operations are functions because the bench and its lines do not exist yet when this table
  // is built; lines[0] is read only after P1 has been added.
  it.each([
    [
      'a product with a price that is not a number',
      () => b.state.addProduct(productMap('X', { price: 'n/a' }), 1),
    ],
    ['a zero quantity', () => b.state.setLineQuantity('P1', 0)],
    ['an edit with quantity 0', () => b.state.editLine({ ...b.state.lines[0], qty: 0 })],
    ['an edit of a line that is gone', () => b.state.editLine({ ...b.state.lines[0], id: 'gone' })],
    ['a removal outside the list', () => b.state.removeLine(5)],
  ])('%s changes nothing', (_, op) => {
    b.state.addProduct(productMap('P1'), 2);
    const lines = [...b.state.lines];
    const total = b.state.grandTotal;
    expect(op()).toBe(false);
    expect(b.state.lines).toEqual(lines);
    expect(b.state.grandTotal).toBe(total);
    expect(b.toasts).toHaveLength(1);
  });

  // The last column is the exact number of notifications, so splitting or joining an operation's
  // steps changes it. An id that no line has still notifies twice.
  it.each([
    ['addProduct', () => b.state.addProduct(productMap('P2'), 1), 3],
    ['addKeypadLine', () => keypad('5'), 2],
    ['editLine', () => b.state.editLine({ ...b.state.lines[0], qty: 2 }), 2],
    ['setLineQuantity', () => b.state.setLineQuantity('P1', 4), 2],
    ['setLineQuantity of an id no line has', () => b.state.setLineQuantity('gone', 4), 2],
    ['removeLine', () => b.state.removeLine(0), 3],
    ['renumberQuickItems', () => b.state.renumberQuickItems(), 1],
    ['computeTaxBreakdown', () => b.state.computeTaxBreakdown(), 1],
    ['computeSavings', () => b.state.computeSavings(), 1],
    ['loadLines', () => b.state.loadLines([], 0, 0, 0, 'nil', SelectedInvoiceFromMode.DRAFT), 3],
    ['clearBill', () => b.state.clearBill(), 1],
  ])('%s tells its listeners once for each of its steps', (_, op, times) => {
    b.state.addProduct(productMap('P1'), 1);
    let calls = 0;
    // Attached after P1 is added, so the setup's own notifications are not counted.
    b.state.addListener(() => calls++);
    op();
    expect(calls).toBe(times);
  });

  it('notifies its listeners on every change', () => {
    let calls = 0;
    b.state.addListener(() => calls++);
    b.state.addProduct(productMap('P1'), 1);
    // The exact count is left open here; it only has to be above zero and to grow again with the
    // payment mode.
    const after = calls;
    b.state.setPaymentMode(SelectedMode.ONLINE);
    expect(after).toBeGreaterThan(0);
    expect(calls).toBeGreaterThan(after);
  });
});
