// The credit receipt as a picture for 58 mm (190 px) and 80 mm (280 px) paper: the shop's head
// as the thermal elements choose, the receipt's number and date, who paid, the balances and the
// thanks. Pure: the receipt painter draws it.

import { toCents } from '../../shared/money/money';
import { moneyForm, receiptDateTime } from '../receipt/forms';
import { inter, type Measure, type PictureLayout, PictureWriter } from '../render/picture-layout';
import { balanceAfter, type CreditReceiptInput } from './text';

const present = (t: string | undefined) => t !== undefined && t !== 'nil' && t.trim() !== '';

/** Whether the picture carries the shop's logo. */
export const receiptShowsLogo = (r: CreditReceiptInput) => r.settings.thermalLogo && present(r.shop.logo);

export function layoutCreditReceiptPicture(
  r: CreditReceiptInput,
  is80mm: boolean,
  measure: Measure,
): PictureLayout {
  const t = r.translate;
  const { shop, settings: s, entry } = r;
  const W = is80mm ? 280 : 190;
  const p = new PictureWriter(W, measure);
  const money = (cents: number) => moneyForm(r.symbol, cents);

  // Shop head
  if (receiptShowsLogo(r)) p.logo(is80mm ? 225 : 160, is80mm ? 120 : 80, 7);
  // Each head line at its own size, on further lines when it is longer than the paper is wide.
  p.centred(
    shop.name === '-' ? t('shop_name') : shop.name,
    is80mm ? inter(20, 500) : inter(16, 600),
    is80mm ? 22 : 16,
  );
  const headFace = inter(is80mm ? 11 : 10);
  const headH = is80mm ? 15 : 12;
  p.centred(present(shop.place) ? shop.place : t('shop_place'), headFace, headH);
  if (s.thermalPhone && present(shop.contact)) p.centred(`${t('tel')}: ${shop.contact}`, headFace, headH);
  if (s.thermalMail && present(shop.email)) p.centred(`${t('email')}: ${shop.email}`, headFace, headH);
  if (s.thermalTaxNumber && present(shop.gstNo)) {
    const label = shop.isArabic ? 'vat_no' : r.countryName === 'India' ? 'gst_no' : 'tax_no';
    p.centred(`${t(label)} :${shop.gstNo.toUpperCase()}`, headFace, headH);
  }
  if (present(shop.fssai)) p.centred(`${t('fssai_no')}: ${shop.fssai}`, headFace, headH);
  const titleFace = inter(is80mm ? 14 : 12);
  const titleGap = is80mm ? 9 : 5;
  p.gap(titleGap);
  p.line(`${t('receipt').toUpperCase()} `, titleFace, Math.ceil(titleFace.size * 1.3));
  p.gap(titleGap);

  // Number, date and who paid
  const when = receiptDateTime(entry.time);
  const number = `${t('receipt_no')}${is80mm ? ': ' : ' : '}${entry.id === 'nil' ? '--' : entry.id}`;
  const showCustomer = s.thermalCustomer && r.customer !== null;
  const name = r.customer?.name ?? 'nil';
  const contact = r.customer?.contact ?? 'nil';
  if (is80mm) {
    p.text(when, inter(11), 15, 'left', 3, W / 2 - 3);
    p.line(number, inter(11), 15, 'right', W / 2, W / 2 - 3);
    p.rule(11);
    p.gap(5);
    p.underlined(t('recieved_from'), inter(14), 18);
    p.gap(5);
    if (showCustomer && present(name) && name !== 'NIL') p.line(name, inter(11), 15);
    if (showCustomer && present(contact))
      p.line(`${t('contact')} : ${contact}`, inter(11), 15, 'center', 10, W - 20);
    p.rule(11);
  } else {
    p.line(when, inter(9), 11, 'left', 5, W - 5);
    p.line(number, inter(10), 12, 'left', 5, W - 5);
    p.rule(11);
    p.gap(5);
    p.underlined(t('recieved_from'), inter(12), 16);
    p.gap(3);
    if (showCustomer && present(name) && name !== 'NIL') p.line(name.toLowerCase(), inter(12), 16);
    if (showCustomer && present(contact)) p.line(`${t('contact')} : ${contact}`, inter(9), 11);
    p.rule(11);
  }

  // Balances: a label column and a value column of equal width
  const previous = toCents(entry.previousBalance);
  const rows: { label: string; value: string; last?: boolean }[] = [];
  if (previous > 0) rows.push({ label: t('previous_balance'), value: money(previous) });
  rows.push({ label: t('recieved'), value: money(toCents(entry.amount)) });
  rows.push({ label: t('payment_mode'), value: entry.type });
  if (previous > 0) rows.push({ label: t('current_balance'), value: money(balanceAfter(entry)), last: true });
  const outer = is80mm ? { x: 5, top: 5 } : { x: 1, top: 3 };
  const inner = is80mm ? { left: 15, right: 5, y: 5 } : { left: 3, right: 3, y: 5 };
  const rowH = is80mm ? 20 : 16;
  p.gap(outer.top);
  const top = p.y;
  const x0 = outer.x + inner.left;
  const span = W - outer.x * 2 - inner.left - inner.right;
  const half = span / 2;
  p.gap(inner.y);
  for (const row of rows) {
    const labelFace = is80mm ? inter(row.last ? 12 : 11) : inter(10, row.last ? 700 : 500);
    const valueFace = is80mm ? inter(row.last ? 12 : 11) : inter(row.last ? 11 : 10, row.last ? 700 : 500);
    p.text(row.label, labelFace, rowH, 'left', x0, half - 12);
    p.text(' : ', inter(labelFace.size), rowH, 'right', x0 + half - 12, 12);
    p.line(row.value, valueFace, rowH, 'left', x0 + half + 4, half - 4);
  }
  p.gap(inner.y);
  // The box keeps its height; rows that need more make it taller.
  p.y = Math.max(p.y, top + (previous > 0 ? 90 : 70));

  // Thanks
  if (is80mm) {
    p.gap(3);
    p.rule(10, 33);
    p.paragraph(t('thank_you'), inter(10), 25, { x: 10, y: 7.5 });
  } else {
    p.rule(11);
    p.paragraph(t('thank_you'), inter(11), 25);
  }
  return p.layout();
}
