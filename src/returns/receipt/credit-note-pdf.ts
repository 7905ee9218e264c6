// The credit note as an A4 PDF: the shop, the note's number, invoice and date, its items with
// their unit prices and rates, and the sums; the sub-total carries the given-back discount.

import { receiptDateTime } from '../../printing/receipt/forms';
import { buildA4Slip, type SlipLine } from '../../printing/render/a4-slip';
import type { FontFiles } from '../../printing/render/invoice-pdf';
import { formatCents, toCents } from '../../shared/money/money';
import { type CreditNoteReceiptInput, itemFigures, rateText } from './credit-note-text';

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
  if (shop.contact !== 'nil') lines.push({ kind: 'centre', text: `${t('tel')}: ${shop.contact}`, size: 11 });
  lines.push(
    { kind: 'centre', text: t('creditnote').toUpperCase(), size: 16, bold: true },
    { kind: 'pair', label: t('creditNote_no'), value: note.creditNote },
    { kind: 'pair', label: t('invoice'), value: note.invoice },
    { kind: 'pair', label: t('date'), value: receiptDateTime(note.createTime) },
  );
  if (note.customerId !== 'nil') lines.push({ kind: 'pair', label: t('contact'), value: note.customerId });
  lines.push({ kind: 'rule' });
  for (const item of note.items) {
    const f = itemFigures(item);
    lines.push({
      kind: 'pair',
      label: `${String(item.item ?? '').trim()} × ${String(item.qty ?? '')} @ ${formatCents(f.unit)} (${rateText(f.rate)})`,
      value: formatCents(f.amount),
    });
  }
  lines.push({ kind: 'rule' });
  const total = toCents(note.total);
  const tax = toCents(note.taxAmount);
  const discount = toCents(note.givenDiscount);
  lines.push({ kind: 'pair', label: t('sub_total'), value: money(total - tax + discount) });
  if (tax > 0) lines.push({ kind: 'pair', label: `${t('total')} ${t(taxKey)}`, value: money(tax) });
  if (discount > 0) lines.push({ kind: 'pair', label: t('discount'), value: money(discount) });
  lines.push(
    { kind: 'pair', label: t('total'), value: money(total) },
    { kind: 'rule' },
    { kind: 'centre', text: shop.description },
  );
  return lines;
}

export const buildCreditNotePdf = (r: CreditNoteReceiptInput, fonts?: FontFiles) =>
  buildA4Slip(creditNoteSlip(r), fonts);
