// The shop record as the rules take it: what a seller writes (the sale counters, the printer)
// is of the kind the app writes, so no seller can leave the shop unable to open; a counter
// holding no usable number is put right by the owner alone. A refusal says what was wrong,
// never that the rules ran out of expressions.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { doc, setDoc } from 'firebase/firestore';
import { expect, it } from 'vitest';
import { type Actor, actorDb, OWNER, put, rulesSuite, SHOP, shopRecord } from './rules-env';

const env = rulesSuite('demo-tovarix-shop-record-rules');
const path = `shops/${SHOP}`;

interface Case {
  name: string;
  actor: Actor;
  stored?: Record<string, unknown>;
  change: Record<string, unknown>;
  allowed: boolean;
}

const cases: Case[] = [
  {
    name: 'a seller turns auto print on',
    actor: 'staffWithoutWord',
    change: { autoPrint: true },
    allowed: true,
  },
  { name: 'auto print as a text', actor: 'staffWithoutWord', change: { autoPrint: 'yes' }, allowed: false },
  { name: 'the cash box as a number', actor: 'staffWithoutWord', change: { openCashBox: 1 }, allowed: false },
  {
    name: 'a font size of the settings',
    actor: 'staffWithoutWord',
    change: { fontSize: 'large' },
    allowed: true,
  },
  { name: 'a font size as a number', actor: 'staffWithoutWord', change: { fontSize: 5 }, allowed: false },
  {
    name: 'a font size the settings lack',
    actor: 'staffWithoutWord',
    change: { fontSize: 'huge' },
    allowed: false,
  },
  { name: 'a paper width', actor: 'staffWithoutWord', change: { printer: '80MM' }, allowed: true },
  { name: 'a printer as a map', actor: 'staffWithoutWord', change: { printer: { x: 1 } }, allowed: false },
  {
    name: 'a printer name past 1000 letters',
    actor: 'staffWithoutWord',
    change: { defaultBtPrinter: 'p'.repeat(1001) },
    allowed: false,
  },
  { name: 'the next invoice number', actor: 'staffWithoutWord', change: { invoiceNo: 8 }, allowed: true },
  { name: 'an invoice number of 7.5', actor: 'staffWithoutWord', change: { invoiceNo: 7.5 }, allowed: false },
  {
    name: 'an invoice number of 1e300',
    actor: 'staffWithoutWord',
    change: { invoiceNo: 1e300 },
    allowed: false,
  },
  {
    name: 'an own series counter of 10^9',
    actor: 'staffWithoutWord',
    change: { invoiceNoC: 1e9 },
    allowed: false,
  },
  {
    name: 'a credit note counter of 2.5 with "return_bill"',
    actor: 'staffWithWord',
    change: { creditNote: 2.5 },
    allowed: false,
  },
  {
    name: 'settings staff set the invoice number to 1e300',
    actor: 'staffWithWord',
    change: { invoiceNo: 1e300 },
    allowed: false,
  },
  { name: 'the owner sets auto print', actor: 'owner', change: { autoPrint: false }, allowed: true },
  // Putting a bad counter right.
  {
    name: 'the owner lowers an invoice number of 1e300',
    actor: 'owner',
    stored: { invoiceNo: 1e300 },
    change: { invoiceNo: 50 },
    allowed: true,
  },
  {
    name: 'the owner mends an invoice number of 7.5',
    actor: 'owner',
    stored: { invoiceNo: 7.5 },
    change: { invoiceNo: 8 },
    allowed: true,
  },
  {
    name: 'the owner mends a counter stored as a text',
    actor: 'owner',
    stored: { creditNote: 'x' },
    change: { creditNote: 3 },
    allowed: true,
  },
  {
    name: 'the owner mends it with another bad value',
    actor: 'owner',
    stored: { invoiceNo: 1e300 },
    change: { invoiceNo: 2.5 },
    allowed: false,
  },
  {
    name: 'the owner lowers a sound invoice number',
    actor: 'owner',
    change: { invoiceNo: 6 },
    allowed: false,
  },
  {
    name: 'a seller lowers an invoice number of 1e300',
    actor: 'staffWithoutWord',
    stored: { invoiceNo: 1e300 },
    change: { invoiceNo: 50 },
    allowed: false,
  },
  {
    name: 'settings staff lower an invoice number of 1e300',
    actor: 'staffWithWord',
    stored: { invoiceNo: 1e300 },
    change: { invoiceNo: 50 },
    allowed: false,
  },
];

// What settings staff ("shop_details") write: each field the settings write, of its kind, and
// nothing else of the record. The owner writes any of them.
const detail = (field: string, good: unknown, bad: unknown): Case[] => [
  { name: `settings staff set ${field}`, actor: 'staffWithWord', change: { [field]: good }, allowed: true },
  {
    name: `settings staff set ${field} badly`,
    actor: 'staffWithWord',
    change: { [field]: bad },
    allowed: false,
  },
  {
    name: `a seller without the word sets ${field}`,
    actor: 'staffWithoutWord',
    change: { [field]: good },
    allowed: false,
  },
];
cases.push(
  ...detail('name', 'Corner Stores', { x: 1 }),
  ...detail('place', 'Kochi', 7),
  ...detail('email', 'shop@example.com', 'e'.repeat(1001)),
  ...detail('gstNo', 'GST1', null),
  ...detail('symbol', 'Rs', ['Rs']),
  ...detail('firstSetupCompleted', true, 'yes'),
  ...detail('description', 'Thank you', 't'.repeat(10001)),
  ...detail('descSize80mm', 72.5, -1),
  ...detail('quotationdescSize58mm', 60, 1e300),
  ...detail('logo', 'https://example.com/logo.png', 5),
  ...detail('tax', 0, 900),
  ...detail('taxList', [{ tag: 'GST', perc: 5 }], 'GST'),
  {
    name: 'settings staff start a series, recording where the last one got to',
    actor: 'staffWithWord',
    change: { invoicepref: 'INV', invoiceNo: 1, seriesMarks: { p: 7 } },
    allowed: true,
  },
  {
    name: 'settings staff start a series whose prefix is a number',
    actor: 'staffWithWord',
    change: { invoicepref: 3, invoiceNo: 1, seriesMarks: { p: 7 } },
    allowed: false,
  },
  {
    name: 'settings staff set a field the settings never write',
    actor: 'staffWithWord',
    change: { category: 'Grocery' },
    allowed: false,
  },
  {
    name: 'settings staff set their own field',
    actor: 'staffWithWord',
    change: { extra: { x: 1 } },
    allowed: false,
  },
  {
    name: 'the owner sets a field of their own',
    actor: 'owner',
    change: { category: 'Grocery' },
    allowed: true,
  },
  { name: 'the owner sets a footer height', actor: 'owner', change: { descSize58mm: 40 }, allowed: true },
);

it.each(cases)('shop record: $name', async (c) => {
  await put(env(), { [path]: shopRecord(OWNER, SHOP, c.stored ?? {}) });
  const write = setDoc(doc(actorDb(env(), c.actor), path), c.change, { merge: true });
  if (c.allowed) await assertSucceeds(write);
  else {
    const error = await assertFails(write);
    expect(String((error as Error).message)).not.toMatch(/maximum of \d+ expressions/);
  }
});
