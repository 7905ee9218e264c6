// The shop's outstanding credit on two tabs: what customers owe and what the shop owes its
// suppliers. The chosen tab lives in the sale credit book, so an opener can choose it.
import { Inbox } from 'lucide-react';
import { useEffect, useState } from 'react';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { CentredSpinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import type { PurchaseDues } from '../purchase-dues';
import { SelectedTab } from '../records';
import { SaleCreditBook } from '../sale-credit-book';
import styles from './customers.module.css';
import { SaleCreditList, totalDueText } from './sale-credit-list';
import { money } from './wording';

function PurchaseDuesList() {
  const credit = useHolder(SaleCreditBook);
  const shop = useHolder(ShopContext);
  const [dues, setDues] = useState<PurchaseDues | null>(null);
  useEffect(() => {
    let live = true;
    credit
      .loadPurchaseDues(shop.shopId, shop.userId)
      .then((d) => live && setDues(d))
      .catch((e) => {
        console.error('purchase credit: load failed', e);
        if (live) setDues({ total: 0, sellers: [] });
      });
    return () => {
      live = false;
    };
  }, [credit, shop.shopId, shop.userId]);
  if (!dues) return <CentredSpinner />;
  return (
    <div className={styles.page}>
      <div className={styles.toolbar} style={{ justifyContent: 'flex-start' }}>
        <div className={styles.cardLeft}>
          <span>{translate('total_purchase_credit')}</span>
          <strong style={{ fontSize: 20 }} data-testid="totalPurchaseCredit">
            {totalDueText(shop.currencySymbol, dues.total)}
          </strong>
        </div>
      </div>
      {dues.sellers.length === 0 ? (
        <div className={styles.empty}>
          <Inbox size={48} aria-hidden />
          <p style={{ fontSize: 16, fontWeight: 500, margin: 0 }}>{translate('no_credit_available')}</p>
        </div>
      ) : (
        <ul className={`${styles.list} ${styles.scroll}`} data-testid="purchaseCredit_list">
          {dues.sellers.map((s) => (
            <li key={s.name} className={styles.card}>
              <span className={styles.name}>{s.name}</span>
              <strong>{money(s.amount)}</strong>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export function CreditTabs({ wide }: { wide: boolean }) {
  const credit = useHolder(SaleCreditBook);
  const tabButton = (tab: SelectedTab, key: string, testId: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={credit.tab === tab}
      className={credit.tab === tab ? styles.button : styles.plainButton}
      data-testid={testId}
      onClick={() => credit.setTab(tab)}
    >
      {translate(key)}
    </button>
  );
  return (
    <div className={styles.page}>
      <div className={styles.buttons} role="tablist" style={{ padding: '8px 12px' }}>
        {tabButton(SelectedTab.SALES, 'sales', 'salesCreditButton_Tab')}
        {tabButton(SelectedTab.PURCHASE, 'purchase', 'purchaseCreditButton_Tab')}
      </div>
      <div role="tabpanel" className={styles.page}>
        {credit.tab === SelectedTab.SALES ? <SaleCreditList wide={wide} /> : <PurchaseDuesList />}
      </div>
    </div>
  );
}

export function CreditDetailsPage() {
  return (
    <MenuPage selected={SeletedDrawerItem.CREDIT} title={translate('credit_details')}>
      <CreditTabs wide={ScreenClass.isWideLayout} />
    </MenuPage>
  );
}
