// The credit note as an A4 PDF in its frame: the shop with its e-mail and tax number, the
// note's number, invoice and date (beside it the Hijri date for an Arabic shop), its items in
// columns as the invoice PDF has them, and the sums, the sub-total as the invoice's.

import { hijriDateArabic, receiptDateTime } from '../../printing/receipt/forms';
import { buildA4Slip, type SlipLine } from '../../printing/render/a4-slip';
import type { FontFiles } from '../../printing/render/invoice-pdf';
import { formatCents, toCents } from '../../shared/money/money';
import { type CreditNoteReceiptInput, noteItemCells, noteSubTotal } from './credit-note-text';

/** "CreditNote " and the number, as the share sheet names the file. */
export const creditNotePdfName = (number: string) => `CreditNote ${number.replaceAll('/', '')}.pdf`;

export function creditNoteSlip(r: CreditNoteReceiptInput): SlipLine[] {
  const t = r.translate;
  const { shop, note } = r;
  const money = (c: number) => `${r.symbol} ${formatCents(c)}`;
  const taxKey = shop.isArabic ? 'vat' : r.countryName === 'India' ? 'gst' : 'tax';
  const lines: SlipLine[] = [
    { kind: 'centre', text: shop.name === '-' ? t('shop_name') : shop.name, size: 22, bold: true },
  ];
  if (shop.place !== 'nil') lines.push({ kind: 'centre', text: shop.place });
  const present = (v: string) => v !== 'nil' && v.trim() !== '';
  if (present(shop.contact)) lines.push({ kind: 'centre', text: `${t('tel')}: ${shop.contact}`, size: 11 });
  if (present(shop.email)) lines.push({ kind: 'centre', text: `${t('email')} : ${shop.email}`, size: 11 });
  if (present(shop.gstNo)) {
    const label = taxKey === 'vat' ? 'vat_No' : taxKey === 'gst' ? 'gst_No' : 'tax_No';
    lines.push({ kind: 'centre', text: `${t(label)} : ${shop.gstNo.toUpperCase()}`, size: 11 });
  }
  lines.push(
    // The title stands clear of the shop's lines above it.
    { kind: 'centre', text: t('creditnote').toUpperCase(), size: 16, bold: true, above: 14 },
    { kind: 'pair', label: t('creditNote_no'), value: note.creditNote },
    { kind: 'pair', label: t('invoice'), value: note.invoice },
    {
      kind: 'ends',
      start: `${t('date')} : ${receiptDateTime(note.createTime)}`,
      end: shop.isArabic ? ` تاريخ : ${hijriDateArabic(note.createTime)}` : '',
    },
  );
  if (note.customerId !== 'nil')
    lines.push({ kind: 'pair', label: t('customer_no'), value: note.customerId });
  lines.push({ kind: 'rule' });
  lines.push({
    kind: 'table',
    bold: true,
    head: true,
    cells: [
      { text: t('slno_caps'), weight: 1 },
      { text: t('item').toUpperCase(), weight: 5, align: 'left' },
      { text: t('qty').toUpperCase(), weight: 1 },
      { text: t('mrp').toUpperCase(), weight: 2 },
      { text: t('price').toUpperCase(), weight: 2 },
      { text: `${t(taxKey).toUpperCase()} [ % ]`, weight: 2 },
      { text: t('amount').toUpperCase(), weight: 2, align: 'right' },
    ],
  });
  lines.push({ kind: 'rule' });
  note.items.forEach((item, i) => {
    const c = noteItemCells(item);
    lines.push({
      kind: 'table',
      cells: [
        { text: String(i + 1), weight: 1 },
        { text: c.item.trim(), weight: 5, align: 'left', wrap: true },
        { text: c.qty, weight: 1 },
        { text: c.mrp, weight: 2 },
        { text: c.rate, weight: 2 },
        { text: c.tax, weight: 2 },
        { text: c.total, weight: 2, align: 'right' },
      ],
    });
  });
  const total = toCents(note.total);
  const tax = toCents(note.taxAmount);
  const discount = toCents(note.givenDiscount);
  // The sums and the footer on one page, with the last row.
  // The discount first, as on the invoice: the lines less it are the sub-total and its tax.
  const sums: SlipLine[] = [{ kind: 'rule' }];
  if (discount > 0) sums.push({ kind: 'pair', label: t('discount'), value: money(discount) });
  sums.push({ kind: 'pair', label: t('sub_total'), value: money(noteSubTotal(note)) });
  if (tax > 0) sums.push({ kind: 'pair', label: `${t('total')} ${t(taxKey)}`, value: money(tax) });
  sums.push(
    { kind: 'pair', label: t('total'), value: money(total) },
    { kind: 'rule' },
    { kind: 'centre', text: shop.description },
  );
  lines.push({ kind: 'keep', lines: sums });
  return lines;
}

/** The brown of the credit note's page frame. */
const FRAME = 0xff997b59;

export const buildCreditNotePdf = (r: CreditNoteReceiptInput, fonts?: FontFiles) =>
  buildA4Slip(creditNoteSlip(r), fonts, { frame: FRAME });
