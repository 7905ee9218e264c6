import { Menu } from 'lucide-react';
import type { ReactNode } from 'react';
import { translate } from '../i18n';
import { paletteVar } from '../theme/palette';
import { AppTextStyles } from '../theme/text-styles';
import { ScreenClass } from '../ui/screen-class';
import styles from './drawer.module.css';
import { DrawerHost, useDrawer } from './drawer-host';
import type { SeletedDrawerItem } from './drawer-items';
import { SideNavigationRail } from './side-navigation-rail';

function TitleBar({
  title,
  withMenuButton,
  actions,
}: {
  title: ReactNode;
  withMenuButton: boolean;
  actions?: ReactNode;
}) {
  const drawer = useDrawer();
  return (
    <header className={styles.titleBar}>
      {withMenuButton && (
        <button
          type="button"
          className={styles.iconButton}
          aria-label={translate('menu')}
          data-testid="menu-button"
          onClick={() => drawer.open()}
        >
          <Menu size={24} color={paletteVar('offWhite')} aria-hidden />
        </button>
      )}
      <h1 style={{ ...AppTextStyles.offWhite16Medium, margin: 0, flex: 1 }}>{title}</h1>
      {actions}
    </header>
  );
}

/**
 * A page reached from the menu: its drawer in both layouts; in the phone layout a menu
 * button in the title bar, in the wide layout the side rail at its left edge.
 */
export function MenuPage({
  selected,
  title,
  actions,
  showRail = true,
  children,
}: {
  selected: SeletedDrawerItem;
  /** No title bar when absent. */
  title?: ReactNode;
  actions?: ReactNode;
  /** The wide layout's rail; the start page shows it only beside the sale screen. */
  showRail?: boolean;
  children: ReactNode;
}) {
  const wide = ScreenClass.isWideLayout;
  const body = (
    <div className={styles.page}>
      {title !== undefined && <TitleBar title={title} withMenuButton={!wide} actions={actions} />}
      {children}
    </div>
  );
  return (
    <DrawerHost selected={selected}>
      {wide ? (
        // One tree with or without the rail, so showing it does not remount the page's body.
        <div className={styles.wideRow}>
          {showRail && <SideNavigationRail selected={selected} />}
          {body}
        </div>
      ) : (
        body
      )}
    </DrawerHost>
  );
}
