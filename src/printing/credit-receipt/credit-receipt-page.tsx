// The receipt of a payment against a customer's dues, on a strip of paper, with its print and
// share buttons: the default printer gets the ESC/POS text receipt, the share sheet the A4 PDF.
import { Printer, Share2 } from 'lucide-react';
import { useMemo } from 'react';
import { CustomerBook } from '../../customers/customer-book';
import { SaleCreditBook } from '../../customers/sale-credit-book';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { formatCents, toCents } from '../../shared/money/money';
import { BackPage } from '../../shared/ui/back-page';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { INVOICE_RULES } from '../print-flow';
import { receiptDateTime } from '../receipt/forms';
import styles from './credit-receipt.module.css';
import { drawLogo, ReceiptAction, ReceiptPaper, useReceiptPrint, useSharePdf } from './paper';
import { layoutCreditReceiptPicture, receiptShowsLogo } from './picture';
import { balanceAfter, buildCreditReceiptTextReceipt, type CreditReceiptInput } from './text';

/**
 * One line of the paper, label on one side and value on the other. An empty value still renders
 * its span, which is how the receipt's date stands alone as a label.
 */
function Row({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <div className={styles.row}>
      <span>{label}</span>
      <span data-testid={testId}>{value}</span>
    </div>
  );
}

/**
 * The paper on screen is built straight from the holders, while printing and sharing both go
 * through input(). The hooks run before the check for a missing entry, so their order stays the
 * same whether or not a receipt is selected.
 */
export function CreditReceiptPage() {
  const credit = useHolder(SaleCreditBook);
  const book = useHolder(CustomerBook);
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const pdf = useSharePdf('credit receipt');
  // With nothing selected this is undefined: input() then gives null and the page shows the
  // no-data text in place of the paper and its buttons. A missing customer is allowed and only
  // drops the name and contact lines.
  const entry = credit.selectedEntries[0];
  const customer = book.selectedCustomers[0] ?? null;
  const symbol = shop.currencySymbol;
  const settings = shop.invoiceSettings;
  // The Arabic setting is tested first, so an Arabic shop in India still gets the Vat label.
  const taxLabel = shop.shop.isArabic
    ? 'Vat No  :'
    : session.countryName === 'India'
      ? 'Gst No  :'
      : 'Tax No  :';
  // The shop record marks a missing logo with the text 'nil', so the switch alone is not enough:
  // without the second test the image address would be built from that word. This value serves the
  // screen only; printing decides on its logo through receiptShowsLogo.
  const logo = settings.thermalLogo && shop.shop.logo !== 'nil' ? shop.shop.logo : null;
  const logoUrl = useMemo(() => (logo ? `data:image/png;base64,${logo}` : null), [logo]);

  // A function, so shop details and settings are read from the holder when a print or share asks
  // for them. The entry and customer are those of the render that created it. The logo starts as
  // null because the text receipt is handed its own later.
  const input = (): CreditReceiptInput | null =>
    entry
      ? {
          shop: shop.shop,
          settings: shop.invoiceSettings,
          symbol,
          countryName: session.countryName,
          entry,
          customer,
          logo: null,
          translate,
        }
      : null;

  // The hook receives a getter for the shop and three builders of the same receipt: as a picture,
  // as a logo alone and as text. Each takes the paper width as is80mm and calls input() itself.
  const printer = useReceiptPrint(
    () => shop.shop,
    (draw) => ({
      // A missing receipt comes back as a rejected promise, so the caller meets it in the same
      // place as a failed drawing. The layout is wrapped in a function because the text measure it
      // needs is supplied by draw.
      picture: (is80mm) => {
        const receipt = input();
        if (!receipt) return Promise.reject(new Error('no receipt is shown'));
        const logo = receiptShowsLogo(receipt) ? receipt.shop.logo : null;
        return draw((measure) => layoutCreditReceiptPicture(receipt, is80mm, measure), is80mm, logo);
      },
      // Null stands for no logo, whether the receipt is missing or its logo is not to be shown.
      logo: (is80mm) => {
        const receipt = input();
        return receipt && receiptShowsLogo(receipt) ? drawLogo(receipt.shop.logo, is80mm) : null;
      },
      // This builder returns bytes directly, so it throws where the picture builder rejects. The
      // logo passed in must come after the spread, or the null from input() would replace it.
      text: (is80mm, logo, codePage) => {
        const receipt = input();
        if (!receipt) throw new Error('no receipt is shown');
        return buildCreditReceiptTextReceipt({ ...receipt, logo }, is80mm, codePage);
      },
    }),
    INVOICE_RULES,
  );

  // The receipt is taken once, at the tap and before anything is awaited, so the file name and the
  // PDF describe the same entry even if the selection changes while the PDF code loads.
  const share = () => {
    const receipt = input();
    if (!receipt) return;
    void pdf.share(async () => {
      // The PDF code is imported on demand here; later shares reuse the module already loaded.
      const { buildCreditReceiptPdf, creditReceiptPdfName } = await import('./pdf');
      return { name: creditReceiptPdfName(receipt.entry.id), bytes: await buildCreditReceiptPdf(receipt) };
    });
  };

  // Missing shop details are handled in two ways: a name of '-' or a place of 'nil' is replaced by
  // a translated placeholder, while a missing phone, mail, tax number or food licence drops its
  // line. The first three also need their thermal switch; the licence has none. Both balance rows
  // depend on a previous balance above zero, so a payment without earlier dues shows just the
  // amount and the mode.
  return (
    <BackPage title={translate('receipt')} testId="credit-receipt">
      {!entry ? (
        <p style={{ textAlign: 'center' }}>{translate('sorry_no_data_for_this_period')}</p>
      ) : (
        <ReceiptPaper
          label={translate('receipt')}
          wide={ScreenClass.isWideLayout}
          actions={
            <>
              <ReceiptAction
                testId="print-credit-receipt"
                busy={printer.isPrinting}
                icon={<Printer size={20} aria-hidden />}
                label={translate('print_receipt')}
                onClick={() => printer.printTapped(ScreenClass.isWideLayout)}
              />
              <ReceiptAction
                testId="share-credit-receipt"
                busy={pdf.sharing}
                icon={<Share2 size={20} aria-hidden />}
                label={translate('share')}
                onClick={share}
              />
            </>
          }
        >
          {logoUrl && <img className={styles.logo} src={logoUrl} alt="" />}
          <h2 className={styles.shopName} data-testid="shopName">
            {shop.shop.name === '-' ? translate('shop_name') : shop.shop.name}
          </h2>
          <span className={styles.centre}>
            {shop.shop.place === 'nil' ? translate('shop_place') : shop.shop.place}
          </span>
          {settings.thermalPhone && shop.shop.contact !== 'nil' && (
            <span className={styles.centre}>
              {translate('tel')}: {shop.shop.contact}
            </span>
          )}
          {settings.thermalMail && shop.shop.email !== 'nil' && (
            <span className={styles.centre} data-testid="email_textkey">
              {shop.shop.email}
            </span>
          )}
          {settings.thermalTaxNumber && shop.shop.gstNo !== 'nil' && (
            <span className={styles.centre}>
              {taxLabel}
              {shop.shop.gstNo.toUpperCase()}
            </span>
          )}
          {shop.shop.fssai !== 'nil' && <span className={styles.centre}>FSSAI No : {shop.shop.fssai}</span>}
          <strong className={styles.centre}>{translate('receipt').toUpperCase()}</strong>
          <Row label={receiptDateTime(entry.time)} value="" />
          <Row
            label={translate('receipt_no')}
            value={entry.id === 'nil' ? '--' : entry.id}
            testId="receipt-no"
          />
          <hr className={styles.dashes} />
          <span>{translate('recieved_from')}</span>
          {customer && customer.name !== 'NIL' && <span>{customer.name}</span>}
          {customer && customer.name !== 'nil' && (
            <span>
              {translate('contact')} : {customer.contact}
            </span>
          )}
          <hr className={styles.dashes} />
          {entry.previousBalance > 0 && (
            <Row
              label={translate('previous_balance')}
              value={`${symbol} ${formatCents(toCents(entry.previousBalance))}`}
            />
          )}
          <Row
            label={translate('recieved')}
            value={`${symbol} ${formatCents(toCents(entry.amount))}`}
            testId="receipt-amount"
          />
          <Row label={translate('payment_mode')} value={entry.type} />
          {entry.previousBalance > 0 && (
            <Row
              label={translate('current_balance')}
              value={`${symbol} ${formatCents(balanceAfter(entry))}`}
              testId="receipt-balance"
            />
          )}
          <hr className={styles.dashes} />
          <span className={styles.centre}>{translate('thank_you')}</span>
        </ReceiptPaper>
      )}
    </BackPage>
  );
}
