// The credit note as a picture for 58 mm (190 px) and 80 mm (280 px) paper: the shop's head,
// the note's number, invoice and date, its items (the last returned first), the sums and the
// shop's footer, measured so that it is printed whole. Pure: the receipt painter draws it.

import { receiptDateTime } from '../../printing/receipt/forms';
import {
  type Align,
  inter,
  type Measure,
  type PictureLayout,
  PictureWriter,
} from '../../printing/render/picture-layout';
import { type Cents, formatCents, toCents } from '../../shared/money/money';
import { type CreditNoteReceiptInput, itemFigures, noteSubTotal, rateText } from './credit-note-text';

const present = (t: string) => t !== 'nil' && t.trim() !== '';

export function layoutCreditNotePicture(
  r: CreditNoteReceiptInput,
  is80mm: boolean,
  measure: Measure,
): PictureLayout {
  const t = r.translate;
  const { shop, note } = r;
  const W = is80mm ? 280 : 190;
  const p = new PictureWriter(W, measure);
  const money = (c: Cents) => `${r.symbol} ${formatCents(c)}`;
  const wording = shop.isArabic ? 'vat' : r.countryName === 'India' ? 'gst' : 'tax';

  // Shop head: each line centred, wrapped at its own size where the width is too narrow
  p.centred(
    shop.name === '-' ? t('shop_name') : shop.name,
    is80mm ? inter(18, 700) : inter(16, 600),
    is80mm ? 20 : 16,
  );
  const headFace = inter(10);
  const headH = is80mm ? 15 : 14;
  p.centred(present(shop.place) ? shop.place : t('shop_place'), headFace, headH);
  if (present(shop.contact)) p.centred(`${t('tel')}: ${shop.contact}`, headFace, headH);
  if (present(shop.email)) p.centred(`${t('email')}: ${shop.email}`, headFace, headH);
  if (present(shop.gstNo))
    p.centred(`${t(`${wording}_no`).toUpperCase()}  :${shop.gstNo.toUpperCase()}`, headFace, headH);
  p.paragraph(t('creditnote').toUpperCase(), inter(12), 0);

  // Date, numbers, customer
  const infoFace = inter(is80mm ? 12 : 10);
  const infoH = is80mm ? 15 : 13;
  p.line(receiptDateTime(note.createTime), infoFace, infoH, 'left');
  p.line(`${t('creditNote_no')} : ${note.creditNote}`, infoFace, infoH, 'left');
  p.line(`${t('invoice')} : ${note.invoice}`, infoFace, infoH, 'left');
  if (present(note.customerId)) {
    const h = is80mm ? 15 : 14;
    p.text(t('contact'), infoFace, h, 'left', 0, 40);
    p.line(note.customerId, infoFace, h, 'left', 40);
  }

  // Items, the last returned first
  const shares = is80mm ? [12, 8, 9, 7, 10] : [9, 8, 9, 7, 10];
  const cells = (texts: string[], aligns: Align[], figures = false) =>
    texts.map((text, i) => ({
      text,
      share: shares[i],
      align: aligns[i],
      figure: figures && i > 0,
      heading: !figures,
    }));
  const totalAlign: Align = is80mm ? 'right' : 'center';
  p.rule(13);
  const heads = is80mm
    ? [t('item'), t('qty'), t('rate'), `${t('tax')}%`, t('total_Amount')].map((h) => h.toUpperCase())
    : [t('item'), t('qty'), t('price'), `${t('tax')}%`, t('total')];
  p.columns(
    cells(heads, ['left', 'center', 'center', 'center', totalAlign]),
    inter(is80mm ? 11 : 9, 700),
    13,
  );
  p.rule(13);
  const valueFace = inter(is80mm ? 11 : 9);
  for (const item of [...note.items].reverse()) {
    const f = itemFigures(item);
    const qty = Number(String(item.qty ?? '0'));
    p.wrapped(String(item.item ?? '').trim(), inter(is80mm ? 12 : 10), 16, 'left');
    p.columns(
      cells(
        [
          '',
          (Number.isFinite(qty) ? qty : 0).toFixed(2),
          formatCents(f.unit),
          rateText(f.rate),
          formatCents(f.amount),
        ],
        ['left', 'center', 'center', 'center', totalAlign],
        true,
      ),
      valueFace,
      14,
    );
  }
  p.rule(13);

  // Sums: the sub-total as the invoice's
  const total = toCents(note.total);
  const tax = toCents(note.taxAmount);
  const discount = toCents(note.givenDiscount);
  const sum = (label: string, value: string) => {
    const face = inter(is80mm ? 12 : 9);
    const h = is80mm ? 15 : 14;
    const lw = (W * 16) / 26;
    p.text(label, face, h, 'right', 0, lw);
    p.line(value, face, h, 'right', lw, W - lw - 5);
  };
  // The discount first, as on the invoice: the lines less it are the sub-total and its tax.
  if (discount > 0) {
    sum(`${t('discount')}  :`, money(discount));
    p.gap(4);
  }
  sum(`${t('sub_total')}  :`, money(noteSubTotal(note)));
  if (tax > 0) {
    sum(`${t(`total_${wording}`)}  :`, money(tax));
    p.gap(4);
  }
  p.gap(3);
  p.line(`${t('total')}  :  ${money(total)}`, is80mm ? inter(18, 700) : inter(16, 600), 20);
  p.gap(3);

  // The footer as the settings measured it, and never shorter than its own lines
  const footer = is80mm ? shop.description : `***${shop.description}***`;
  p.paragraph(footer, inter(is80mm ? 10 : 9), is80mm ? shop.descSize80mm + 40 : shop.descSize58mm + 20, {
    x: 0,
    y: 10,
  });
  return p.layout();
}
