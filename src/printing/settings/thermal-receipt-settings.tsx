// What the thermal receipts show and the footers they print: the footers are stored with their
// heights as the 58 and 80 mm image receipts lay them out.
import { useEffect, useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useTextMeasurer } from '../../shared/ui/text-measure';
import { ShopContext } from '../../shop-context/ShopContext';
import { FooterField, Section, UpdateBar, useSave } from './common';
import { ThermalCompanyInfoToggles, ThermalItemTableToggles } from './element-toggles';
import { thermalFooterHeights } from './footer-heights';
import styles from './settings.module.css';

/**
 * A settings screen with toggles for what a thermal receipt shows, two footer fields and one
 * update bar. Footer text being typed lives in local state, while the changed flags live on the
 * shop holder, whose setter each keystroke calls. Either flag enables the bar, and an update saves
 * only the parts whose flag is set, footers before elements.
 */
export function ThermalReceiptSettings() {
  const shop = useHolder(ShopContext);
  const measure = useTextMeasurer();
  // The initialiser runs on the first render only, so a later change of the stored description
  // does not overwrite what is being typed.
  const [invoiceFooter, setInvoiceFooter] = useState(() => shop.shop.description);
  const [quotationFooter, setQuotationFooter] = useState(() => shop.shop.quotationDescription);
  const { saving, failure, setFailure, run } = useSave('thermal receipt settings');

  // Filling the fields from the shop is no edit.
  useEffect(() => {
    // The flag sits on the holder and outlasts this screen, so one left set would enable the bar
    // over untouched text.
    shop.setReceiptTextChanged(false);
  }, [shop]);

  const footersChanged = shop.receiptTextChanged;
  // Both toggle sections edit the one stored list, so they are marked unreadable together.
  const thermalListUnreadable = shop.fieldUnreadable('receiptSettings', 'elementsToShowInThermal');
  // Takes a field's setter and returns its onChange handler. One flag covers both footers, so
  // editing either saves both.
  const type = (set: (t: string) => void) => (text: string) => {
    set(text);
    setFailure(null);
    shop.setReceiptTextChanged(true);
  };

  const update = () =>
    run(async () => {
      if (shop.receiptTextChanged) {
        // Heights are measured from the text at the moment of saving, so the stored pair belongs
        // to the stored text.
        const inv = thermalFooterHeights(measure, invoiceFooter);
        const quo = thermalFooterHeights(measure, quotationFooter);
        await shop.saveFooterTexts(
          invoiceFooter,
          quotationFooter,
          inv.h58,
          inv.h80,
          quo.h58,
          quo.h80,
          shop.shopId,
          shop.userId,
        );
        // Reached only once the save resolved: after a failure the flag stays set, a retry sends
        // the footers again, and the elements below are not attempted.
        shop.setReceiptTextChanged(false);
      }
      if (shop.thermalElementsChanged) {
        const s = shop.invoiceSettings;
        // The PDF heights go through as the settings hold them, because only thermal heights are
        // measured here.
        await shop.saveInvoiceSettings(shop.userId, shop.shopId, s.pdfDescHyt, s.pdfquotationDescHyt);
      }
    });

  return (
    <div className={styles.page} data-testid="thermal-receipt-settings">
      <div className={styles.scroll}>
        <Section
          title={translate('company_info')}
          testId="company_InfoTile"
          unreadable={thermalListUnreadable}
        >
          <ThermalCompanyInfoToggles />
        </Section>
        <Section title={translate('item_table')} testId="item_tableTile" unreadable={thermalListUnreadable}>
          <ThermalItemTableToggles />
        </Section>
        <Section title="Invoice footer setup">
          <FooterField
            value={invoiceFooter}
            hintKey="bill_desc"
            testId="bill_description"
            unreadable={shop.fieldUnreadable('shop', 'description')}
            onChange={type(setInvoiceFooter)}
          />
        </Section>
        <Section title={translate('quotation_footer_setup')}>
          <FooterField
            value={quotationFooter}
            hintKey="quotation_description"
            testId="quotation_description"
            unreadable={shop.fieldUnreadable('shop', 'quotationDescription')}
            onChange={type(setQuotationFooter)}
          />
        </Section>
      </div>
      <UpdateBar
        enabled={footersChanged || shop.thermalElementsChanged}
        saving={saving}
        failure={failure}
        onUpdate={() => void update()}
      />
    </div>
  );
}
