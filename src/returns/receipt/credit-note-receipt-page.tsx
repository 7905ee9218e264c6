// The credit note's receipt on a strip of paper, printed on the default printer as ESC/POS text.
import { Printer } from 'lucide-react';
import { useRef, useState } from 'react';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import styles from '../../printing/credit-receipt/credit-receipt.module.css';
import { printOnDefaultPrinter } from '../../printing/print-text';
import { receiptDateTime } from '../../printing/receipt/forms';
import { zigzagPolygon } from '../../printing/screens/receipt-paper';
import { appPrinter } from '../../printing/screens/sale-invoice-page';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, toCents } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { useServices } from '../../shared/services/services-context';
import { Spinner } from '../../shared/ui';
import { BackPage } from '../../shared/ui/back-page';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { buildCreditNoteTextReceipt, itemFigures, rateText } from './credit-note-text';

export function CreditNoteReceiptPage({ fromSearch }: { fromSearch: boolean }) {
  const notes = useHolder(CreditNoteState);
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const services = useServices();
  const navigator = useNavigator();
  const [printing, setPrinting] = useState(false);
  const running = useRef(false);
  const note = (fromSearch ? notes.searchPick : notes.selectedNote)[0];
  const symbol = shop.currencySymbol;
  const money = (x: number) => `${symbol} ${formatCents(toCents(x))}`;

  const print = async () => {
    if (!note || running.current) return;
    running.current = true;
    setPrinting(true);
    await printOnDefaultPrinter(
      appPrinter(services),
      shop.shop,
      (is80mm) =>
        buildCreditNoteTextReceipt(
          { shop: shop.shop, symbol, countryName: session.countryName, note, translate },
          is80mm,
        ),
      () => void navigator.push('thermalPrint'),
    );
    running.current = false;
    setPrinting(false);
  };

  return (
    <BackPage title={translate('credit_note_recipt')} testId="credit-note-receipt">
      {!note ? (
        <p style={{ textAlign: 'center' }}>{translate('no_creditNote_available')}</p>
      ) : (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled receipt must be reachable by keyboard
        <div className={styles.scroll} tabIndex={0}>
          <article
            className={styles.paper}
            style={{ clipPath: zigzagPolygon() }}
            aria-label={translate('creditnote')}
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
          </article>
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.button}
              data-testid="print-credit-note"
              disabled={printing}
              aria-busy={printing}
              onClick={() => void print()}
            >
              {printing ? <Spinner size={18} /> : <Printer size={20} aria-hidden />}
              {translate('print_receipt')}
            </button>
          </div>
        </div>
      )}
    </BackPage>
  );
}
