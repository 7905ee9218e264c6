/*
 * Renders the bill screens over a store seeded by each test, works them as a user would, and
 * checks both what is drawn and what the store holds afterwards. Each test starts with open(),
 * which fixes the shown day and leaves the toast stopper in a shared variable for the clean-up
 * after the test. Many cases run twice, because a phone opens a bill on its own page after a tap
 * while a tablet fills a pane beside the list. Bills that have not reached the server are imitated
 * by wrapping the store in proxies.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creditNoteDoc } from '../../checkout/test-support';
import type {
  DocumentStore,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SnapshotListenOptions,
} from '../../platform/store';
import { loadEchoTexts, renderBills, SHOP, saleDoc, settle, UID } from './testing';

// With these texts a translated label reads as its key in angle brackets, so the expectations
// below match keys such as <invoice> and not the wording of a language.
beforeEach(loadEchoTexts);
/**
 * Holds the stopper of the latest open() only. A test that opens twice has to call the first one
 * itself before it is overwritten.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * Months count from zero, so this is 5 March 2024: 05-03-2024 on the tiles and 05032024 in the
 * keys of the day reports.
 */
const DAY = new Date(2024, 2, 5);
/**
 * The invoice numbers expected below follow from the time given here as hour × 10 + minute: 17:08
 * gives INV178, 9:05 gives INV95 and 9:00 gives INV90.
 */
const at = (h: number, m = 0) => new Date(2024, 2, 5, h, m);

/**
 * The setup is spread after the day, so a test may replace the day as well as add documents,
 * access, route or layout.
 */
async function open(setup: Parameters<typeof renderBills>[0]) {
  const t = await renderBills({ day: DAY, ...setup });
  stop = t.stopToasts;
  return t;
}

/**
 * A document that does not exist reads as an empty object, so a later expectation fails on the
 * absent field instead of on undefined.
 */
const read = async (t: Awaited<ReturnType<typeof renderBills>>, path: string) =>
  (await t.store.doc(path).get()).data() ?? {};

describe('the bill history', () => {
  it('lists the day newest first with banners and totals, and opens a bill on its page', async () => {
    // Five sales are seeded and three are listed. The one whose total is no number is left out,
    // and the one at exactly midnight of 6 March belongs to the next day, so the end of the day is
    // exclusive.
    const t = await open({
      docs: {
        'sales/a': saleDoc(at(9, 5)),
        'sales/b': saleDoc(at(17, 8), { status: 'Updated', discount: 10 }, [['P1', 1, 100.5]]),
        'sales/c': saleDoc(at(12, 0), { status: 'Deleted', canceledUser: 'Sam' }),
        'sales/bad': saleDoc(at(13, 0), { total: 'abc' }),
        'sales/other-day': saleDoc(new Date(2024, 2, 6, 0, 0)),
      },
    });
    const list = await screen.findByTestId('salesBillList');
    const tiles = within(list).getAllByTestId('billListItem');
    // The order comes from the bills' times, 17:08, 12:00 and 9:05, and not from their ids, which
    // would give a, b, c.
    expect(tiles.map((x) => within(x).getByTestId('invoiceNo_richKey').textContent)).toEqual([
      '<invoice> : INV178',
      '<invoice> : INV120',
      '<invoice> : INV95',
    ]);
    expect(tiles[0]).toHaveTextContent('05-03-2024 5:08 PM');
    // The tile shows the amount after the discount, 100.5 - 10 = 90.5, with one decimal where the
    // details and the receipt print two.
    expect(tiles[0]).toHaveTextContent('<total> : 90.5');
    expect(tiles[2]).toHaveTextContent('<total> : 20.0');
    expect(within(tiles[0]).getByTestId('bannerKey')).toHaveTextContent('<edited>');
    // The stored status Deleted is the one shown as cancelled. The status Cancelled is shown as
    // returned, so the two must not be mixed up.
    expect(within(tiles[1]).getByTestId('bannerKey')).toHaveTextContent('<cancelled>');
    // queryBy gives null where getBy would throw, which is why checks for absence use it
    // throughout.
    expect(within(tiles[2]).queryByTestId('bannerKey')).toBeNull();
    await userEvent.setup().click(tiles[1]);
    const page = await screen.findByTestId('bill-details');
    expect(within(page).getByTestId('bill_status')).toHaveTextContent('<cancelled>Cancelled by Sam');
    expect(within(page).queryByTestId('cancel_bill_button')).toBeNull();
    expect(within(page).getByTestId('receipt_button')).toBeInTheDocument();
    // The tap has to put the tapped bill into the shared selection, since the details are drawn
    // from there.
    expect(t.bills.selectedBills[0].id).toBe('c');
  });

  it.each([false, true])(
    'wide %s: a bill of 1e308 is unreadable on its own tile and page; the others show as usual',
    async (wide) => {
      // Silences console warnings for this case; the spy is lifted again at its end.
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // 1e308 is still a finite double, so a check for finite numbers alone would let it pass. The
      // bill must stay in the list with its figure marked, next to an ordinary bill of 20.
      await open({
        wide,
        docs: {
          'sales/a': saleDoc(at(9)),
          'sales/huge': saleDoc(at(11), { total: 1e308, mode: { cash: 1e308 } }),
        },
      });
      const tiles = wide
        ? await screen.findAllByTestId('salesBillItem')
        : within(await screen.findByTestId('salesBillList')).getAllByTestId('billListItem');
      expect(tiles[0]).toHaveTextContent('<unreadable_figure>');
      expect(tiles[1]).toHaveTextContent('20.0');
      await userEvent.setup().click(tiles[0]);
      const page = await screen.findByTestId(wide ? 'bill-details-pane' : 'bill-details');
      // On tablets the pane exists before it has a bill: the list is drawn first and the selection
      // follows in a timeout. The wait covers that gap.
      await waitFor(() =>
        expect(within(page).getByTestId('bill_subTotal')).toHaveTextContent('<unreadable_figure>'),
      );
      // One figure that cannot be shown must not bring up the general error text in place of the
      // page.
      expect(screen.queryByText('<something_went_wrong>')).toBeNull();
      vi.restoreAllMocks();
    },
  );

  // A 25-line bill whose 21st stored line is no line the app can read: it was once left out of
  // the history with only a log, so it could be neither reprinted nor returned.
  it.each([false, true])(
    'wide %s: a bill with a line that does not read is listed, opens with the line marked and reprints',
    async (wide) => {
      // Lines P1 to P25, each one piece at 10, so the bill's total is 250.
      const lines: [string, number, number][] = Array.from({ length: 25 }, (_, i) => [`P${i + 1}`, 1, 10]);
      const bad = saleDoc(at(10), {}, lines);
      // A copy typed as unknown lets one entry be something that is no sale line, while the array
      // made by saleDoc stays as it was.
      const input: unknown[] = [...bad.input];
      // Index 20 is P21. Only this entry is spoiled; the bill's own total and time still read, and
      // that is what keeps the bill in the list.
      input[20] = { qty: 'abc', price: {}, total: null };
      const t = await open({
        wide,
        docs: {
          'sales/a': saleDoc(at(9)),
          'sales/badline': { ...bad, input },
          // One that does not read at all is still told, never dropped unseen.
          'sales/nototal': saleDoc(at(8), { total: 'abc' }),
        },
      });
      const tiles = wide
        ? await screen.findAllByTestId('salesBillItem')
        : within(await screen.findByTestId('salesBillList')).getAllByTestId('billListItem');
      // The 8:00 bill would be INV80. It has no tile and appears only in the count of unreadable
      // records checked below.
      expect(tiles.map((x) => within(x).getByTestId('invoiceNo_richKey').textContent)).toEqual([
        '<invoice> : INV100',
        '<invoice> : INV90',
      ]);
      // The count includes the unreadable line, 25 and not 24, and the total is the bill's own.
      expect(tiles[0]).toHaveTextContent('<items> : 25');
      expect(tiles[0]).toHaveTextContent('<total> : 250.0');
      expect(screen.getByTestId('history_unreadable')).toHaveTextContent('<unreadable_records> 1');

      await userEvent.setup().click(tiles[0]);
      const page = await screen.findByTestId(wide ? 'bill-details-pane' : 'bill-details');
      await waitFor(() => expect(within(page).getByTestId('bill_invoice')).toHaveTextContent('INV100'));
      const shown = within(within(page).getByTestId('bill_lines')).getAllByRole('listitem');
      expect(shown).toHaveLength(25);
      // The marked line keeps its place between P20 and P22, so the lines around it are neither
      // shifted nor renumbered.
      expect(shown[20]).toHaveAttribute('data-testid', 'bill_line_unreadable');
      expect(shown[20]).toHaveTextContent('<unreadable_line>');
      expect(shown[19]).toHaveTextContent('Item P20');
      expect(shown[21]).toHaveTextContent('Item P22');
      expect(within(page).getByTestId('bill_unreadable_note')).toHaveTextContent('<bill_line_unreadable>');
      // The amount is taken from the bill and not summed from its lines, which would give 240 for
      // the 24 that read.
      expect(within(page).getByTestId('bill_payable')).toHaveTextContent('250.00');
      // Reprinted, never returned, edited or cancelled as if the line were not there.
      for (const id of ['sale_return_button', 'cancel_bill_button', 'edit_bill_button'])
        expect(within(page).queryByTestId(id)).toBeNull();
      // Hiding the button is not enough: the state itself must refuse to load such a bill, because
      // saving an edit would write it back without the line.
      expect(t.bills.loadBillForEdit(t.bills.selectedBills[0])).toBe(false);

      await userEvent.setup().click(within(page).getByTestId('receipt_button'));
      const receipt = await screen.findByTestId('sale_receipt');
      // The receipt numbers the readable lines by themselves, 0 to 23, so P25 is number 23 and
      // there is no 24. The unreadable line gets a row of its own.
      expect(within(receipt).getByTestId('itemName_bill23')).toHaveTextContent('Item P25');
      expect(within(receipt).queryByTestId('itemName_bill24')).toBeNull();
      expect(within(receipt).getByTestId('unreadable_line_bill')).toHaveTextContent('<unreadable_line>');
      expect(within(receipt).getByTestId('totalAmount_reciept')).toHaveTextContent('250.00');
      expect(screen.queryByText('<something_went_wrong>')).toBeNull();
    },
  );

  it('an empty day says so; another day is listed from its own listener', async () => {
    // The only sale is on 4 March while the page opens on the 5th, so the first listener finds
    // nothing.
    await open({ docs: { 'sales/a': saleDoc(new Date(2024, 2, 4, 10)) } });
    expect(await screen.findByTestId('no-bills')).toHaveTextContent('<sorry_no_data_for_this_period>');
    // A single change event sets the whole date at once, day first. The new day gives a new key,
    // which ends the old listener and starts another.
    fireEvent.change(screen.getByTestId('history_day'), { target: { value: '04-03-2024' } });
    expect(await screen.findAllByTestId('billListItem')).toHaveLength(1);
  });

  it('a bill changed elsewhere shows at once in the open list', async () => {
    const t = await open({ docs: { 'sales/a': saleDoc(at(9)) } });
    await screen.findByTestId('billListItem');
    // The merge replaces the status alone, as a write by another device would, and no reload
    // follows: the open listener has to bring the change.
    await t.store.doc('sales/a').set({ status: 'Cancelled' }, { merge: true });
    expect(await screen.findByTestId('bannerKey')).toHaveTextContent('<returned>');
  });

  it('on tablets selects the newest bill beside the list and follows a tap', async () => {
    const t = await open({ wide: true, docs: { 'sales/a': saleDoc(at(9)), 'sales/b': saleDoc(at(11)) } });
    const pane = await screen.findByTestId('bill-details-pane');
    // Nobody has tapped anything yet. The selection comes from the list's first result, which
    // picks the 11:00 bill over the 9:00 one.
    await waitFor(() => expect(within(pane).getByTestId('bill_invoice')).toHaveTextContent('INV110'));
    const tiles = screen.getAllByTestId('salesBillItem');
    expect(tiles[0]).toHaveAttribute('aria-current', 'true');
    // The same pane element must now show the other bill, since a tap on a tablet changes the
    // selection without opening a page.
    await userEvent.setup().click(tiles[1]);
    expect(within(pane).getByTestId('bill_invoice')).toHaveTextContent('INV90');
    expect(t.bills.selectedBillId).toBe('a');
  });

  it.each([
    ['phone', false],
    ['tablet', true],
  ])(
    'on a %s, a bill whose credit note was spent elsewhere is marked in its tile and details',
    async (_, wide) => {
      // The second bill was paid partly with note 7 for 5, and noteUnsettled says that this note
      // could not be settled. Only its tile may carry the badge.
      await open({
        wide,
        docs: {
          'sales/a': saleDoc(at(9)),
          'sales/b': saleDoc(at(11), { creditNote: '7', creditNoteAmount: 5, noteUnsettled: '7' }),
        },
      });
      const tiles = await screen.findAllByTestId(wide ? 'salesBillItem' : 'billListItem');
      expect(within(tiles[0]).getByTestId('note_unsettled_badge')).toHaveTextContent('<note_unsettled>');
      expect(within(tiles[1]).queryByTestId('note_unsettled_badge')).toBeNull();
      if (!wide) await userEvent.setup().click(tiles[0]);
      const details = await screen.findByTestId(wide ? 'bill-details-pane' : 'bill-details');
      await waitFor(() => expect(within(details).getByTestId('bill_invoice')).toHaveTextContent('INV110'));
      const mark = within(details).getByTestId('bill_note_unsettled');
      // The stored number 7 is shown padded to three digits behind its prefix, CRN007.
      expect(mark).toHaveTextContent('<credit_note_unsettled> CRN007');
      // The pattern leaves room between the text and the amount, so the currency sign before 5.00
      // does not matter.
      expect(mark).toHaveTextContent(/<collect_or_settle_note> .*5\.00/);
      if (wide) {
        await userEvent.setup().click(tiles[1]);
        await waitFor(() => expect(within(details).getByTestId('bill_invoice')).toHaveTextContent('INV90'));
      } else {
        // A phone has no second tile on the open details page, so the unmarked bill is shown by a
        // fresh start. The old page has to go first, or its elements would be found along with the
        // new ones, and its toast stopper would be lost.
        stop?.();
        cleanup();
        await open({ docs: { 'sales/a': saleDoc(at(9)) } });
        await userEvent.setup().click(await screen.findByTestId('billListItem'));
        await screen.findByTestId('bill-details');
      }
      expect(screen.queryByTestId('bill_note_unsettled')).toBeNull();
    },
  );

  it('lists a long day whole from its newest bills, and loads the rest after the first thousand', async () => {
    const docs: Record<string, ReturnType<typeof saleDoc>> = {};
    // One sale a minute from 1:00 on: seconds beyond 59 carry over into minutes and hours. The
    // last, N1029, falls at 18:09, so the 1030 sales stay within the day.
    for (let i = 0; i < 1030; i++)
      docs[`sales/s${i}`] = saleDoc(new Date(2024, 2, 5, 1, 0, i * 60), { invoice: `N${i}` });
    await open({ docs });
    const list = await screen.findByTestId('salesBillList');
    // Only the rows near the view are in the DOM, so they cannot be counted directly. The full
    // height of the inner element divided by the distance between two neighbouring rows gives the
    // count: at 84 pixels a row, 84084 / 84 = 1001.
    const rows = () => {
      const [a, b] = within(list).getAllByTestId('billListItem');
      const row = Number.parseFloat(b.style.top) - Number.parseFloat(a.style.top);
      return Number.parseFloat((list.firstElementChild as HTMLElement).style.height) / row;
    };
    // Sets the offset to the full height and fires the scroll event by hand, so that the list
    // draws its last rows.
    const toEnd = () => {
      list.scrollTop = Number.parseFloat((list.firstElementChild as HTMLElement).style.height);
      fireEvent.scroll(list);
    };
    // Reads the drawn rows only, so the first entry means the top of the list just before any
    // scrolling and the last one means its end just after toEnd.
    const shown = () =>
      within(list)
        .getAllByTestId('invoiceNo_richKey')
        .map((e) => e.textContent);
    expect(shown()[0]).toBe('<invoice> : N1029');
    // A thousand bills and the button after them.
    await waitFor(() => expect(rows()).toBe(1001));
    toEnd();
    // The button is the last row of the virtual list, so it can be found only after scrolling
    // there. It also waits until the list has grown from its first small page to the full limit.
    await userEvent.setup().click(await screen.findByTestId('history_load_more'));
    // The raised limit covers the 1030 bills, so nothing more is left and the button's row goes
    // too: 1030 rows and not 1031.
    await waitFor(() => expect(rows()).toBe(1030));
    toEnd();
    await waitFor(() => expect(shown().at(-1)).toBe('<invoice> : N0'));
    expect(screen.queryByTestId('history_load_more')).toBeNull();
  });

  it('is refused without "view_bill_history"', async () => {
    // Another right is given on purpose: having some access must not open the history.
    await open({ access: ['cancel_bill'], docs: { 'sales/a': saleDoc(at(9)) } });
    // The refusal carries the same test id as an empty day, so it is the text that tells them
    // apart.
    expect(await screen.findByTestId('no-bills')).toHaveTextContent('<permission_denied>');
  });
});

/**
 * The store as Firestore shows it to a device whose bills of `unsent` have not reached the
 * server: their sales read as pending writes until `land` tells the listeners they are on it.
 */
function unsentSales(unsent: Set<string>) {
  // One entry for each running listener on the sales. Calling it hands that listener its latest
  // snapshot again.
  const listeners = new Set<() => void>();
  // Reads with the target itself as receiver and binds methods to it, so they run on the real
  // object. Called on the proxy, a method that uses private fields would throw.
  const bound = (target: object, key: PropertyKey) => {
    const value = Reflect.get(target, key, target);
    return typeof value === 'function' ? value.bind(target) : value;
  };
  // Replaces the metadata alone; the id and data() still come from the real document.
  const pendingDoc = (d: QueryDocumentSnapshot) =>
    new Proxy(d, {
      get: (t, k) => (k === 'metadata' ? { fromCache: false, hasPendingWrites: true } : bound(t, k)),
    });
  const shown = (snap: QuerySnapshot): QuerySnapshot =>
    new Proxy(snap, {
      // The documents are mapped on each read against the set as it is at that moment. The same
      // snapshot therefore reads as pending before land and as stored after it, without a new one
      // from the store.
      get: (t, k) => (k === 'docs' ? t.docs.map((d) => (unsent.has(d.id) ? pendingDoc(d) : d)) : bound(t, k)),
    });
  // Wraps a query together with the queries made from it. Otherwise the first where or limit would
  // return a plain query, and its listener would never see a pending write.
  const query = (q: Query): Query =>
    new Proxy(q, {
      get(target, key) {
        if (key === 'onSnapshot')
          return (
            options: SnapshotListenOptions,
            next: (snap: QuerySnapshot) => void,
            error?: (e: Error) => void,
          ) => {
            // The latest snapshot is kept for repeating. It is null until the store first answers,
            // and a land before that tells this listener nothing.
            let last: QuerySnapshot | null = null;
            const tell = () => last && next(shown(last));
            listeners.add(tell);
            const stop = target.onSnapshot(
              options,
              (snap) => {
                // Stored before telling, because tell passes on whatever is kept here.
                last = snap;
                tell();
              },
              error,
            );
            // The entry leaves the set along with the real listener, so a later land cannot call a
            // screen that has stopped listening.
            return () => {
              listeners.delete(tell);
              stop();
            };
          };
        const value = bound(target, key);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          const out = value(...args);
          // A result counts as a query only if it has both onSnapshot and where; anything else,
          // such as the promise of a read, is handed on unwrapped.
          return out && typeof out.onSnapshot === 'function' && typeof out.where === 'function'
            ? query(out)
            : out;
        };
      },
    });
  const wrapStore = (store: DocumentStore): DocumentStore =>
    new Proxy(store, {
      get(target, key) {
        // The screens see this kind whatever the wrapped store reports of itself.
        if (key === 'kind') return 'firestore';
        // Only the sales are imitated as pending; other collections are read straight from the
        // store.
        if (key === 'collection')
          return (path: string) =>
            path === 'sales' ? query(target.collection(path)) : target.collection(path);
        return bound(target, key);
      },
    });
  // The id leaves the set before the listeners are told, or they would get the bill as pending
  // once more. The loop runs over a copy, since a listener may start or stop others while it is
  // being told.
  const land = (id: string) => {
    unsent.delete(id);
    for (const tell of [...listeners]) tell();
  };
  return { wrapStore, land };
}

describe('a bill not yet on the server', () => {
  it.each([
    ['phone', false],
    ['tablet', true],
  ])('on a %s is marked on its tile and its details until it lands', async (_layout, wide) => {
    // Only bill b, the one of 17:08, waits for the server; a is there from the start and shows
    // that the mark is not put on every tile.
    const sent = unsentSales(new Set(['b']));
    await open({
      wide,
      wrapStore: sent.wrapStore,
      docs: { 'sales/a': saleDoc(at(9, 5)), 'sales/b': saleDoc(at(17, 8)) },
    });
    const tileId = wide ? 'salesBillItem' : 'billListItem';
    const tiles = await screen.findAllByTestId(tileId);
    // Looks the tile up afresh each time, so that a redrawn list does not leave the test with an
    // old element. It throws with the invoice in the message if none matches.
    const tileOf = (invoice: string) => {
      const tile = screen.getAllByTestId(tileId).find((x) => x.textContent?.includes(invoice));
      if (!tile) throw new Error(`no tile of ${invoice}`);
      return tile;
    };
    expect(tiles).toHaveLength(2);
    expect(within(tileOf('INV178')).getByTestId('bill_unsent_mark')).toHaveTextContent(
      '<bill_waiting_for_server>',
    );
    expect(within(tileOf('INV95')).queryByTestId('bill_unsent_mark')).toBeNull();
    await userEvent.setup().click(tileOf('INV178'));
    const details = await screen.findByTestId(wide ? 'bill-details-pane' : 'bill-details');
    await waitFor(() => expect(within(details).getByTestId('bill_invoice')).toHaveTextContent('INV178'));
    expect(within(details).getByTestId('bill_unsent')).toHaveTextContent('<bill_waiting_for_server>');
    // Landing calls the listeners at once and so changes React state, which has to happen inside
    // act. The settling after it lets the work started by that finish before anything is checked.
    act(() => sent.land('b'));
    await act(settle);
    // The details were not reopened: the mark has to vanish from the very element that showed it.
    expect(within(details).queryByTestId('bill_unsent')).toBeNull();
    expect(screen.queryAllByTestId('bill_unsent_mark')).toEqual([]);
  });
});

describe('a discounted bill shows on its screens the sub-total and tax its receipt prints', () => {
  // Rung up in this order: 118 with 18 % in it (18.00 of tax) and 2 × 100 with 5 % on top
  // (210, 10.00 of tax): 328 in all, 28 of tax. The discount 28 is shared 10.07 / 17.93 over
  // 118 / 210; the tax shrinks with each line: 18 × 107.93 / 118 = 16.46 and
  // 10 × 192.07 / 210 = 9.15, 25.61 charged on 328 - 28 - 25.61 = 274.39; 300 to pay.
  const taxed = (id: string, qty: number, price: number, perc: number, taxType: string) => ({
    ...saleDoc(at(9)).input[0],
    id,
    PId: id,
    item: `Item ${id}`,
    qty,
    price: price.toFixed(2),
    mrp: price.toFixed(2),
    total: (qty * price).toFixed(2),
    tax: perc.toFixed(2),
    taxType,
    taxList: [{ tag: 'GST', perc }],
  });
  // The cash of 300 is the 328 of the lines less the discount of 28. The overrides come last, so a
  // case can add the tax charged or leave it out.
  const sale = (over: Record<string, unknown>) =>
    saleDoc(at(9), {
      // Stored newest first.
      input: [taxed('P2', 2, 100, 5, 'exclusive'), taxed('P1', 1, 118, 18, 'inclusive')],
      total: 328,
      totalTax: 28,
      discount: 28,
      mode: { cash: 300, online: 0, credit: 0, returnAmount: 0 },
      ...over,
    });
  const layouts = [
    ['phone', false],
    ['tablet', true],
  ] as const;

  // Brings either layout to the same point. The phone needs a tap to open the page, the tablet
  // selects by itself, and both wait for INV90, the bill of 9:00.
  async function details(wide: boolean) {
    if (!wide) await userEvent.setup().click(await screen.findByTestId('billListItem'));
    const page = await screen.findByTestId(wide ? 'bill-details-pane' : 'bill-details');
    await waitFor(() => expect(within(page).getByTestId('bill_invoice')).toHaveTextContent('INV90'));
    return page;
  }

  it.each([
    ...layouts.map(
      ([l, wide]) => [l, wide, 'the tax it charged', { chargedTax: 25.61 }, '274.39', '25.61'] as const,
    ),
    // Stored before the charged tax was kept: its receipt prints the lines' tax, and so does the page.
    ...layouts.map(([l, wide]) => [l, wide, 'the tax of its lines', {}, '272.00', '28.00'] as const),
  ])('on a %s, with %s', async (_, wide, _what, over, taxable, tax) => {
    // Without a stored charged tax the lines' full 28 is used, so the taxable amount is 300 - 28 =
    // 272.00 in place of 274.39.
    await open({ wide, docs: { 'sales/a': sale(over) } });
    const page = await details(wide);
    // Going through the parent checks the whole block, so an extra row or another order fails as
    // well as a wrong figure.
    const rows = within(page).getByTestId('bill_subTotal').parentElement as HTMLElement;
    expect([...rows.children].map((r) => r.textContent)).toEqual([
      '<discount> : 28.00',
      `<taxable_Amount> : ${taxable}`,
      `<total_gst> : ${tax}`,
    ]);
    await userEvent.setup().click(within(page).getByTestId('receipt_button'));
    const receipt = await screen.findByTestId('sale_receipt');
    // The receipt is reached from the same page and must agree with it in both figures, and the
    // amount to pay stays 300.00 in either case.
    expect(within(receipt).getByTestId('totalAmtWithoutTax_bill')).toHaveTextContent(`Rs ${taxable}`);
    expect(within(receipt).getByTestId('totalAmtWithoutTax_bill').parentElement).toHaveTextContent(
      '<taxable_Amount>',
    );
    expect(within(receipt).getByTestId('totalTax_bill')).toHaveTextContent(`Rs ${tax}`);
    expect(within(receipt).getByTestId('totalAmount_reciept')).toHaveTextContent('300.00');
  });

  it.each(layouts)('on a %s, the edit shows what the bill will charge once saved', async (_, wide) => {
    await open({ wide, docs: { 'sales/a': sale({ chargedTax: 25.61 }) } });
    const user = userEvent.setup();
    await user.click(within(await details(wide)).getByTestId('edit_bill_button'));
    await screen.findByTestId('bill-edit');
    // While the discount stands, the edit must come to the same figures as the stored bill: 300 to
    // pay less 25.61 of tax.
    expect(screen.getByTestId('subTotal_edit')).toHaveTextContent('<taxable_Amount> : Rs 274.39');
    expect(screen.getByTestId('totalTax_edit')).toHaveTextContent(': 25.61');
    await user.click(screen.getByRole('button', { name: '<remove> <discount>' }));
    // Without the discount: 328 less its 28 of tax.
    expect(screen.getByTestId('subTotal_edit')).toHaveTextContent(': Rs 300.00');
    expect(screen.getByTestId('totalTax_edit')).toHaveTextContent(': 28.00');
  });
});

describe('cancelling from the details', () => {
  it('asks, names the customer with credit, cancels in every book and shows the bill cancelled', async () => {
    const t = await open({
      docs: {
        'customers/c1': { uid: UID, shopId: SHOP, name: 'Asha', contact: '98450', credit: 20, totalSale: 20 },
        'transactionsSales/e1': {
          uid: UID,
          shopId: SHOP,
          contact: 'c1',
          amount: 20,
          mode: 'credit',
          invoice: 'INV90',
        },
        'sales/a': saleDoc(at(9), {
          customerId: 'c1',
          customerName: 'Asha',
          customerContact: '98450',
          mode: { cash: 0, online: 0, credit: 20, returnAmount: 0 },
        }),
      },
    });
    // The shop's sum of credit starts at the 20 this bill added, so that the cancelling has
    // something to take back.
    await t.store.doc(`shopSummary/${SHOP}`).set({ saleCreditTotal: 20 }, { merge: true });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('billListItem'));
    await user.click(await screen.findByTestId('cancel_bill_button'));
    expect(await screen.findByTestId('cancel_credit_text')).toHaveTextContent('98450');
    await user.click(screen.getByTestId('confirm_cancel_bill'));
    // The stored documents are read only after the toast, which tells that the cancelling has gone
    // through.
    await waitFor(() => expect(t.toasts).toContain('bill_cancelled'));
    expect(await read(t, 'sales/a')).toMatchObject({ status: 'Deleted', version: 1 });
    // Each book loses exactly what the bill put in: the customer's credit and sales go from 20 to
    // 0, the credit entry is deleted, the shop's credit total returns to 0, and the two pieces of
    // P1 raise the stock from 50 to 52.
    expect(await read(t, 'customers/c1')).toMatchObject({ credit: 0, totalSale: 0 });
    expect((await t.store.doc('transactionsSales/e1').get()).exists).toBe(false);
    expect((await read(t, `shopSummary/${SHOP}`)).saleCreditTotal).toBe(0);
    expect((await read(t, `stock/${SHOP}`)).P1).toBe(52);
    expect(await screen.findByTestId('bill_status')).toHaveTextContent('<cancelled>');
    expect(screen.queryByTestId('cancel_bill_button')).toBeNull();
  });

  it('a bill paid by a credit note is refused with its dialog, and nothing is written', async () => {
    // The bill carries note 007 for 5. Such a bill may be opened and its cancel button pressed;
    // the refusal comes only then.
    const t = await open({ docs: { 'sales/a': saleDoc(at(9), { creditNote: '007', creditNoteAmount: 5 }) } });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('billListItem'));
    await user.click(await screen.findByTestId('cancel_bill_button'));
    expect(await screen.findByText('<a_creditNote_is_applied_to_this_invoice>')).toBeInTheDocument();
    // The status is read from the store and not from the screen, to show that the refusal came
    // before the write.
    expect((await read(t, 'sales/a')).status).toBe('Billed');
  });

  it("the dialog's cancel writes nothing", async () => {
    const t = await open({ docs: { 'sales/a': saleDoc(at(9)) } });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('billListItem'));
    await user.click(await screen.findByTestId('cancel_bill_button'));
    await user.click(await screen.findByRole('button', { name: '<cancel>' }));
    // Nothing on the screen announces that no write happened, so the test lets pending work finish
    // first. A write started by mistake would then be seen below.
    await settle();
    expect((await read(t, 'sales/a')).status).toBe('Billed');
    expect(screen.getByTestId('cancel_bill_button')).toHaveTextContent('<cancel_bill>');
  });
});

describe('settling a refused credit note from the details', () => {
  // A bill of 20 with 14.45 paid in cash and 5.55 by note 007, which was refused afterwards. The
  // 5.55 is thus still owed, and that is the part to be settled.
  const marked = (over = {}) =>
    saleDoc(at(9), {
      creditNote: '007',
      creditNoteAmount: 5.55,
      noteUnsettled: '007',
      version: 1,
      mode: { cash: 14.45, online: 0, credit: 0, returnAmount: 5.55 },
      ...over,
    });
  const withCustomer = {
    customerId: 'c1',
    customerName: 'Asha',
    customerContact: '98450',
  };

  // In cash the part joins the cash, 14.45 + 5.55 = 20. On credit the cash stays at 14.45, the
  // 5.55 becomes the customer's due, and the customer's sales rise from 14.45 to 20. The last
  // figure is checked only for credit.
  it.each([
    ['phone', false, 'cash', {}, { cash: 20, online: 0, credit: 0 }, 14.45],
    ['tablet', true, 'credit', withCustomer, { cash: 14.45, online: 0, credit: 5.55 }, 20],
  ])('on a %s, settles the part and clears the mark', async (_, wide, way, over, mode, totalSale) => {
    const t = await open({
      wide,
      docs: {
        'customers/c1': {
          uid: UID,
          shopId: SHOP,
          name: 'Asha',
          contact: '98450',
          credit: 0,
          totalSale: 14.45,
        },
        'sales/a': marked(over),
      },
    });
    const user = userEvent.setup();
    if (!wide) await user.click(await screen.findByTestId('billListItem'));
    await user.click(await screen.findByTestId('settle_note_button'));
    expect(screen.getByTestId('settle_note_text')).toHaveTextContent('<collect_or_settle_note> 5.55');
    // A due needs the bill's customer: without one it is not offered.
    expect(screen.queryByTestId('settle_note_credit') !== null).toBe(way === 'credit');
    await user.click(screen.getByTestId(`settle_note_${way}`));
    await waitFor(() => expect(t.toasts).toContain('note_part_settled'));
    const after = await read(t, 'sales/a');
    // A bill without a note holds the word nil and an amount of 0, and the version goes up by one,
    // from 1 to 2.
    expect(after).toMatchObject({ creditNote: 'nil', creditNoteAmount: 0, version: 2 });
    expect(after.mode).toEqual({ ...mode, returnAmount: 0 });
    // The mark has to be gone as a field; an empty value left behind would still be found by this
    // check.
    expect('noteUnsettled' in after).toBe(false);
    // The report's key is the shop's id followed by the bill's day. The note's 5.55 comes off the
    // returned amount as a negative correction.
    expect(await read(t, 'salesReportPerDay/S105032024')).toMatchObject({ returnAmount: -5.55 });
    if (way === 'credit') expect(await read(t, 'customers/c1')).toMatchObject({ credit: 5.55, totalSale });
    await waitFor(() => expect(screen.queryByTestId('bill_note_unsettled')).toBeNull());
    expect(screen.queryByTestId('note_unsettled_badge')).toBeNull();
  });

  it('a bill changed on another device since it was shown is refused, and the mark stays', async () => {
    const t = await open({ docs: { 'sales/a': marked() } });
    const user = userEvent.setup();
    await user.click(await screen.findByTestId('billListItem'));
    await user.click(await screen.findByTestId('settle_note_button'));
    // Another device's correction lands past this screen's listener.
    await t.store.doc('sales/a').set({ version: 2 }, { merge: true });
    // Waits for the listener to deliver version 2 first. Otherwise it could arrive after the stale
    // copy is put in below and replace it.
    await waitFor(() => expect(t.bills.selectedBills[0].version).toBe(2));
    // The screen still holds the copy it showed before.
    act(() => {
      // Puts version 1 back by hand, and the notification makes the screen redraw from it. The
      // settling then starts from version 1 while the store holds 2, which is what must be
      // refused.
      t.bills.selectedBills[0] = { ...t.bills.selectedBills[0], version: 1 };
      t.bills.notifyListeners();
    });
    await user.click(screen.getByTestId('settle_note_online'));
    await waitFor(() => expect(t.toasts).toContain('bill_changed_elsewhere'));
    expect(await read(t, 'sales/a')).toMatchObject({ noteUnsettled: '007', creditNote: '007', version: 2 });
    expect(screen.getByTestId('bill_note_unsettled')).toBeInTheDocument();
  });

  it('is not offered without "cancel_bill"', async () => {
    // The mark is for whoever may see the bill, while settling it takes the right to cancel bills,
    // which is left out here.
    await open({ access: ['view_bill_history'], docs: { 'sales/a': marked() } });
    await userEvent.setup().click(await screen.findByTestId('billListItem'));
    expect(await screen.findByTestId('bill_note_unsettled')).toBeInTheDocument();
    expect(screen.queryByTestId('settle_note_button')).toBeNull();
  });
});

describe('searching by invoice number', () => {
  // Case does not matter, but the number must be whole: INV9 is only the beginning of INV90 and
  // finds nothing, and neither does an empty field.
  it.each([
    ['inv90', true],
    ['INV90', true],
    ['INV9', false],
    ['', false],
  ])('%s finds the bill: %s', async (typed, found) => {
    await open({ route: 'searchBillScreen', docs: { 'sales/a': saleDoc(at(9)) } });
    const user = userEvent.setup();
    const field = await screen.findByTestId('invoiceSearch_form');
    if (typed !== '') await user.type(field, typed);
    await user.click(screen.getByTestId('search_button'));
    if (found) {
      await user.click(await screen.findByTestId('billListItem'));
      expect(await screen.findByTestId('bill_invoice')).toHaveTextContent('INV90');
    } else {
      // The same hint stood there before the search, so it proves nothing until the search has
      // come to its end.
      await settle();
      expect(screen.getByText('<search_invoice_number>')).toBeInTheDocument();
    }
  });
});

describe('editing from the details', () => {
  // The setup should hold a single bill, because findByTestId throws when more than one tile
  // matches.
  async function openEdit(setup: Parameters<typeof renderBills>[0] = {}) {
    const t = await open(setup);
    const user = userEvent.setup();
    await user.click(await screen.findByTestId(setup.wide ? 'salesBillItem' : 'billListItem'));
    await user.click(await screen.findByTestId('edit_bill_button'));
    await screen.findByTestId('bill-edit');
    return { t, user };
  }

  it('enables update only on a change, and saves a new payment mode with its corrections', async () => {
    const { t, user } = await openEdit({ docs: { 'sales/a': saleDoc(at(9)) } });
    expect(screen.getByTestId('billEditUpdate_key')).toBeDisabled();
    await user.click(screen.getByTestId('onlineButton_edit'));
    expect(screen.getByTestId('billEditUpdate_key')).toBeEnabled();
    // Going back to cash disables the button again: what counts is a difference from the stored
    // bill, not that something was touched.
    await user.click(screen.getByTestId('cashButton_edit'));
    expect(screen.getByTestId('billEditUpdate_key')).toBeDisabled();
    await user.click(screen.getByTestId('onlineButton_edit'));
    await user.click(screen.getByTestId('billEditUpdate_key'));
    await waitFor(() => expect(t.toasts).toContain('updated_successfully'));
    expect(await read(t, 'sales/a')).toMatchObject({ status: 'Updated', mode: { cash: 0, online: 20 } });
    // The day's report is corrected by moving the 20 from cash to online; the sum of the two does
    // not change.
    expect(await read(t, `salesReportPerDay/${SHOP}05032024`)).toMatchObject({ cash: -20, online: 20 });
    expect(await screen.findByTestId('bill-history')).toBeInTheDocument();
  });

  it.each([
    ['phone', false],
    ['tablet', true],
  ] as const)(
    'on a %s, an edited bill says it was edited and may be cancelled, and offers no second edit',
    async (_, wide) => {
      const { t, user } = await openEdit({ wide, docs: { 'sales/a': saleDoc(at(9)) } });
      await user.click(screen.getByTestId('onlineButton_edit'));
      await user.click(screen.getByTestId('billEditUpdate_key'));
      await waitFor(() => expect(t.toasts).toContain('updated_successfully'));
      expect((await read(t, 'sales/a')).status).toBe('Updated');
      // Saving leads the phone back to the history, so the bill has to be opened again. The tablet
      // still has its pane beside the list.
      if (!wide) await user.click(await screen.findByTestId('billListItem'));
      // The top page's details: the phone's history opened them afresh over the edit's way back.
      const page = (await screen.findAllByTestId(wide ? 'bill-details-pane' : 'bill-details')).at(-1);
      if (!page) throw new Error('no bill details');
      await waitFor(() => expect(within(page).getByTestId('bill_status')).toHaveTextContent('<edited>'));
      expect(within(page).getByTestId('bill_edited_note')).toHaveTextContent('<edited_bill_no_second_edit>');
      expect(within(page).getByTestId('cancel_bill_button')).toBeInTheDocument();
      // One edit is the limit for a bill, yet cancelling stays possible, so the two buttons are
      // checked separately.
      expect(within(page).queryByTestId('edit_bill_button')).toBeNull();
    },
  );

  // The note belongs to the status Updated alone. These three must not show it, although a
  // returned bill may not be open to editing either.
  it.each(['Billed', 'Cancelled', 'Returned'])(
    'a bill %s carries no word about a second edit',
    async (status) => {
      await open({ docs: { 'sales/a': saleDoc(at(9), { status }) } });
      await userEvent.setup().click(await screen.findByTestId('billListItem'));
      expect(await screen.findByTestId('bill_invoice')).toBeInTheDocument();
      expect(screen.queryByTestId('bill_edited_note')).toBeNull();
    },
  );

  it('removes a line, keeps the last one, and moves the stock by the difference', async () => {
    const { t, user } = await openEdit({
      docs: {
        'sales/a': saleDoc(at(9), {}, [
          ['P1', 2, 10],
          ['P2', 1, 5],
        ]),
      },
    });
    // The edit lists the lines in reverse, so P2, given last, is row 0 and is the one deleted. P1
    // then moves up to row 0, and as the last line it cannot be deleted.
    expect(screen.getByTestId('billItem_0')).toHaveTextContent('Item P2');
    await user.click(screen.getByTestId('deleteLine_0'));
    expect(screen.getByTestId('deleteLine_0')).toBeDisabled();
    expect(screen.getByTestId('totalAmount_rich_edit')).toHaveTextContent('20.00');
    await user.click(screen.getByTestId('billEditUpdate_key'));
    await waitFor(() => expect(t.toasts).toContain('updated_successfully'));
    // Only the difference is booked: the one piece of P2 goes back, 50 + 1 = 51, and P1, still on
    // the bill, stays at 50.
    expect(await read(t, `stock/${SHOP}`)).toMatchObject({ P1: 50, P2: 51 });
  });

  // 280 is more than the bill of 250, -5 is negative and abc is no number; all three block the
  // update. 25 is accepted and must fill the percentage by itself, 25 / 250 = 10 %, leaving 225 to
  // pay.
  it.each([
    ['280', '<please_provide_valid_amount>', false],
    ['-5', '<please_provide_valid_amount>', false],
    ['abc', '<please_provide_valid_amount>', false],
    ['25', null, true],
  ])('a discount of %s on a base of 250', async (typed, error, ok) => {
    const { user } = await openEdit({ docs: { 'sales/a': saleDoc(at(9), {}, [['P1', 1, 250]]) } });
    await user.click(screen.getByTestId('addDiscount_edit'));
    await user.type(await screen.findByTestId('cashDiscountAmountform'), typed);
    if (error) expect(screen.getByRole('alert')).toHaveTextContent(error);
    expect(screen.getByTestId('updateButton')).toHaveProperty('disabled', !ok);
    if (!ok) return;
    expect(screen.getByTestId('percentDiscountform')).toHaveValue('10.00');
    expect(screen.getByTestId('discount_new_total')).toHaveTextContent('225.00');
    await user.click(screen.getByTestId('updateButton'));
    expect(screen.getByTestId('discountAmt_edit')).toHaveTextContent('25.00');
    expect(screen.getByTestId('totalAmount_rich_edit')).toHaveTextContent('225.00');
  });

  it('credit without a customer is refused with its message and writes nothing', async () => {
    const { t, user } = await openEdit({ docs: { 'sales/a': saleDoc(at(9)) } });
    // Credit can be chosen without a customer; the refusal comes only when the update is pressed.
    await user.click(screen.getByTestId('creditButton_edit'));
    await user.click(screen.getByTestId('billEditUpdate_key'));
    await waitFor(() => expect(t.toasts).toContain('please_select_customer'));
    expect((await read(t, 'sales/a')).status).toBe('Billed');
  });

  it.each([
    ['phone', false],
    ['tablet', true],
  ])("a split on the %s goes through checkout's split form and saves its parts", async (_, wide) => {
    const { t, user } = await openEdit({ wide, docs: { 'sales/a': saleDoc(at(9)) } });
    await user.click(screen.getByTestId('splitButton_edit'));
    await user.type(await screen.findByLabelText('<cash>'), '5');
    await user.type(screen.getByLabelText('<online>'), '15');
    await user.click(screen.getByTestId('nextButton'));
    // The split form returns to the edit with 5 + 15 = 20 and saves nothing itself; the bill is
    // written by the update button after it.
    await screen.findByTestId('bill-edit');
    expect(screen.queryByTestId('nextButton')).toBeNull();
    await user.click(screen.getByTestId('billEditUpdate_key'));
    await waitFor(() => expect(t.toasts).toContain('updated_successfully'));
    expect((await read(t, 'sales/a')).mode).toMatchObject({ cash: 5, online: 15, credit: 0 });
  });

  // Moves checkout's credit note to the shop and user of these tests. The overrides come last, so
  // a case can make it a spent one.
  const note = (number: string, total: number, over: Record<string, unknown> = {}) => ({
    ...creditNoteDoc(number, total),
    shopId: SHOP,
    uid: UID,
    ...over,
  });

  it.each([false, true])(
    'wide %s: the note taken off raises the amount to pay and is given back',
    async (wide) => {
      const { t, user } = await openEdit({
        wide,
        docs: {
          'sales/a': saleDoc(at(9), {
            creditNote: '007',
            creditNoteAmount: 5,
            mode: { cash: 15, online: 0, credit: 0, returnAmount: 5 },
          }),
          [`creditNote/${SHOP}007`]: note('007', 5, { isActive: false, mode: 'creditNote', spentOn: 'a' }),
          [`taxReport/${SHOP}CRN007`]: { uid: UID, shopId: SHOP, total: 5, category: 'CreditNote' },
          'expenses/x1': {
            uid: UID,
            shopId: SHOP,
            keyid: `${SHOP}CRN007`,
            category: 'CREDIT NOTE',
            amount: 5,
          },
        },
      });
      // 15 is the bill of 20 less the note of 5. While that note is on the bill, no other can be
      // added, so the add button is absent.
      expect(screen.getByTestId('totalAmount_rich_edit')).toHaveTextContent('15.00');
      expect(screen.queryByTestId('addCreditNote_edit')).toBeNull();
      expect(screen.getByTestId('billEditUpdate_key')).toBeDisabled();
      await user.click(screen.getByTestId('removeCreditNote_edit'));
      expect(screen.queryByTestId('creditNote_amt_Edit')).toBeNull();
      expect(screen.getByTestId('totalAmount_rich_edit')).toHaveTextContent('20.00');
      expect(screen.getByTestId('billEditUpdate_key')).toBeEnabled();
      await user.click(screen.getByTestId('billEditUpdate_key'));
      await waitFor(() => expect(t.toasts).toContain('updated_successfully'));
      expect(await read(t, 'sales/a')).toMatchObject({
        creditNote: 'nil',
        mode: { cash: 20, returnAmount: 0 },
      });
      // Giving the note back undoes its spending as a whole: it is active again, and the expense
      // and the tax entry made for it are deleted. Were either left, the note would count there
      // without having been used.
      expect(await read(t, `creditNote/${SHOP}007`)).toMatchObject({ isActive: true, mode: 'creditNote' });
      expect((await t.store.doc('expenses/x1').get()).exists).toBe(false);
      expect((await t.store.doc(`taxReport/${SHOP}CRN007`).get()).exists).toBe(false);
    },
  );

  it.each([false, true])('wide %s: a note picked lowers the amount to pay and is spent', async (wide) => {
    const { t, user } = await openEdit({
      wide,
      docs: { 'sales/a': saleDoc(at(9)), [`creditNote/${SHOP}008`]: note('008', 6) },
    });
    await user.click(screen.getByTestId('addCreditNote_edit'));
    await user.click(await screen.findByTestId('credit-note-row'));
    expect(await screen.findByTestId('creditNote_amt_Edit')).toHaveTextContent('6.00');
    // The bill of 20 less the note of 6 leaves 14 to pay, and the cash part saved below follows
    // it.
    expect(screen.getByTestId('totalAmount_rich_edit')).toHaveTextContent('14.00');
    expect(screen.getByTestId('billEditUpdate_key')).toBeEnabled();
    await user.click(screen.getByTestId('billEditUpdate_key'));
    await waitFor(() => expect(t.toasts).toContain('updated_successfully'));
    expect(await read(t, 'sales/a')).toMatchObject({
      creditNote: '008',
      creditNoteAmount: 6,
      mode: { cash: 14, returnAmount: 6 },
    });
    // The opposite of taking a note off: it stops being active, so it cannot be spent twice, and a
    // tax entry for its 6 is written.
    expect(await read(t, `creditNote/${SHOP}008`)).toMatchObject({ isActive: false, mode: 'creditNote' });
    expect(await read(t, `taxReport/${SHOP}CRN008`)).toMatchObject({ total: 6, category: 'CreditNote' });
  });

  it('on tablets shows the items table and saves the same way', async () => {
    const { t, user } = await openEdit({ wide: true, docs: { 'sales/a': saleDoc(at(9)) } });
    // These two headings are plain words on the tablet layout and not translated keys, so they are
    // looked up without angle brackets.
    expect(screen.getByText('Added Items')).toBeInTheDocument();
    expect(screen.getByRole('columnheader', { name: 'MRP' })).toBeInTheDocument();
    await user.click(screen.getByTestId('onlineButton_edit'));
    await user.click(screen.getByTestId('billEditUpdate_key'));
    await waitFor(() => expect(t.toasts).toContain('updated_successfully'));
    expect((await read(t, 'sales/a')).status).toBe('Updated');
  });
});
