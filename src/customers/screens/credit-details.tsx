// The shop's outstanding credit on two tabs: what customers owe and what the shop owes its
// suppliers (with their payment). The tablet keeps the chosen tab in the sale credit book, so
// an opener can choose it; the phone opens on the sales tab each time, under a tab bar whose
// pages also turn with a sideways swipe.
import { useState } from 'react';
import { PurchaseCreditList } from '../../purchases/screens/purchase-credit';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { AppTextStyles } from '../../shared/theme/text-styles';
import controls from '../../shared/ui/form.module.css';
import { ScreenClass } from '../../shared/ui/screen-class';
import { Tabs } from '../../shared/ui/tabs';
import { SelectedTab } from '../records';
import { SaleCreditBook } from '../sale-credit-book';
import styles from './customers.module.css';
import { SaleCreditList } from './sale-credit-list';

function PhoneCreditTabs() {
  const [tab, setTab] = useState<SelectedTab>(SelectedTab.SALES);
  return (
    <div className={styles.page}>
      <Tabs
        value={tab}
        onChange={setTab}
        swipe
        labelStyle={{
          on: { ...AppTextStyles.text16Medium, color: 'var(--tvx-accent)' },
          off: AppTextStyles.text16Medium,
        }}
        pages={[
          {
            value: SelectedTab.SALES,
            label: translate('sales'),
            testId: 'saleCredit_tab',
            content: <SaleCreditList wide={false} />,
          },
          {
            value: SelectedTab.PURCHASE,
            label: translate('purchase'),
            testId: 'purchaseCredit_tab',
            content: <PurchaseCreditList wide={false} />,
          },
        ]}
      />
    </div>
  );
}

export function CreditTabs({ wide }: { wide: boolean }) {
  if (!wide) return <PhoneCreditTabs />;
  return <TabletCreditTabs />;
}

/** The tablet's two tab buttons follow the tab its opener chose in the sale credit book. */
function TabletCreditTabs() {
  const credit = useHolder(SaleCreditBook);
  const shown = credit.tab;
  const tabButton = (tab: SelectedTab, key: string, testId: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={shown === tab}
      className={shown === tab ? controls.button : controls.plainButton}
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
        {shown === SelectedTab.SALES ? <SaleCreditList wide /> : <PurchaseCreditList wide />}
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
