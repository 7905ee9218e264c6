// The settings routes and their pages; each page is fetched on its first opening.
import type { ComponentType } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { CentredLines, CentredSpinner } from '../../shared/ui';
import { lazyView } from '../../shared/ui/lazy-view';
import { AccountSession } from '../../shop-context/AccountSession';
import { hasRight } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import { SettingsFrame } from './frame';

/**
 * These names are the keys of both PAGES and NEEDS. A name added here fails to compile until PAGES
 * has a page for it, but NEEDS is partial: a name left out there is open to everyone.
 */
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

/**
 * The route hands onPaid to whichever page it shows; in the table below only the
 * buisinessFirstEdit entry reads it, putting in an empty function when none was given.
 */
interface PageProps {
  onPaid?: () => void;
}

/**
 * Joins a module loader and the choice of one export into a single lazy component with a spinner
 * as its waiting view. The import stays inside a function, so building the table loads no page.
 * Two entries can share a module, as the orientation and theme pages do.
 */
const page = <M,>(load: () => Promise<M>, pick: (m: M) => ComponentType<PageProps>) =>
  lazyView(
    () => load().then(pick),
    () => <CentredSpinner size={40} colour="accent" />,
  );

/**
 * Built once at module level, so each name keeps the same component between renders. Calling
 * page() during a render would give React a new component type each time, and the open page would
 * be remounted and lose its state.
 */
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

/** Who may open a page: the settings right, or the owner alone; the others are everyone's. */
const NEEDS: Partial<Record<SettingsRouteName, 'settings' | 'owner'>> = {
  POSSEttingsScreen: 'settings',
  taxSettingsScreen: 'settings',
  taxDetailScreen: 'settings',
  invoicesettingsscreen: 'settings',
  invoiceResetScreen: 'owner',
  QuotationNoResetScreen: 'owner',
  deleteAccountScreen: 'owner',
};

export function SettingsRoute({ name, onPaid }: { name: SettingsRouteName; onPaid?: () => void }) {
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  // Undefined for a name without an entry, such as 'lang', which lets everyone in whatever their
  // rights.
  const need = NEEDS[name];
  // Both sources must agree: a staff context in the shop or a 'Staff' role in the session is
  // enough to lose the owner's pages.
  const owner = !shop.isStaff && session.userRole !== 'Staff';
  const right = hasRight(shop.access, 'settings');
  // The series need the right too; deleting one's own account needs only to be the owner.
  const allowed =
    need === undefined ||
    (need === 'settings' && right) ||
    (need === 'owner' && owner && (right || name === 'deleteAccountScreen'));
  // An owner holding only 'view_inventory' is refused the tax settings but may open
  // deleteAccountScreen; a 'Staff' role with 'shop_details' is refused invoiceResetScreen, since
  // the right alone does not make an owner. The refusal returns before the page is rendered, so
  // its module isn't requested.
  if (!allowed) {
    return (
      <SettingsFrame title={translate('settings')} testId="settings-refused">
        <CentredLines lines={[translate('permission_denied')]} />
      </SettingsFrame>
    );
  }
  const Page = PAGES[name];
  return <Page onPaid={onPaid} />;
}
