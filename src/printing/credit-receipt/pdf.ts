// The credit receipt as an A4 PDF: the shop, the receipt's number and date, who paid, and what
// was owed, paid and is still owed.

import { toCents } from '../../shared/money/money';
import { moneyForm, receiptDateTime } from '../receipt/forms';
import { buildA4Slip, type SlipLine } from '../render/a4-slip';
import type { FontFiles } from '../render/invoice-pdf';
import { balanceAfter, type CreditReceiptInput } from './text';

/** "Reciept " and the number, as the share sheet names the file. */
export const creditReceiptPdfName = (number: string) => `Reciept ${number.replaceAll('/', '')}.pdf`;

export function creditReceiptSlip(r: CreditReceiptInput): SlipLine[] {
  const t = r.translate;
  const shop = r.shop;
  const money = (c: number) => moneyForm(r.symbol, c);
  const lines: SlipLine[] = [
    { kind: 'centre', text: shop.name === '-' ? t('shop_name') : shop.name, size: 22, bold: true },
  ];
  if (shop.place !== 'nil') lines.push({ kind: 'centre', text: shop.place });
  if (r.settings.pdfPhone && shop.contact !== 'nil')
    lines.push({ kind: 'centre', text: `${t('tel')}: ${shop.contact}`, size: 11 });
  if (r.settings.pdfMail && shop.email !== 'nil')
    lines.push({ kind: 'centre', text: `${t('mail')}: ${shop.email}`, size: 11 });
  lines.push(
    { kind: 'centre', text: t('receipt').toUpperCase(), size: 16, bold: true },
    { kind: 'pair', label: t('receipt_no'), value: r.entry.id === 'nil' ? '--' : r.entry.id },
    { kind: 'pair', label: t('date'), value: receiptDateTime(r.entry.time) },
    { kind: 'rule' },
  );
  if (r.customer) {
    lines.push({
      kind: 'pair',
      label: t('recieved_from'),
      value: r.customer.name === 'NIL' ? r.customer.contact : r.customer.name,
    });
    if (r.customer.name !== 'NIL')
      lines.push({ kind: 'pair', label: t('contact'), value: r.customer.contact });
    lines.push({ kind: 'rule' });
  }
  if (r.entry.previousBalance > 0)
    lines.push({
      kind: 'pair',
      label: t('previous_balance'),
      value: money(toCents(r.entry.previousBalance)),
    });
  lines.push(
    { kind: 'pair', label: t('recieved'), value: money(toCents(r.entry.amount)) },
    { kind: 'pair', label: t('payment_mode'), value: r.entry.type },
    { kind: 'pair', label: t('current_balance'), value: money(balanceAfter(r.entry)) },
    { kind: 'rule' },
    { kind: 'centre', text: t('thank_you') },
  );
  return lines;
}

export const buildCreditReceiptPdf = (r: CreditReceiptInput, fonts?: FontFiles) =>
  buildA4Slip(creditReceiptSlip(r), fonts);
