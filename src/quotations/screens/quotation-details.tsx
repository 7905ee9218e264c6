// One stored quotation in full, with delete, edit, billing (or its invoice) and its receipt.
import { Pencil, ReceiptText, ScrollText, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { NIL } from '../../billing/records';
import { CustomerBook } from '../../customers/customer-book';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, fromCents, parseCents, shortestText, unitPriceAndTax } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { showToast } from '../../shared/state/toasts';
import { Dialog } from '../../shared/ui';
import { BackPage } from '../../shared/ui/back-page';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { QuotationBook, QuotationError } from '../quotation-book';
import { quotationPrintedLines, quotationSums } from '../receipt';
import { type QuotationRecord, QuotationStatus } from '../records';
import { clockText, dayText, lineAmount, lineValue, money, useBillQuotation } from './common';
import styles from './quotations.module.css';

/**
 * The page passes no quotation down. The screen inside reads the selection held in QuotationBook,
 * so whoever opens this page has to select a record first, as the list's tiles do before they
 * navigate here.
 */
export function QuotationDetailsPage() {
  return (
    <BackPage title={translate('quotation').toUpperCase()} testId="quotationDetailScreen">
      <QuotationDetailsScreen />
    </BackPage>
  );
}

/**
 * Chooses translation keys, not finished text, so the caller still has to run translate on both.
 * The Arabic setting is tested before the country: a shop with isArabic on and country India gets
 * the VAT keys, and the GST keys appear only for India without it. Every other country falls
 * through to the plain tax keys.
 */
function labels(isArabic: boolean, country: string) {
  if (isArabic) return { customer: 'customer_vat_No', total: 'total_vat' };
  if (country === 'India') return { customer: 'customer_gst_No', total: 'total_gst' };
  return { customer: 'customer_tax_No', total: 'total_tax' };
}

/**
 * Draws one record without changing it, so the wide and narrow layouts can share it. Absent text
 * is stored as the NIL marker rather than as null, which is why the blocks below compare with NIL
 * before printing a field.
 */
function Body({ q }: { q: QuotationRecord }) {
  const shop = useHolder(ShopContext);
  const account = useHolder(AccountSession);
  const label = labels(shop.isArabic, account.countryName);
  // NaN and infinities never reach shortestText; they print as 0.0, so a damaged discount cannot
  // put a non-number on the page.
  const short = (x: number) => (Number.isFinite(x) ? shortestText(x) : '0.0');
  // The figures its receipt prints.
  const sums = quotationSums(q);
  // The invoice panel shows for every status except CREATED. The customer panel depends on the
  // contact alone: a record with a name but a NIL contact shows no customer block, while a contact
  // with a NIL name shows "--". The item count comes from q.input, whereas the rows come from
  // quotationPrintedLines. q.total is held before the discount, so a total of 500 with a discount
  // of 50 is shown as 450 at the foot.
  return (
    <>
      <div className={styles.panel}>
        <div>
          <div data-testid="qtnDetailDate">
            {translate('date')} {dayText(q.time)}
          </div>
          <div data-testid="qtnTime">
            {translate('time')} {clockText(q.time)}
          </div>
          <div data-testid="creator_detail">Created by {q.userName}</div>
        </div>
        <div style={{ textAlign: 'end' }}>
          <div className={styles.bigNumber} data-testid="quotationOrderNo">
            {q.estimateNo}
          </div>
          <div>{translate('quotation_no')}</div>
        </div>
      </div>
      {q.status !== QuotationStatus.CREATED && (
        <>
          <h2 className={styles.heading}>{translate('created_invoice')}</h2>
          <div className={styles.panel}>
            <div>
              <div data-testid="invoiceGenerated_date">
                {translate('date')} {dayText(q.billedTime)}
              </div>
              <div data-testid="invoiceGenetared_time">
                {translate('time')} {clockText(q.billedTime)}
              </div>
              <div data-testid="invoiceCreator">Created by {q.billedUser}</div>
            </div>
            <div style={{ textAlign: 'end' }}>
              <div className={styles.bigNumber} data-testid="invoiceNo_qtn">
                {q.invNumber}
              </div>
              <div>{translate('invoice_no')}</div>
            </div>
          </div>
        </>
      )}
      {q.customerContact !== NIL && (
        <>
          <h2 className={styles.heading}>{translate('customer_details')}</h2>
          <div className={styles.panel} style={{ flexDirection: 'column' }}>
            <div className={styles.rowBox} style={{ padding: 0, border: 'none' }}>
              <span data-testid="customerName_qtn">{q.customerName === NIL ? '--' : q.customerName}</span>
              <span>{q.customerContact}</span>
            </div>
            {q.customerDetails !== NIL && (
              <div>
                {translate(label.customer)} : {q.customerDetails}
              </div>
            )}
            {q.customerAddress !== NIL && <div>{q.customerAddress}</div>}
          </div>
        </>
      )}
      <div className={styles.rowBox}>
        <strong>{translate('items')}</strong>
        <strong>{translate('amount')}</strong>
      </div>
      <ul className={styles.list} style={{ gap: 0 }}>
        {quotationPrintedLines(q).map((line, i) => {
          // The price is turned into cents for the rate calculation. A price that parseCents
          // answers with null counts as 0, so the row still renders.
          const price = parseCents(line.price) ?? 0;
          // Only the unit half of the result is kept, as the rate printed beside the quantity. The
          // last argument is true for the type "inclusive" alone; exempt, zero or missing types
          // all go in as false. The result stays in cents until formatCents prints it.
          const rate = unitPriceAndTax(price, lineValue(line, 'tax'), line.taxType === 'inclusive').unit;
          // Rows are keyed by the line's own id, while the test ids use the position in the
          // printed list. The amount at the end of the row comes from lineAmount and is not rate
          // times quantity worked out here. A missing quantity prints as nothing and a missing tax
          // as 0%.
          return (
            <li key={String(line.id)} className={styles.rowBox} data-testid={`quotationListItem_detail${i}`}>
              <div className={styles.lineMain}>
                <span data-testid={`itemNameDetail${i}`}>{String(line.item ?? '')}</span>
                <span className={styles.hint} data-testid={`rateAndqtyInDetail${i}`}>
                  {formatCents(rate)} x {String(line.qty ?? '')}
                </span>
              </div>
              <div className={styles.lineEnd}>
                <span data-testid={`total_qtn${i}`}>{money(lineAmount(line))}</span>
                <span
                  className={styles.hint}
                  style={{ fontSize: ScreenClass.isMidSize ? 11 : 14 }}
                  data-testid={`taxrateinDetail${i}`}
                >
                  {String(line.tax ?? '0')}%
                </span>
              </div>
            </li>
          );
        })}
      </ul>
      <div className={styles.panel}>
        <div style={{ flex: 4 }} data-testid="totalItemsDetail">
          {translate('total_items')} : {q.input.length}
        </div>
        <div style={{ flex: 5, textAlign: 'end' }}>
          {q.discount > 0 && (
            <div data-testid="discount_detailqtn">
              {translate('discount')} : {short(q.discount)}
            </div>
          )}
          <div data-testid="subTotal">
            {translate(sums.key)} : {money(fromCents(sums.taxable))}
          </div>
          {sums.tax > 0 && (
            <div data-testid="totalTax_detail">
              {translate(label.total)} : {money(fromCents(sums.tax))}
            </div>
          )}
        </div>
      </div>
      <div className={styles.footerTotal} data-testid="totalQuotation_amountDetail">
        {translate('total_Amount')} : {'  '}
        {shop.currencySymbol} {money(q.total - q.discount)}
      </div>
    </>
  );
}

/**
 * Builds the action buttons and the confirm dialog once, then places them with Body in one of two
 * layouts. The confirm and deleting states live here so that both layouts behave the same.
 */
export function QuotationDetailsScreen() {
  const book = useHolder(QuotationBook);
  const bill = useHolder(BillState);
  useHolder(CustomerBook);
  const navigator = useNavigator();
  const billIt = useBillQuotation();
  const [confirm, setConfirm] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Only the first selected record is shown. With an empty selection this is undefined, which the
  // check below turns into an error message.
  const q = book.selectedQuotations[0];
  const wide = ScreenClass.isWideLayout;
  // This early return has to stay below all the hooks above, because React needs the same hooks to
  // run in the same order on each render, with or without a selection.
  if (!q) return <div className={styles.empty}>{translate('something_went_wrong')}</div>;

  // One flag decides two things: whether editing is offered, and whether the invoice button bills
  // the quotation or opens the invoice it already has.
  const created = q.status === QuotationStatus.CREATED;
  // The dialog closes and the delete button is disabled before the request starts, so a second
  // delete cannot be begun from the page while one is running. On success the page is popped and
  // deleting stays true, since there is nothing left to delete here.
  const remove = async () => {
    setConfirm(false);
    setDeleting(true);
    try {
      await book.deleteQuotation(q.id);
      showToast('quotation_deleted');
      navigator.pop();
    } catch (error) {
      // A QuotationError carries its own message key; anything else gets the general one. The flag
      // is then released so that the user can try again from the same page.
      showToast(error instanceof QuotationError ? error.key : 'something_went_wrong');
      setDeleting(false);
    }
  };
  // The bill has to be filled before the editor opens, because the editor reads its lines,
  // customer and discount from BillState. If loadQuotation reports failure, the user stays on this
  // page. The true handed to both calls marks an edit; the list's "create new" passes false in the
  // same places.
  const edit = () => {
    if (!bill.loadQuotation(book.selectedQuotations, true)) return;
    void navigator.push('newEstimate', true);
  };
  // On narrow layouts isLarge is tested before isMidSize, so a screen that is both gets 55, not
  // 28. Wide layouts ignore isLarge and choose between 40 and 50.
  const icon = wide
    ? ScreenClass.isMidSize
      ? 40
      : 50
    : ScreenClass.isLarge
      ? 55
      : ScreenClass.isMidSize
        ? 28
        : 36;
  // Delete and edit appear only when book.mayUse holds, and edit also needs the CREATED status.
  // The invoice and receipt buttons are not tied to mayUse here. Once a quotation is billed, its
  // invoice is opened by q.invNumber.
  const buttons = (
    <>
      {book.mayUse && (
        <button
          type="button"
          className={styles.actionButton}
          data-testid="qtnDeleteButton"
          disabled={deleting}
          onClick={() => setConfirm(true)}
        >
          <Trash2 size={icon} color="var(--tvx-red)" aria-hidden />
          {translate('delete')}
        </button>
      )}
      {created && book.mayUse && (
        <button type="button" className={styles.actionButton} data-testid="editQtnButton" onClick={edit}>
          <Pencil size={icon} color="var(--tvx-accent)" aria-hidden />
          {translate('edit')}
        </button>
      )}
      <button
        type="button"
        className={styles.actionButton}
        data-testid="invoiceButton_qtn"
        onClick={() =>
          created ? billIt(q) : void navigator.push('billScreenRoute', { invoice: q.invNumber, credit: true })
        }
      >
        <ReceiptText size={icon} aria-hidden />
        {translate(created ? 'create_invoice' : 'invoice')}
      </button>
      <button
        type="button"
        className={styles.actionButton}
        data-testid="qtnRecieptButton"
        onClick={() => void navigator.push('quotationReciept')}
      >
        <ScrollText size={icon} color="var(--tvx-accent)" aria-hidden />
        {translate('receipt')}
      </button>
    </>
  );
  // The dialog's own change event is used only for closing; opening comes solely from the delete
  // button. "No" and dismissing just reset the flag, while "Yes" starts remove, which closes the
  // dialog itself and handles its own errors, so its promise can be dropped.
  const dialog = (
    <Dialog
      open={confirm}
      onOpenChange={(open) => !open && setConfirm(false)}
      title={`${translate('are_you_sure')} ?`}
    >
      <p>{translate('do_you_want_to_delete')}?</p>
      <div className={styles.twoColumns} style={{ justifyContent: 'flex-end' }}>
        <button
          type="button"
          className={styles.plainButton}
          data-testid="productDelete_Nobutton"
          onClick={() => setConfirm(false)}
        >
          {translate('no')}
        </button>
        <button
          type="button"
          className={styles.plainButton}
          style={{ color: 'var(--tvx-dangerText)' }}
          data-testid="productDelete_Yesbutton"
          onClick={() => void remove()}
        >
          {translate('yes')}
        </button>
      </div>
    </Dialog>
  );
  // Both layouts must include the dialog, or the delete button would set the flag with nothing to
  // show for it.
  if (wide) {
    return (
      <div className={styles.wideRow}>
        <div className={styles.wideBody}>
          <Body q={q} />
        </div>
        <div className={styles.wideActions} style={{ width: ScreenClass.isMidSize ? 350 : 500 }}>
          {buttons}
        </div>
        {dialog}
      </div>
    );
  }
  // The action bar sits outside the scrolling box, so a long list of lines does not carry the
  // buttons away with it.
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <Body q={q} />
      </div>
      <div className={styles.actionBar}>{buttons}</div>
      {dialog}
    </div>
  );
}
