// One tax: its products with the amount of this tax in each price, and its deletion while
// no product carries it.
import { Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import type { Product } from '../../shared/records/catalogue';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog, DialogClose } from '../../shared/ui';
import { productAmountText } from '../../shared/ui/unreadable';
import { ShopContextError } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import { decimalText, taxAmount } from '../tax-rules';
import { SettingsFrame } from './frame';
import styles from './settings.module.css';
import { TaxCard } from './taxes';

/**
 * Shows the first entry of ShopContext's selectedTax, which the tax list sets before it opens this
 * route. The page takes no parameter, so any other way in must select a tax first or nothing is
 * rendered.
 */
export function TaxDetailContent() {
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const tax = shop.selectedTax[0];
  // Resolved once on mount, in the order of the tax's productIds. An id without a matching product
  // yields an empty array, which flatMap drops: ids a, b and c with no product b give the rows a
  // and c.
  const [products] = useState<Product[]>(() => {
    if (!tax) return [];
    const all = shop.allProducts;
    return tax.productIds.flatMap((id) => all.find((p) => p.id === id) ?? []);
  });
  const [asking, setAsking] = useState(false);
  // Must stay below the hooks: returning earlier would change the number of hooks between renders
  // if the selection went away, and React fails on that.
  if (!tax) return null;
  // Worked out anew on each render from ShopContext, unlike the product rows above, which stay as
  // they were on mount.
  const deletable = shop.productsCarrying(tax).length === 0;

  // Called only from the dialog's yes button. The question closes before the request starts, so it
  // cannot be confirmed twice.
  const remove = async () => {
    setAsking(false);
    try {
      await shop.deleteTax(shop.shopId, tax.id);
      showToast('Deleted');
      // Going back happens only after a successful deletion; on failure the user stays on the tax
      // and sees the reason in a toast.
      navigator.pop();
    } catch (error) {
      console.error('tax not deleted', error);
      showToast(error instanceof ShopContextError ? error.key : 'something_went_wrong');
    }
  };

  // The delete button is marked with aria-disabled instead of disabled so that it still receives
  // clicks and can answer with the 'tax_in_use' toast. In each row the second amount is worked out
  // from the price, the product's tax type, all of its tax and this tax's percentage. It goes
  // through productAmountText like the price itself, with the calculation handed over as the
  // formatter, so both amounts treat the stored price the same way.
  return (
    <div className={styles.body} style={{ padding: 15 }}>
      <TaxCard tax={tax}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={translate('delete')}
          aria-disabled={!deletable}
          title={deletable ? undefined : translate('tax_in_use')}
          style={{ color: deletable ? '#d0253a' : 'var(--tvx-hintText)' }}
          data-testid="tax_delete"
          onClick={() => (deletable ? setAsking(true) : showToast('tax_in_use'))}
        >
          <Trash2 size={20} aria-hidden />
        </button>
      </TaxCard>
      <h2 style={{ ...AppTextStyles.accent16Medium, margin: '8px 0 0' }}>{translate('products')}</h2>
      <ul
        style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {products.map((product) => (
          <li key={product.id} className={`${styles.card} ${styles.spread}`} data-testid="productItem_detail">
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span style={AppTextStyles.text15Medium}>{product.name}</span>
              <span style={AppTextStyles.text12Regular}>{product.taxType}</span>
            </span>
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 100 }}>
              <span style={AppTextStyles.text14Medium}>
                {shop.currencySymbol} {productAmountText(product, 'price', decimalText)}
              </span>
              <span style={AppTextStyles.text14Medium} data-testid="tax_amount">
                {translate('tax_Amount')}{' '}
                {productAmountText(product, 'price', (price) =>
                  decimalText(taxAmount(price, product.taxType, product.tax, tax.perc)),
                )}
              </span>
            </span>
          </li>
        ))}
      </ul>
      <Dialog open={asking} onOpenChange={setAsking} title={`${translate('are_you_sure')} ?`}>
        <p>{`${translate('do_you_want_to_delete')}?`}</p>
        <div className={styles.twoColumns}>
          <DialogClose asChild>
            <button type="button" className={styles.outlineButton} data-testid="tax_delete_no">
              {translate('no')}
            </button>
          </DialogClose>
          <button
            type="button"
            className={`${styles.outlineButton} ${styles.redOutline}`}
            data-testid="tax_delete_yes"
            onClick={() => void remove()}
          >
            {translate('yes')}
          </button>
        </div>
      </Dialog>
    </div>
  );
}

export function TaxDetailPage() {
  return (
    <SettingsFrame title={translate('tax_settings')} testId="tax-detail-page">
      <TaxDetailContent />
    </SettingsFrame>
  );
}
