// The credit note's receipt on a strip of paper: printed on the default printer as text or as a
// picture by the shop's mode, shared as an A4 PDF, stamped once the note is used or refunded.
import { ArrowLeft, Printer, Share2 } from 'lucide-react';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import styles from '../../printing/credit-receipt/credit-receipt.module.css';
import {
  ReceiptAction,
  ReceiptPaper,
  useReceiptPrint,
  useSharePdf,
} from '../../printing/credit-receipt/paper';
import { CREDIT_NOTE_RULES } from '../../printing/print-flow';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, toCents } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { BackPage } from '../../shared/ui/back-page';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import local from './credit-note-receipt.module.css';
import {
  buildCreditNoteTextReceipt,
  type CreditNoteReceiptInput,
  noteItemCells,
  noteSubTotal,
} from './credit-note-text';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the device's local day; getMonth counts from 0, hence the added 1. The fifth of March 2024
 * gives 05-03-2024.
 */
const receiptDate = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;

/**
 * Picks one note and feeds it to three outputs: the printer, the shared PDF and the strip drawn
 * here. The strip takes its cells and sub-total from noteItemCells and noteSubTotal, so a change
 * to those helpers also changes what the screen shows.
 */
export function CreditNoteReceiptPage({ fromSearch }: { fromSearch: boolean }) {
  const notes = useHolder(CreditNoteState);
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const pdf = useSharePdf('credit note');
  const navigator = useNavigator();
  // Index 0 of an empty pick gives undefined, which leads to the "no credit note" page below.
  const note = (fromSearch ? notes.searchPick : notes.selectedNote)[0];
  const symbol = shop.currencySymbol;
  // Takes an amount in currency units, not cents, unlike the helper of the same name in the
  // picture layout: 822.5 becomes 822.50 after the symbol. Passing cents here would show a
  // hundredfold sum.
  const money = (x: number) => `${symbol} ${formatCents(toCents(x))}`;

  // Built when a print or share asks for it, from the note and shop of the current render. It
  // gives null without a note, so callers have to check before using it.
  const input = (): CreditNoteReceiptInput | null =>
    note ? { shop: shop.shop, symbol, countryName: session.countryName, note, translate } : null;
  const printer = useReceiptPrint(
    () => shop.shop,
    (draw) => ({
      // The input is read and checked before the await, so the picture is laid out from the note
      // that was shown when the job began. The layout module is loaded at that point rather than
      // with the page.
      picture: async (is80mm) => {
        const r = input();
        if (!r) throw new Error('no credit note is shown');
        const { layoutCreditNotePicture } = await import('./credit-note-picture');
        return draw((measure) => layoutCreditNotePicture(r, is80mm, measure), is80mm, null);
      },
      // No logo goes on a credit note, which is why the text builder ignores its second argument.
      logo: () => null,
      text: (is80mm, _logo, codePage) => {
        const r = input();
        if (!r) throw new Error('no credit note is shown');
        return buildCreditNoteTextReceipt(r, is80mm, codePage);
      },
    }),
    CREDIT_NOTE_RULES,
  );

  const share = () => {
    if (!note) return;
    // The work is handed over as a callback, so loading the PDF module and building the bytes
    // happen inside pdf.share, whose sharing flag drives the button's busy state.
    void pdf.share(async () => {
      const { buildCreditNotePdf, creditNotePdfName } = await import('./credit-note-pdf');
      const r = input();
      // The guard at the top of share has already ruled out a missing note for this render; this
      // check narrows the type for the PDF builder.
      if (!r) throw new Error('no credit note is shown');
      return { name: creditNotePdfName(note.creditNote), bytes: await buildCreditNotePdf(r) };
    });
  };

  // This return has to stay below the hooks above: React needs the same hooks to run in the same
  // order on each render, with or without a note.
  if (!note) {
    return (
      <BackPage title={translate('credit_note_recipt')} testId="credit-note-receipt">
        <p style={{ textAlign: 'center' }}>{translate('no_creditNote_available')}</p>
      </BackPage>
    );
  }

  const wide = ScreenClass.isWideLayout;
  const id = (phone: string, tab: string) => (wide ? tab : phone);
  // The mode separates the two ways a note ends. 'creditNote' means it was used on a bill; another
  // value is worded as refunded, both in the status line and in the stamp.
  const used = note.mode === 'creditNote';
  const place = shop.shop.place === 'nil' ? translate('shop_place') : shop.shop.place;
  // The Arabic setting is tested before the country, so an Arabic shop in India shows VAT rather
  // than GST. The picture layout picks its wording in the same order, and the two should change
  // together.
  const taxKey = shop.shop.isArabic
    ? 'total_vat'
    : session.countryName === 'India'
      ? 'total_gst'
      : 'total_tax';
  // Compared as cents below, so the tests for zero work on the rounded amount that would be
  // displayed.
  const tax = toCents(note.taxAmount);
  const discount = toCents(note.givenDiscount);
  // A used or refunded note keeps its buttons on the tablet only.
  const showActions = note.isActive || wide;
  // The three buttons are placed in arrays whose order differs between phone and tablet, so each
  // carries a key for React.
  const backButton = (
    <ReceiptAction
      key="back"
      testId={id('backButton_creditNote', 'creditNote_backbutton_tab')}
      busy={false}
      icon={<ArrowLeft size={20} aria-hidden />}
      label={translate('back')}
      onClick={() => navigator.pop()}
    />
  );
  const shareButton = (
    <ReceiptAction
      key="share"
      testId="share-credit-note"
      busy={pdf.sharing}
      icon={<Share2 size={20} aria-hidden />}
      label={wide ? `${translate('share')} ${translate('bill')}` : translate('share')}
      onClick={share}
    />
  );
  const printButton = (
    <ReceiptAction
      key="print"
      testId="print-credit-note"
      busy={printer.isPrinting}
      icon={<Printer size={20} aria-hidden />}
      label={translate('print_bill')}
      onClick={() => printer.printTapped()}
    />
  );

  return (
    <BackPage title={translate('credit_note_recipt')} testId="credit-note-receipt">
      <ReceiptPaper
        label={translate('creditnote')}
        wide={wide}
        actions={
          showActions ? (
            wide ? (
              [printButton, shareButton, backButton]
            ) : (
              [backButton, shareButton, printButton]
            )
          ) : (
            <p className={local.status} data-testid="creditNote_status">
              <span style={{ color: 'var(--tvx-accent)' }}>
                {translate(used ? 'creditNote_used_on' : 'creditnote_refunded-on')}
              </span>{' '}
              <strong>{receiptDate(note.returnTime)}</strong>
            </p>
          )
        }
      >
        <h2 className={styles.shopName}>
          {shop.shop.name === '-' ? translate('shop_name') : shop.shop.name}
        </h2>
        <span className={styles.centre}>{place}</span>
        {shop.shop.contact !== 'nil' && <span className={styles.centre}>{shop.shop.contact}</span>}
        {shop.shop.email !== 'nil' && <span className={styles.centre}>{shop.shop.email}</span>}
        <span className={local.title}>{translate('creditnote')}</span>
        <div className={local.ends}>
          <span data-testid={id('creditNoteDate_reciept', 'creditNoteDate_recieptTab')}>
            {receiptDate(note.createTime)}
          </span>
          <span data-testid={id('creditNoteNo_reciept', 'creditNoteNo_recieptTab')}>
            {translate('creditNote_no')} : {note.creditNote}
          </span>
        </div>
        <div className={`${local.ends} ${local.ruled}`}>
          <span>
            {note.customerId !== 'nil' && (
              <>
                {translate('contact')} : {note.customerId}
              </>
            )}
          </span>
          <span data-testid={id('invoiceNo_reciept', 'invoiceNo_recieptTab')}>
            {translate('invoice_no')} : {note.invoice}
          </span>
        </div>
        <div className={local.table}>
          {(['item', 'qty', 'mrp', 'rate', 'tax', 'total'] as const).map((key) => (
            <span key={key} className={local.heads}>
              {translate(key)}
            </span>
          ))}
          {note.items.map((item, i) => {
            // One call works out the whole row. Its six texts must be listed in the order of the
            // heads above, because the cells are plain spans with nothing but their position to
            // tie them to a column.
            const c = noteItemCells(item);
            return [c.item, c.qty, c.mrp, c.rate, c.tax, c.total].map((text, j) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the cells of a stored line keep their order
              <span key={`${String(item.id ?? i)}-${j}`}>{text}</span>
            ));
          })}
        </div>
        {/* The discount first, as on the invoice: the lines less it are the sub-total and its tax. */}
        <div className={local.totals}>
          {discount > 0 && (
            <>
              <span>{translate('discount')}</span>
              <span>{formatCents(discount)}</span>
            </>
          )}
          <span>{translate('sub_total')}</span>
          <span>{formatCents(noteSubTotal(note))}</span>
          {tax !== 0 && (
            <>
              <span>{translate(taxKey)}</span>
              <span>{formatCents(tax)}</span>
            </>
          )}
        </div>
        <div className={local.total}>
          {translate('total')}
          {'   :   '}
          <span data-testid={id('totalAmt_reciept', 'creditNoteTotalAmount_reciept')}>
            {money(note.total)}
          </span>
        </div>
        {!note.isActive && (
          <div className={local.stamp} data-testid="creditNote_stamp">
            {translate(used ? 'used' : 'refunded')}
          </div>
        )}
      </ReceiptPaper>
    </BackPage>
  );
}
