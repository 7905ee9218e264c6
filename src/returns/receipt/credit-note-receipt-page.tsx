// The credit note's receipt on a strip of paper, printed on the default printer as ESC/POS text.
import { Printer, Share2 } from 'lucide-react';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import styles from '../../printing/credit-receipt/credit-receipt.module.css';
import {
  ReceiptAction,
  ReceiptPaper,
  useReceiptPrint,
  useSharePdf,
} from '../../printing/credit-receipt/paper';
import { CREDIT_NOTE_RULES } from '../../printing/print-flow';
import { receiptDateTime } from '../../printing/receipt/forms';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, toCents } from '../../shared/money/money';
import { BackPage } from '../../shared/ui/back-page';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import {
  buildCreditNoteTextReceipt,
  type CreditNoteReceiptInput,
  itemFigures,
  rateText,
} from './credit-note-text';

export function CreditNoteReceiptPage({ fromSearch }: { fromSearch: boolean }) {
  const notes = useHolder(CreditNoteState);
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const pdf = useSharePdf('credit note');
  const note = (fromSearch ? notes.searchPick : notes.selectedNote)[0];
  const symbol = shop.currencySymbol;
  const money = (x: number) => `${symbol} ${formatCents(toCents(x))}`;

  const input = (): CreditNoteReceiptInput | null =>
    note ? { shop: shop.shop, symbol, countryName: session.countryName, note, translate } : null;
  const printer = useReceiptPrint(
    () => shop.shop,
    (draw) => ({
      picture: async (is80mm) => {
        const r = input();
        if (!r) throw new Error('no credit note is shown');
        const { layoutCreditNotePicture } = await import('./credit-note-picture');
        return draw((measure) => layoutCreditNotePicture(r, is80mm, measure), is80mm, null);
      },
      logo: () => null,
      text: (is80mm) => {
        const r = input();
        if (!r) throw new Error('no credit note is shown');
        return buildCreditNoteTextReceipt(r, is80mm);
      },
    }),
    CREDIT_NOTE_RULES,
  );

  const share = () => {
    if (!note) return;
    void pdf.share(async () => {
      const { buildCreditNotePdf, creditNotePdfName } = await import('./credit-note-pdf');
      const r = input();
      if (!r) throw new Error('no credit note is shown');
      return { name: creditNotePdfName(note.creditNote), bytes: await buildCreditNotePdf(r) };
    });
  };

  return (
    <BackPage title={translate('credit_note_recipt')} testId="credit-note-receipt">
      {!note ? (
        <p style={{ textAlign: 'center' }}>{translate('no_creditNote_available')}</p>
      ) : (
        <ReceiptPaper
          label={translate('creditnote')}
          actions={
            <>
              <ReceiptAction
                testId="print-credit-note"
                busy={printer.isPrinting}
                icon={<Printer size={20} aria-hidden />}
                label={translate('print_receipt')}
                onClick={() => printer.printTapped()}
              />
              <ReceiptAction
                testId="share-credit-note"
                busy={pdf.sharing}
                icon={<Share2 size={20} aria-hidden />}
                label={translate('share')}
                onClick={share}
              />
            </>
          }
        >
          <h2 className={styles.shopName}>
            {shop.shop.name === '-' ? translate('shop_name') : shop.shop.name}
          </h2>
          {shop.shop.place !== 'nil' && <span className={styles.centre}>{shop.shop.place}</span>}
          <strong className={styles.centre}>{translate('creditnote').toUpperCase()}</strong>
          <span>{receiptDateTime(note.createTime)}</span>
          <span data-testid="receipt-note-number">
            {translate('creditNote_no')} : {note.creditNote}
          </span>
          <span>
            {translate('invoice')} : {note.invoice}
          </span>
          <hr className={styles.dashes} />
          {note.items.map((item) => {
            const f = itemFigures(item);
            return (
              <div key={String(item.id)} className={styles.row}>
                <span>
                  {String(item.item ?? '')} × {String(item.qty ?? '')} @ {formatCents(f.unit)} (
                  {rateText(f.rate)})
                </span>
                <span>{formatCents(f.amount)}</span>
              </div>
            );
          })}
          <hr className={styles.dashes} />
          <div className={styles.row}>
            <span>{translate('sub_total')}</span>
            <span>{money(note.total - note.taxAmount + note.givenDiscount)}</span>
          </div>
          {note.givenDiscount > 0 && (
            <div className={styles.row}>
              <span>{translate('discount')}</span>
              <span>{money(note.givenDiscount)}</span>
            </div>
          )}
          <div className={styles.row}>
            <strong>{translate('total')}</strong>
            <strong data-testid="receipt-note-total">{money(note.total)}</strong>
          </div>
          <span className={styles.centre}>***{shop.shop.description}***</span>
        </ReceiptPaper>
      )}
    </BackPage>
  );
}
