/*
 * Draws the narrow strip of icon buttons that stands beside the page in the wide layout. It
 * filters the entries with the same function as the drawer, then gives each button an action by
 * kind: a page navigates, a group opens the drawer with that group unfolded, and the remaining
 * kind opens a link. The group case passes through the shared group holder, which the drawer's
 * content reads when it mounts.
 */
import { Menu } from 'lucide-react';
import { useShellAccount } from '../holders/shell-account';
import { useHolder } from '../holders/use-holder';
import { translate } from '../i18n';
import { useNavigator } from '../navigation/navigator';
import { useServices } from '../services/services-context';
import { paletteVar } from '../theme/palette';
import { openLinkOrToast } from '../ui/links';
import { ScreenClass } from '../ui/screen-class';
import styles from './drawer.module.css';
import { DrawerGroupState } from './drawer-group-state';
import { useDrawer } from './drawer-host';
import { drawerIcons } from './drawer-icons';
import {
  type DrawerEntry,
  type DrawerLeaf,
  groupOf,
  SeletedDrawerItem,
  visibleDrawerEntries,
} from './drawer-items';

/** The rail's fixed button keys, by the drawer entry's text key (none for quotation and marketplace). */
const railKeys: Record<string, string | undefined> = {
  new_sale: 'homeDrawer_tab',
  bills: 'billDrawer_tab',
  inventory_stock: 'inventryDrawer_tab',
  customer_management: 'customerDrawer_tab',
  expenses: 'expenseDrawer_tab',
  staff_management: 'staffManagementDrawer_tab',
  credit_details: 'creditDrawer_tab',
  dayBook: 'daybookDrawer_tab',
  report: 'reportDrawer_tab',
  settings: 'settingsDrawer_tab',
  help: 'helpDrawer_tab',
};

/** The wide layout's column of icon buttons, with the drawer's entries and rules. */
export function SideNavigationRail({ selected }: { selected: SeletedDrawerItem }) {
  const account = useShellAccount();
  const groups = useHolder(DrawerGroupState);
  const drawer = useDrawer();
  const navigator = useNavigator();
  const { url, links } = useServices();
  const mid = ScreenClass.isMidSize;
  // The icon is drawn 16 pixels smaller than its button, so 36 gives 20 and 40 gives 24, the same
  // icon sizes as in the drawer.
  const button = mid ? 36 : 40;

  // Unlike the drawer's version there is nothing to close, so a tap on the current page does
  // nothing and home is opened at once without waiting for a frame. Other pages are pushed on top
  // of the stack.
  const tapLeaf = (leaf: DrawerLeaf) => {
    if (leaf.item === selected) return;
    if (leaf.item === SeletedDrawerItem.HOME) {
      void navigator.removeAllAndPush('homeScreen');
      return;
    }
    if (leaf.item === SeletedDrawerItem.POS) account.filterProducts('ALL');
    void navigator.push(leaf.route);
  };

  // Each branch must set onClick, since it is declared without a value; current stays false for
  // the link, which has no page to match.
  const buttonFor = (entry: DrawerEntry) => {
    let current = false;
    let onClick: () => void;
    if (entry.kind === 'page') {
      current = entry.item === selected;
      onClick = () => tapLeaf(entry);
    } else if (entry.kind === 'group') {
      current = groupOf(selected) === entry.group;
      onClick = () => {
        // The group is marked before the drawer opens, because the drawer takes its unfolded
        // groups from the holder as it mounts. The last branch takes any group that is neither
        // bills nor expenses, so a new group needs its own test here.
        if (entry.group === 'bills') groups.expandBills();
        else if (entry.group === 'expenses') groups.expandExpenses();
        else groups.expandReports();
        drawer.open();
      };
    } else {
      onClick = () => openLinkOrToast(url, links.makerPageUrl);
    }
    // A page entry's icon is optional, but a rail button has nothing else to show, so a missing
    // one falls back to the newSale image.
    const Icon = drawerIcons[entry.icon ?? 'newSale'];
    return (
      <button
        key={entry.textKey}
        type="button"
        className={styles.railButton}
        style={{ width: button, height: button }}
        aria-current={current ? 'true' : undefined}
        aria-label={translate(entry.textKey)}
        // The buttons show only their images; the name shows on hover.
        title={translate(entry.textKey)}
        data-key={railKeys[entry.textKey]}
        onClick={onClick}
      >
        <Icon size={button - 16} color={paletteVar(current ? 'accent' : 'text')} aria-hidden />
      </button>
    );
  };

  // The top button opens the drawer without marking a group, so the holder's state is left as it
  // was.
  return (
    <nav
      aria-label={translate('menu')}
      className={styles.rail}
      style={{ width: mid ? 67 : 80 }}
      data-key="drawerList"
      data-testid="side-rail"
    >
      <button
        type="button"
        className={styles.railMenu}
        style={{ width: mid ? 42 : 50, height: mid ? 42 : 50 }}
        aria-label={translate('menu')}
        title={translate('menu')}
        data-testid="rail-menu"
        onClick={() => drawer.open()}
      >
        <Menu size={mid ? 20 : 26} color={paletteVar('text')} aria-hidden />
      </button>
      <div className={styles.railButtons}>
        {visibleDrawerEntries(account.accessWords, account.role).map(buttonFor)}
      </div>
    </nav>
  );
}
