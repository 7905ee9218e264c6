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

it.each(cases)('shop record: $name', async (c) => {
  await put(env(), { [path]: shopRecord(OWNER, SHOP, c.stored ?? {}) });
  const write = setDoc(doc(actorDb(env(), c.actor), path), c.change, { merge: true });
  if (c.allowed) await assertSucceeds(write);
  else {
    const error = await assertFails(write);
    expect(String((error as Error).message)).not.toMatch(/maximum of \d+ expressions/);
  }
});
