// The shop's outstanding credit on two tabs: what customers owe and what the shop owes its
// suppliers (with their payment). The tablet keeps the chosen tab in the sale credit book, so
// an opener can choose it; the phone opens on the sales tab.
import { useState } from 'react';
import { PurchaseCreditList } from '../../purchases/screens/purchase-credit';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { ScreenClass } from '../../shared/ui/screen-class';
import { SelectedTab } from '../records';
import { SaleCreditBook } from '../sale-credit-book';
import styles from './customers.module.css';
import { SaleCreditList } from './sale-credit-list';

export function CreditTabs({ wide }: { wide: boolean }) {
  const credit = useHolder(SaleCreditBook);
  // The phone opens on the sales tab each time; the tablet follows the tab its opener chose.
  const [phoneTab, setPhoneTab] = useState<SelectedTab>(SelectedTab.SALES);
  const shown = wide ? credit.tab : phoneTab;
  const tabButton = (tab: SelectedTab, key: string, testId: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={shown === tab}
      className={shown === tab ? styles.button : styles.plainButton}
      data-testid={testId}
      onClick={() => {
        setPhoneTab(tab);
        credit.setTab(tab);
      }}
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
        {shown === SelectedTab.SALES ? <SaleCreditList wide={wide} /> : <PurchaseCreditList wide={wide} />}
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
