// The settings routes and their pages; each page is fetched on its first opening.
import { type ComponentType, lazy, Suspense } from 'react';
import { CentredSpinner } from '../../shared/ui';

export type SettingsRouteName =
  | 'buisinessEdit'
  | 'lang'
  | 'OrientationSettingsScreen'
  | 'themeSettingsScreen'
  | 'POSSEttingsScreen'
  | 'invoiceResetScreen'
  | 'QuotationNoResetScreen'
  | 'deleteAccountScreen'
  | 'taxSettingsScreen'
  | 'taxDetailScreen'
  | 'buisinessFirstEdit'
  | 'invoicesettingsscreen';

interface PageProps {
  onPaid?: () => void;
}

const page = <M,>(load: () => Promise<M>, pick: (m: M) => ComponentType<PageProps>) =>
  lazy(() => load().then((m) => ({ default: pick(m) })));

const PAGES: Record<SettingsRouteName, ComponentType<PageProps>> = {
  buisinessEdit: page(
    () => import('./settings-page'),
    (m) => m.SettingsPage,
  ),
  lang: page(
    () => import('./language'),
    (m) => m.LanguagePage,
  ),
  OrientationSettingsScreen: page(
    () => import('./look'),
    (m) => m.OrientationPage,
  ),
  themeSettingsScreen: page(
    () => import('./look'),
    (m) => m.ThemePage,
  ),
  POSSEttingsScreen: page(
    () => import('./pos-options'),
    (m) => m.PosSettingsPage,
  ),
  invoiceResetScreen: page(
    () => import('./series'),
    (m) => m.InvoiceSeriesScreen,
  ),
  QuotationNoResetScreen: page(
    () => import('./series'),
    (m) => m.QuotationSeriesScreen,
  ),
  deleteAccountScreen: page(
    () => import('./delete-account'),
    (m) => m.DeleteAccountScreen,
  ),
  taxSettingsScreen: page(
    () => import('./taxes'),
    (m) => m.TaxSettingsPage,
  ),
  taxDetailScreen: page(
    () => import('./tax-detail'),
    (m) => m.TaxDetailPage,
  ),
  buisinessFirstEdit: page(
    () => import('./first-shop-details'),
    (m) => (props: PageProps) => <m.FirstShopDetailsPage onPaid={props.onPaid ?? (() => {})} />,
  ),
  // The receipt settings are the printing's page; their first section is the shop details.
  invoicesettingsscreen: page(
    () => Promise.all([import('../../printing/settings/invoice-settings-screen'), import('./shop-details')]),
    ([printing, details]) =>
      () => <printing.InvoiceSettingsScreen ShopDetails={details.ShopDetailsSection} />,
  ),
};

export function SettingsRoute({ name, onPaid }: { name: SettingsRouteName; onPaid?: () => void }) {
  const Page = PAGES[name];
  return (
    <Suspense fallback={<CentredSpinner size={40} colour="accent" />}>
      <Page onPaid={onPaid} />
    </Suspense>
  );
}
