/*
 * Draws the sliding menu and turns a tap on it into navigation, a folded or unfolded group, or an
 * opened link. The outer component owns the dialog shell and its width; the inner one reads the
 * account, filters the entries by access words and role, and maps each entry to a row by its kind.
 * The selected item comes from the caller and decides both the highlighting and what a tap on that
 * row does. Which groups are unfolded is read from a shared holder when the content mounts, then
 * kept locally. Sizes come from the screen class at render time.
 */
import * as RadixDialog from '@radix-ui/react-dialog';
import { ChevronDown, ChevronUp, ExternalLink, UserRound } from 'lucide-react';
import { type CSSProperties, useEffect, useState } from 'react';
import { UserRole } from '../enums';
import { userContactLine, useShellAccount } from '../holders/shell-account';
import { useHolder } from '../holders/use-holder';
import { translate } from '../i18n';
import { useNavigator } from '../navigation/navigator';
import { useServices } from '../services/services-context';
import { AppLogo } from '../theme/app-logo';
import { paletteCssVariables, paletteVar } from '../theme/palette';
import { AppTextStyles } from '../theme/text-styles';
import { useFocusReturn } from '../ui/focus-return';
import { openLinkOrToast } from '../ui/links';
import { ScreenClass } from '../ui/screen-class';
import styles from './drawer.module.css';
import { DrawerGroupState } from './drawer-group-state';
import { drawerIcons } from './drawer-icons';
import {
  type DrawerGroup,
  type DrawerGroupEntry,
  type DrawerLeaf,
  groupOf,
  groupStartsExpanded,
  SeletedDrawerItem,
  visibleDrawerEntries,
} from './drawer-items';
import { useMenuNavigation } from './menu-navigation';

/**
 * Gives the text style for the highlighted row and for the rest, as a pair of equal size so that
 * highlighting changes the colour set and not the row's layout. The wide layout is decided first:
 * mid size gives 14, otherwise 16. A narrow screen then falls through to the small, large and
 * default sizes of 14, 18 and 15.
 */
function titleStyles(): { current: CSSProperties; other: CSSProperties } {
  if (ScreenClass.isWideLayout) {
    return ScreenClass.isMidSize
      ? { current: AppTextStyles.accent14Medium, other: AppTextStyles.text14Medium }
      : { current: AppTextStyles.accent16Medium, other: AppTextStyles.text16Medium };
  }
  if (ScreenClass.isSmall)
    return { current: AppTextStyles.accent14Medium, other: AppTextStyles.text14Medium };
  if (ScreenClass.isLarge)
    return { current: AppTextStyles.accent18Medium, other: AppTextStyles.text18Medium };
  return { current: AppTextStyles.accent15Medium, other: AppTextStyles.text15Medium };
}

/**
 * Follows the same order of tests as titleStyles, so the two must change together or text and row
 * height drift apart. In pixels, a wide mid-size screen gives 50 and a small phone gives 40, where
 * titleStyles picks 14 for both.
 */
function entryHeight(): number {
  if (ScreenClass.isWideLayout) return ScreenClass.isMidSize ? 50 : 55;
  if (ScreenClass.isSmall) return 40;
  if (ScreenClass.isLarge) return 65;
  return 50;
}

/** The menu panel; it is built afresh on each opening. */
export function NavigationDrawer({
  selected,
  open,
  onOpenChange,
}: {
  selected: SeletedDrawerItem;
  /**
   * The dialog is controlled: Escape, a press outside and the rows' own close all arrive at
   * onOpenChange, and the panel stays up until the caller passes open as false.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  // The portal sits outside the root view, so the palette's variables are given again here.
  const palette = paletteCssVariables() as CSSProperties;
  // Spread last onto the dialog content, so a prop returned here replaces one of the same name set
  // before it.
  const focusReturn = useFocusReturn();
  // Radix takes the dialog's accessible name from its title, so the title is clipped to one pixel
  // instead of being left out. The explicit undefined for aria-describedby tells Radix that the
  // panel has no description.
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className={styles.overlay} style={palette} />
        <RadixDialog.Content
          className={styles.panel}
          style={{ ...palette, width: ScreenClass.isWideLayout ? '25%' : '65%' }}
          aria-describedby={undefined}
          data-testid="navigation-drawer"
          {...focusReturn}
        >
          <RadixDialog.Title style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden' }}>
            {translate('menu')}
          </RadixDialog.Title>
          <DrawerContent selected={selected} close={() => onOpenChange(false)} />
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}

/**
 * Mounted inside the dialog content, which Radix removes while closed, so the state and the effect
 * below start again with each opening.
 */
function DrawerContent({ selected, close }: { selected: SeletedDrawerItem; close: () => void }) {
  const account = useShellAccount();
  const groups = useHolder(DrawerGroupState);
  const { auth, url, links } = useServices();
  const { openEntry } = useMenuNavigation();
  const navigator = useNavigator();
  // The initialiser runs once per mount, so a change to the group holder has to come before the
  // drawer opens to count here. Later taps change this local record and do not write back to the
  // holder.
  const [expanded, setExpanded] = useState<Record<DrawerGroup, boolean>>(() => ({
    bills: groupStartsExpanded('bills', selected, groups),
    expenses: groupStartsExpanded('expenses', selected, groups),
    reports: groupStartsExpanded('reports', selected, groups),
  }));

  // Once per opening, after the first build: close the sale screen's product search.
  useEffect(() => {
    // The zero delay moves the change to the account holder out of the effect itself into a later
    // task; the cleanup cancels it if the drawer goes away first.
    const timer = setTimeout(() => account.setSaleSearchOpen(false), 0);
    return () => clearTimeout(timer);
  }, [account]);

  const { current, other } = titleStyles();
  const height = entryHeight();
  const iconSize = ScreenClass.isMidSize ? 20 : 24;

  // Handles a tap on a plain row or a sub-entry. The current page is left as it is and the drawer
  // just closes, so its filter and page stack are untouched. For another page the drawer closes
  // before navigation starts; home clears the stack, while the rest go through openEntry.
  const tapLeaf = (leaf: DrawerLeaf) => {
    if (leaf.item === selected) {
      close();
      return;
    }
    // Puts the product filter back to ALL before the sale page opens, so it does not start with a
    // filter left from before.
    if (leaf.item === SeletedDrawerItem.POS) account.filterProducts('ALL');
    close();
    if (leaf.item === SeletedDrawerItem.HOME) {
      // After the frame in which the drawer closed.
      requestAnimationFrame(() => void navigator.removeAllAndPush('homeScreen'));
      return;
    }
    openEntry(leaf.route);
  };

  // Builds a row for a top-level page and for a group's child alike; sub adds just the extra
  // class, and the height stays the same. An entry without an icon shows its text alone.
  const leafRow = (leaf: DrawerLeaf, sub: boolean) => {
    const isCurrent = leaf.item === selected;
    const Icon = leaf.icon ? drawerIcons[leaf.icon] : null;
    return (
      <li key={leaf.textKey}>
        <button
          type="button"
          className={`${styles.entry} ${sub ? styles.subEntry : ''}`}
          style={{ height, ...(isCurrent ? current : other) }}
          aria-current={isCurrent ? 'page' : undefined}
          data-key={leaf.key}
          onClick={() => tapLeaf(leaf)}
        >
          {Icon && <Icon size={iconSize} color={paletteVar(isCurrent ? 'accent' : 'text')} aria-hidden />}
          <span className={styles.grow}>{translate(leaf.textKey)}</span>
        </button>
      </li>
    );
  };

  // Builds a group's header and, while it is open, its children. The tap flips this group's flag
  // from the latest state and copies the others, so several groups can be open at once.
  const groupBlock = (entry: DrawerGroupEntry) => {
    // The header is highlighted when the selected page belongs to the group, even if the group is
    // folded and the page's own row is hidden.
    const isCurrent = groupOf(selected) === entry.group;
    const isOpen = expanded[entry.group];
    const Icon = drawerIcons[entry.icon];
    const Chevron = isOpen ? ChevronUp : ChevronDown;
    return (
      <li key={entry.textKey} className={isOpen ? styles.expanded : undefined}>
        <button
          type="button"
          className={styles.entry}
          style={{ height, ...(isCurrent ? current : other) }}
          aria-expanded={isOpen}
          data-key={entry.key}
          onClick={() => setExpanded((e) => ({ ...e, [entry.group]: !e[entry.group] }))}
        >
          <Icon size={iconSize} color={paletteVar(isCurrent ? 'accent' : 'text')} aria-hidden />
          <span className={styles.grow}>{translate(entry.textKey)}</span>
          <Chevron size={18} color={paletteVar('text')} aria-hidden />
        </button>
        {isOpen && <ul className={styles.list}>{entry.children.map((c) => leafRow(c, true))}</ul>}
      </li>
    );
  };

  const entries = visibleDrawerEntries(account.accessWords, account.role);
  // The footer below is shown for every role but OWNER, which includes UNDEFINED.
  const isOwner = account.role === UserRole.OWNER;
  const user = auth.currentUser;
  const MarketIcon = drawerIcons.marketPlace;

  return (
    <>
      <ul className={`${styles.list} ${styles.entries}`} data-key="drawer_key">
        <li className={styles.header}>
          <AppLogo size={ScreenClass.isMidSize ? 56 : 72} />
          {account.updateAvailable && (
            <button
              type="button"
              className={styles.updateButton}
              style={
                ScreenClass.isMidSize ? AppTextStyles.background9Regular : AppTextStyles.background15Medium
              }
              onClick={() => openLinkOrToast(url, links.storePageUrl)}
            >
              {translate('update_available')}
            </button>
          )}
        </li>
        {entries.map((entry) => {
          if (entry.kind === 'group') return groupBlock(entry);
          if (entry.kind === 'page') {
            const row = leafRow(entry, false);
            // The divider is tied to this row, so it disappears with it when the user may not see
            // the entry. Both elements need keys because they are returned as an array.
            return entry.item === SeletedDrawerItem.BILLSETTINGS
              ? [<li key="divider" className={styles.divider} aria-hidden />, row]
              : row;
          }
          // What remains is the marketplace link. It has no item to compare with the selected one,
          // so it never takes the highlighted style, and tapping it leaves the drawer open.
          return (
            <li key="marketPlace">
              <button
                type="button"
                className={styles.entry}
                style={{ height, ...other }}
                onClick={() => openLinkOrToast(url, links.makerPageUrl)}
              >
                <MarketIcon size={iconSize} color={paletteVar('text')} aria-hidden />
                <span className={styles.grow}>{translate('marketPlace')}</span>
                <ExternalLink size={20} color={paletteVar('text')} aria-hidden />
              </button>
            </li>
          );
        })}
      </ul>
      {!isOwner && (
        <div className={styles.footer} data-testid="drawer-footer">
          <UserRound size={36} color={paletteVar('offWhite')} aria-hidden />
          <div className={styles.footerLines}>
            <span
              style={ScreenClass.isLarge ? AppTextStyles.offWhite18Medium : AppTextStyles.offWhite14Medium}
            >
              {account.shopName === '-' ? '--' : account.shopName}
            </span>
            <span
              style={ScreenClass.isLarge ? AppTextStyles.offWhite14Medium : AppTextStyles.offWhite12Medium}
            >
              {userContactLine(user)}
            </span>
          </div>
        </div>
      )}
    </>
  );
}
