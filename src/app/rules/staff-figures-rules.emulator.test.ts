// firestore.rules for a seller's figures (their day's and month's rows and their summary): staff
// move them only with the sale the write names, written in the same batch, beside its seller,
// by what that sale adds or takes off; only the owner writes a figure of their own.
import { type DocumentData, doc, type Firestore, increment, Timestamp, writeBatch } from 'firebase/firestore';
import { describe } from 'vitest';
import {
  type Actor,
  moveTable,
  OWNER,
  OWNER_ONLY,
  owned,
  rulesSuite,
  SELLERS,
  SHOP,
  saleDayMoves,
  sellerSale,
  uidOf,
  type WordRow,
  wordsTable,
  worldWithSingleWords,
} from './rules-env';

// Sale ids carry the local moment of the sale, whose day the figures are.
const NEW_SALE = `${SHOP}dev72024-03-0511:00:00.000-new`;
const OLD_SALE = `${SHOP}dev72024-03-0510:00:00.000-old`;
const PARTS = { cash: 30, online: 0, credit: 10, returnAmount: 0 };
/** What a sale's batch writes beside its seller's figures: its day and month, its customer's dues. */
const saleBooks = (move: string, before: typeof PARTS | null, after: typeof PARTS | null): Write[] => [
  ...(Object.entries(saleDayMoves(move, before, after)) as Write[]),
  ['customers/c1', { credit: increment((after ? 10 : 0) - (before ? 10 : 0)), lastMove: move }],
  [
    `shopSummary/${SHOP}`,
    { saleCreditTotal: increment((after ? 10 : 0) - (before ? 10 : 0)), lastSaleMove: move },
  ],
];
/** A return's own moment, on the sale's day. */
const RETURN_TIME = Timestamp.fromDate(new Date(Date.UTC(2024, 2, 5, 12)));
const dayRow = (actor: Actor) => `staffReportPerDay/${SHOP}${uidOf(actor)}05032024`;
const summaryOf = (actor: Actor) => `staffSummary/${SHOP}${uidOf(actor)}`;

/** A sale by `actor` of 40: 30 in cash and 10 on credit. */
const sale = (actor: Actor) => sellerSale(actor, 10, 'c1');
const row = (actor: Actor, extra: DocumentData = {}) => ({
  ownerUid: OWNER,
  staffUid: uidOf(actor),
  shopId: SHOP,
  staffId: 'someone',
  ...extra,
});
/** What the sale adds to a seller's day, by `k` times, naming `move`. */
const saleFigures = (k: number, move: string) => ({
  cash: increment(30 * k),
  credit: increment(10 * k),
  cashCount: increment(k),
  creditCount: increment(k),
  totalSaleCount: increment(k),
  saleAmount: increment(40 * k),
  lastMove: move,
});

const storedFigures = (): Record<string, DocumentData | null> => ({
  [`sales/${NEW_SALE}`]: null,
  'customers/c1': owned({ name: 'Asha', contact: '98', credit: 50, totalSale: 80 }),
  [`shopSummary/${SHOP}`]: owned({ saleCreditTotal: 50 }),
  [`sales/${OLD_SALE}`]: sale('staffWithoutWord'),
  ...Object.fromEntries(
    SELLERS.flatMap((a) => [
      [
        dayRow(a),
        row(a, { cash: 300, credit: 10, cashCount: 3, creditCount: 1, totalSaleCount: 3, saleAmount: 340 }),
      ],
      [summaryOf(a), row(a, { totalSaleCount: 3, saleAmount: 340 })],
    ]),
  ),
});
type Write = [path: string, data: DocumentData];
/** The writes in one batch, built for the actor trying them. */
const batch = (writes: (actor: Actor) => Write[]) => (db: Firestore, actor: Actor) => {
  const b = writeBatch(db);
  for (const [path, data] of writes(actor)) b.set(doc(db, path), data, { merge: true });
  return b.commit();
};

const current = rulesSuite('demo-tovarix-staff-figures', worldWithSingleWords);

describe("a seller's figures", () => {
  moveTable(current, 'own figures', [
    {
      name: 'a sale raises the day by its parts',
      before: storedFigures(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, sale(a)],
        ...saleBooks(NEW_SALE, null, PARTS),
        [dayRow(a), saleFigures(1, NEW_SALE)],
      ]),
      allowed: SELLERS,
    },
    {
      name: 'a sale raises the summary by its amount',
      before: storedFigures(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, sale(a)],
        ...saleBooks(NEW_SALE, null, PARTS),
        [summaryOf(a), { totalSaleCount: increment(1), saleAmount: increment(40), lastMove: NEW_SALE }],
      ]),
      allowed: SELLERS,
    },
    {
      name: 'a sale raises the day by more than it comes to',
      before: storedFigures(),
      run: batch((a) => [
        [`sales/${NEW_SALE}`, sale(a)],
        ...saleBooks(NEW_SALE, null, PARTS),
        [dayRow(a), { ...saleFigures(1, NEW_SALE), cash: increment(300) }],
      ]),
      allowed: OWNER_ONLY,
    },
    {
      name: 'the day set to zero, naming nothing',
      before: storedFigures(),
      run: batch((a) => [[dayRow(a), { cash: 0, saleAmount: 0, totalSaleCount: 0 }]]),
      allowed: OWNER_ONLY,
    },
    {
      name: 'the summary set to a billion, naming nothing',
      before: storedFigures(),
      run: batch((a) => [[summaryOf(a), { saleAmount: 1e9 }]]),
      allowed: OWNER_ONLY,
    },
    {
      name: 'raised naming a stored sale the batch does not write',
      before: storedFigures(),
      run: batch((a) => [[dayRow(a), saleFigures(1, OLD_SALE)]]),
      allowed: OWNER_ONLY,
    },
  ]);
  moveTable(current, "another seller's figures", [
    {
      name: 'a cancel takes the sale off its seller\'s day ("cancel_bill")',
      before: storedFigures(),
      run: batch(() => [
        [`sales/${OLD_SALE}`, { status: 'Deleted', version: 1 }],
        ...saleBooks(OLD_SALE, PARTS, null),
        [dayRow('staffWithoutWord'), saleFigures(-1, OLD_SALE)],
        [
          summaryOf('staffWithoutWord'),
          { totalSaleCount: increment(-1), saleAmount: increment(-40), lastMove: OLD_SALE },
        ],
      ]),
      allowed: ['owner', 'staffWithWord'],
    },
    {
      name: "a cancel taken off another seller's day than the sale's",
      before: storedFigures(),
      run: batch(() => [
        [`sales/${OLD_SALE}`, { status: 'Deleted', version: 1 }],
        ...saleBooks(OLD_SALE, PARTS, null),
        [dayRow('staffWithWord'), saleFigures(-1, OLD_SALE)],
      ]),
      allowed: OWNER_ONLY,
    },
    {
      name: 'a return beside its seller, by no more than the sale ("return_bill")',
      before: storedFigures(),
      run: batch(() => [
        [
          `sales/${OLD_SALE}`,
          { status: 'Cancelled', version: 1, returnedAmount: 20, cancelTime: RETURN_TIME },
        ],
        [
          dayRow('staffWithoutWord'),
          {
            returnsGross: increment(20),
            returnsDiscount: increment(0),
            returnsCount: increment(1),
            lastMove: OLD_SALE,
          },
        ],
      ]),
      allowed: ['owner', 'staffWithWord'],
    },
    {
      name: 'a return beside its seller of more than the sale',
      before: storedFigures(),
      run: batch(() => [
        [
          `sales/${OLD_SALE}`,
          { status: 'Cancelled', version: 1, returnedAmount: 20, cancelTime: RETURN_TIME },
        ],
        [
          dayRow('staffWithoutWord'),
          { returnsGross: increment(900), returnsCount: increment(1), lastMove: OLD_SALE },
        ],
      ]),
      allowed: OWNER_ONLY,
    },
  ]);

  /** A return of 20 from another seller's stored sale, with what it writes on their day. */
  const returnWith = (figures: DocumentData): WordRow => ({
    name: '',
    before: storedFigures(),
    run: batch(() => [
      [`sales/${OLD_SALE}`, { status: 'Cancelled', version: 1, returnedAmount: 20, cancelTime: RETURN_TIME }],
      [
        dayRow('staffWithoutWord'),
        {
          returnsGross: increment(20),
          returnsDiscount: increment(0),
          returnsCount: increment(1),
          ...figures,
        },
      ],
    ]),
    allowed: ['owner'],
  });
  // A member who may return goods but not correct bills takes the returns' own way onto the
  // seller's row, and "admin" passes it as every other.
  wordsTable(current, "a return on another seller's figures", [
    {
      ...returnWith({ lastMove: OLD_SALE }),
      name: 'its own figures',
      allowed: ['owner', 'return_bill', 'admin'],
    },
    { ...returnWith({ lastMove: OLD_SALE, cash: increment(-20) }), name: "and the seller's cash lowered" },
    {
      ...returnWith({ lastMove: OLD_SALE, saleAmount: increment(-20) }),
      name: "and the seller's amount lowered",
    },
    { ...returnWith({ lastMove: NEW_SALE }), name: 'naming a sale the batch does not write' },
  ]);
});
