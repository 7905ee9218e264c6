// The credit receipt as an A4 PDF in the app's bundled Inter: the shop, the receipt's number and
// date, who paid, and what was owed, paid and is still owed. Loaded on first use.

import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb } from 'pdf-lib';
import { toCents } from '../../shared/money/money';
import { moneyForm, receiptDateTime } from '../receipt/forms';
import { bundledFonts, type FontFiles } from '../render/invoice-pdf';
import type { CreditReceiptInput } from './text';
import { balanceAfter } from './text';

/** "Reciept " and the number, as the share sheet names the file. */
export const creditReceiptPdfName = (number: string) => `Reciept ${number.replaceAll('/', '')}.pdf`;

export async function buildCreditReceiptPdf(r: CreditReceiptInput, fonts?: FontFiles): Promise<Uint8Array> {
  const files = fonts ?? (await bundledFonts());
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const plain = { kern: false, liga: false, calt: false };
  const [bold, medium] = await Promise.all([
    doc.embedFont(files.interBold, { subset: true, features: plain }),
    doc.embedFont(files.interMedium, { subset: true, features: plain }),
  ]);
  const page = doc.addPage([595.28, 841.89]);
  const ink = rgb(0.05, 0.05, 0.05);
  const t = r.translate;
  let y = 800;
  const write = (text: string, size: number, x: number, font = medium) => {
    page.drawText(text, { x, y, size, font, color: ink });
  };
  const centre = (text: string, size: number, font = medium) => {
    write(text, size, (595.28 - font.widthOfTextAtSize(text, size)) / 2, font);
    y -= size + 8;
  };
  const pair = (label: string, value: string) => {
    write(label, 12, 60);
    write(value, 12, 535 - bold.widthOfTextAtSize(value, 12), bold);
    y -= 22;
  };
  const rule = () => {
    page.drawLine({ start: { x: 60, y: y + 8 }, end: { x: 535, y: y + 8 }, thickness: 0.5, color: ink });
    y -= 12;
  };
  const shop = r.shop;
  centre(shop.name === '-' ? t('shop_name') : shop.name, 22, bold);
  if (shop.place !== 'nil') centre(shop.place, 12);
  if (r.settings.pdfPhone && shop.contact !== 'nil') centre(`${t('tel')}: ${shop.contact}`, 11);
  if (r.settings.pdfMail && shop.email !== 'nil') centre(`${t('mail')}: ${shop.email}`, 11);
  y -= 10;
  centre(t('receipt').toUpperCase(), 16, bold);
  pair(t('receipt_no'), r.entry.id === 'nil' ? '--' : r.entry.id);
  pair(t('date'), receiptDateTime(r.entry.time));
  rule();
  if (r.customer) {
    pair(t('recieved_from'), r.customer.name === 'NIL' ? r.customer.contact : r.customer.name);
    if (r.customer.name !== 'NIL') pair(t('contact'), r.customer.contact);
    rule();
  }
  const money = (c: number) => moneyForm(r.symbol, c);
  if (r.entry.previousBalance > 0) pair(t('previous_balance'), money(toCents(r.entry.previousBalance)));
  pair(t('recieved'), money(toCents(r.entry.amount)));
  pair(t('payment_mode'), r.entry.type);
  pair(t('current_balance'), money(balanceAfter(r.entry)));
  rule();
  centre(t('thank_you'), 12);
  return doc.save();
}
