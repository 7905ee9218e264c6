// The credit receipt as an A4 PDF: the shop as the PDF choices show it, the receipt's number and
// date, who paid, the amount in words, what was owed, paid and is still owed, and the signature
// line, with its bars in the shop's PDF colour.

import { toCents } from '../../shared/money/money';
import { moneyForm, receiptDateTime } from '../receipt/forms';
import { buildA4Slip, type SlipLine } from '../render/a4-slip';
import type { FontFiles } from '../render/invoice-pdf';
import { amountWords } from '../render/number-words';
import { balanceAfter, type CreditReceiptInput } from './text';

/** "Reciept " and the number, as the share sheet names the file. */
export const creditReceiptPdfName = (number: string) => `Reciept ${number.replaceAll('/', '')}.pdf`;

const present = (t: string | undefined): t is string => t !== undefined && t !== 'nil' && t.trim() !== '';

/** The receipt's lines: the shop's head as the PDF choices say, and its bars in the PDF colour. */
export function creditReceiptSlip(r: CreditReceiptInput): SlipLine[] {
  const t = r.translate;
  const { shop, settings: s } = r;
  const money = (c: number) => moneyForm(r.symbol, c);
  const taxLabel = shop.isArabic ? 'vat_No' : r.countryName === 'India' ? 'gst_No' : 'tax_No';
  const lines: SlipLine[] = [];
  if (s.pdfLogo && present(shop.logo)) lines.push({ kind: 'logo', base64: shop.logo });
  lines.push({ kind: 'centre', text: shop.name === '-' ? t('shop_name') : shop.name, size: 22, bold: true });
  lines.push({ kind: 'centre', text: present(shop.place) ? shop.place : t('shop_place') });
  if (s.pdfPhone && present(shop.contact))
    lines.push({ kind: 'centre', text: `${t('tel')} : ${shop.contact}`, size: 11 });
  if (s.pdfMail && present(shop.email))
    lines.push({ kind: 'centre', text: `${t('email')} : ${shop.email}`, size: 11 });
  if (s.pdfTaxNumber && present(shop.gstNo))
    lines.push({ kind: 'centre', text: `${t(taxLabel)} : ${shop.gstNo.toUpperCase()}`, size: 11 });
  if (present(shop.fssai)) lines.push({ kind: 'centre', text: `${t('fssai_no')}  :${shop.fssai}`, size: 11 });
  lines.push(
    { kind: 'title', text: t('receipt').toUpperCase(), color: s.pdfColor },
    { kind: 'pair', label: t('receipt_no'), value: r.entry.id === 'nil' ? '--' : r.entry.id },
    { kind: 'pair', label: t('date'), value: receiptDateTime(r.entry.time) },
    { kind: 'rule' },
  );
  const c = r.customer;
  if (c) {
    const name = present(c.name) && c.name !== 'NIL' ? c.name : null;
    lines.push({
      kind: 'pair',
      label: `${t('recieved_from')},`,
      value: name ?? (present(c.contact) ? c.contact : ''),
    });
    if (present(c.address)) lines.push({ kind: 'pair', label: t('address'), value: c.address });
    if (name && present(c.contact)) lines.push({ kind: 'pair', label: t('contact'), value: c.contact });
    if (present(c.taxNo)) lines.push({ kind: 'pair', label: t(taxLabel), value: c.taxNo });
    lines.push({ kind: 'rule' });
  }
  const received = toCents(r.entry.amount);
  lines.push({
    kind: 'centre',
    text: `${amountWords(received, shop.currency).toUpperCase()} Only`,
    size: 12,
    whole: true,
  });
  const previous = toCents(r.entry.previousBalance);
  if (previous > 0) lines.push({ kind: 'pair', label: t('previous_balance'), value: money(previous) });
  lines.push(
    { kind: 'pair', label: t('recieved'), value: money(received) },
    { kind: 'pair', label: t('payment_mode'), value: r.entry.type },
  );
  if (previous > 0)
    lines.push({ kind: 'pair', label: t('current_balance'), value: money(balanceAfter(r.entry)) });
  lines.push(
    { kind: 'signature', text: t('authorized_sign'), color: s.pdfColor },
    { kind: 'centre', text: `***${t('thank_you')} ***`, size: 11 },
  );
  return lines;
}

export const buildCreditReceiptPdf = (r: CreditReceiptInput, fonts?: FontFiles) =>
  buildA4Slip(creditReceiptSlip(r), fonts);
