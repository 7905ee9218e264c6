// How the A4 invoices and quotations look: the colour, the shown elements and the footers,
// each footer stored with its height as the PDF lays it out.
import { useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useTextMeasurer } from '../../shared/ui/text-measure';
import { ShopContext } from '../../shop-context/ShopContext';
import { FooterField, Section, UpdateBar, useSave } from './common';
import { PdfCompanyInfoToggles, PdfItemTableToggles } from './element-toggles';
import { pdfFooterHeight } from './footer-heights';
import styles from './settings.module.css';
import { InvoiceThemePreview } from './theme-preview';

/**
 * Edits the PDF receipt settings and stores them in one save. Colour, element lists and footer
 * texts are edited in ShopContext, while the two footer fields also keep their text locally for
 * display and measuring. Change marks in the context enable the update button, and useSave runs
 * the write, blocks a second one meanwhile and reports the result.
 */
export function PdfInvoiceSettings({ inTabletLayout }: { inTabletLayout: boolean }) {
  const shop = useHolder(ShopContext);
  const measure = useTextMeasurer();
  // Read from the stored settings on the first render only, so a later change to those settings
  // does not replace what is being typed.
  const [invoiceFooter, setInvoiceFooter] = useState(() => shop.invoiceSettings.descPdf);
  const [quotationFooter, setQuotationFooter] = useState(() => shop.invoiceSettings.quotationDescPdf);
  const { saving, failure, setFailure, run } = useSave('PDF invoice settings');

  // Compared by value, so picking the stored colour again counts as no change. The footers use
  // flags instead, which stay set even if the old text is typed back.
  const colourChanged = shop.editedPdfColor !== shop.pdfColor;
  // One stored list holds both the company and the item words, so both sections show the same
  // note.
  const pdfListUnreadable = shop.fieldUnreadable('receiptSettings', 'elementsToShowInPdf');
  const enabled =
    shop.pdfElementsChanged ||
    shop.pdfInvoiceFooterChanged ||
    shop.pdfQuotationFooterChanged ||
    colourChanged;

  // One write of the whole settings document, with the heights of the footers that changed.
  const update = () =>
    run(async () => {
      // A footer that was not edited passes its stored height through unmeasured. If only the
      // quotation footer changed and measures 58, the save gets the stored pdfDescHyt and 58 + 5 =
      // 63.
      const stored = shop.invoiceSettings;
      const invoiceHeight = shop.pdfInvoiceFooterChanged
        ? pdfFooterHeight(measure, invoiceFooter)
        : stored.pdfDescHyt;
      const quotationHeight = shop.pdfQuotationFooterChanged
        ? pdfFooterHeight(measure, quotationFooter)
        : stored.pdfquotationDescHyt;
      // Only the heights are passed along; the footer texts were already handed to the shop by the
      // fields' onChange.
      await shop.saveInvoiceSettings(shop.userId, shop.shopId, invoiceHeight, quotationHeight);
      // Reached only after the save resolves. A rejection jumps to the catch in useSave, so both
      // flags stay set and the update can be tried again.
      shop.setPdfInvoiceFooterChanged(false);
      shop.setPdfQuotationFooterChanged(false);
    });

  return (
    <div className={styles.page} data-testid="pdf-invoice-settings">
      <div className={styles.scroll}>
        <Section
          title={translate('invoice_theme')}
          testId="invoice_themeTile"
          unreadable={shop.fieldUnreadable('receiptSettings', 'pdfColor')}
        >
          <InvoiceThemePreview inTabletLayout={inTabletLayout} />
        </Section>
        <Section
          title={translate('company_info')}
          testId="pdf_company_InfoTile"
          unreadable={pdfListUnreadable}
        >
          <PdfCompanyInfoToggles />
        </Section>
        <Section title={translate('item_table')} testId="pdf_item_tableTile" unreadable={pdfListUnreadable}>
          <PdfItemTableToggles />
        </Section>
        <Section title="Invoice Footer Setup">
          <FooterField
            value={invoiceFooter}
            hintKey="bill_desc"
            testId="bill_description"
            unreadable={shop.fieldUnreadable('receiptSettings', 'descPdf')}
            onChange={(text) => {
              // Each edit goes to two places: local state, which the field shows and update
              // measures, and the shop. Both must get the same text, or the stored height would
              // belong to another footer.
              setInvoiceFooter(text);
              // Takes away the message of an earlier refused save once the user edits again.
              setFailure(null);
              shop.setPdfInvoiceFooterChanged(true);
              shop.setPdfInvoiceFooter(text);
            }}
          />
        </Section>
        <Section title={translate('quotation_footer_setup')}>
          <FooterField
            value={quotationFooter}
            hintKey="quotation_description"
            testId="quotation_description"
            unreadable={shop.fieldUnreadable('receiptSettings', 'quotationDescPdf')}
            onChange={(text) => {
              // Same steps as the invoice footer, with its own flag, so editing one footer does
              // not cause the other to be measured again.
              setQuotationFooter(text);
              setFailure(null);
              shop.setPdfQuotationFooterChanged(true);
              shop.setPdfQuotationFooter(text);
            }}
          />
        </Section>
      </div>
      <UpdateBar enabled={enabled} saving={saving} failure={failure} onUpdate={() => void update()} />
    </div>
  );
}
