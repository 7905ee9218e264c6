// The settings hub ("buisinessEdit"): every setting the person may change, the one-time
// shop reset, the account deletion, the version and the sign-out.
import { ChevronDown, ChevronRight, ChevronUp } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { useAccountSignOut } from '../../auth/account-sign-out';
import { ThermalPrinterSettingsScreen } from '../../printing/settings/printer-settings';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useLocaleControl } from '../../shared/i18n/locale-control';
import { useBackHandler, useNavigator } from '../../shared/navigation/navigator';
import type { RouteName } from '../../shared/navigation/routes';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { Dialog, DialogClose, Spinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { APP_VERSION_NUMBER, type SettingsEntry, settingsEntries } from '../entries';
import { LanguageList } from './language';
import { OrientationChoice, ThemeChoice } from './look';
import { PosOptionsPanel } from './pos-options';
import { ShopResetOffer } from './reset';
import styles from './settings.module.css';

/**
 * The panes that the wide layout can show beside its list. Receipt, taxes and account deletion
 * have no value here, since they open as screens of their own in both layouts.
 */
export type SelectedSettings =
  | 'PRINTERSETTINGS'
  | 'POSSETTINGSENUM'
  | 'LANGUAGESETTINGS'
  | 'THEMESETTINGS'
  | 'ORIENTATIONSETTINGS'
  | 'RESETSHOP';

/**
 * Translation keys, not finished texts. The full Record makes the compiler refuse a new
 * SettingsEntry until it has a label here.
 */
const LABELS: Record<SettingsEntry, string> = {
  receipt: 'receipt_settings',
  taxes: 'tax_settings',
  pos: 'POS_Settings',
  printer: 'printer_setup',
  language: 'language_settings',
  theme: 'theme',
  orientation: 'orientation',
  reset: 'reset',
  deleteAccount: 'delete_account',
};

/**
 * Reset is the entry left out: the narrow menu unfolds it in place and the wide layout shows it as
 * a pane. The narrow menu uses the other routes directly, while the wide layout comes here only
 * for entries that PANE_OF does not hold.
 */
const ROUTES: Partial<Record<SettingsEntry, RouteName>> = {
  receipt: 'invoicesettingsscreen',
  taxes: 'taxSettingsScreen',
  pos: 'POSSEttingsScreen',
  printer: 'thermalPrinterSettingsScreen',
  language: 'lang',
  theme: 'themeSettingsScreen',
  orientation: 'OrientationSettingsScreen',
  deleteAccount: 'deleteAccountScreen',
};

/**
 * Entries not listed fall back to their own name with a prefix, so theme becomes settings_theme.
 * The narrow menu's reset button does not look here and carries reset_section instead.
 */
const TEST_IDS: Partial<Record<SettingsEntry, string>> = {
  receipt: 'invoice_settings',
  taxes: 'tax_settings',
  pos: 'pos_settings',
  printer: 'printerSetup_tile',
};

/**
 * Translates at each call instead of once when the module loads, so a later render can pick up a
 * changed language.
 */
function label(entry: SettingsEntry): string {
  return translate(LABELS[entry]);
}

/**
 * Both layouts take their entries from here, so the narrow menu and the wide list offer the same
 * settings to the same person.
 */
function useEntries(): SettingsEntry[] {
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  // Either source is enough to count as staff: a shop with isStaff false and a session role of
  // Staff still gives true. Asking only one of them could offer entries meant for the owner.
  return settingsEntries({
    access: shop.access,
    isTablet: ScreenClass.isTablet,
    resetDone: shop.resetDone,
    isStaff: shop.isStaff || session.userRole === 'Staff',
  });
}

/**
 * What the sign-out hook hands to its views. A view starts with run; if unsent then holds a count,
 * UnsentDialog offers keepAndSignOut or stay.
 */
interface SignOutOnce {
  run: () => void;
  /**
   * True from the start of an attempt until it ends, also when it fails, so the buttons become
   * usable again.
   */
  running: boolean;
  /** Records not sent yet when the sign-out stopped to ask; null while it has not. */
  unsent: number | null;
  /** Signs out all the same: the records stay kept for this account on this device. */
  keepAndSignOut: () => void;
  /**
   * Only clears the question. Nothing is signed out and no record is touched.
   */
  stay: () => void;
}

/** Signs out once: a second tap while the first runs does nothing. */
function useSignOutOnce(): SignOutOnce {
  const signOut = useAccountSignOut();
  const [running, setRunning] = useState(false);
  const [unsent, setUnsent] = useState<number | null>(null);
  // One path for both attempts. With 3 unsent records, run calls signOut(false), the outcome
  // reports 3 and the dialog asks; keepAndSignOut then calls signOut(true). Clearing the count at
  // the start takes the question away while the second attempt runs.
  const start = (keepUnsent: boolean) => {
    if (running) return;
    setRunning(true);
    setUnsent(null);
    void signOut(keepUnsent)
      .then((outcome) => {
        // A count of 0 or none at all leaves the state null, so the dialog never opens to report
        // zero records.
        if (outcome.unsent) setUnsent(outcome.unsent);
      })
      .finally(() => setRunning(false));
  };
  return {
    running,
    unsent,
    // Wrapped so that the views can pass it straight to onClick: the click event is dropped here
    // and cannot arrive as keepUnsent.
    run: () => start(false),
    keepAndSignOut: () => start(true),
    stay: () => setUnsent(null),
  };
}

/** Records made on this device are not on the server yet: stay signed in, or sign out keeping them. */
function UnsentDialog({ signOut }: { signOut: SignOutOnce }) {
  // Null, not zero, is the closed state. The caller can therefore keep this component mounted all
  // the time and let the count open it.
  if (signOut.unsent === null) return null;
  return (
    <Dialog open onOpenChange={(open) => !open && signOut.stay()} title={translate('records_not_sent')}>
      <p style={AppTextStyles.text15Medium} data-testid="unsent_records_count">
        {`${signOut.unsent} ${translate('records_not_sent_detail')}`}
      </p>
      <div className={styles.twoColumns}>
        <button
          type="button"
          className={styles.outlineButton}
          data-testid="stay_signed_in"
          onClick={signOut.stay}
        >
          {translate('stay_signed_in')}
        </button>
        <button
          type="button"
          className={`${styles.outlineButton} ${styles.redOutline}`}
          disabled={signOut.running}
          data-testid="sign_out_keeping"
          onClick={signOut.keepAndSignOut}
        >
          {translate('sign_out_keeping')}
        </button>
      </div>
    </Dialog>
  );
}

function VersionLine() {
  return (
    <p
      style={{ ...AppTextStyles.text12Regular, textAlign: 'center', margin: '8px 0' }}
    >{`V ${APP_VERSION_NUMBER}`}</p>
  );
}

/**
 * Mounted only while the sign-out is open, so each opening begins with a fresh hook state. It
 * shows the confirmation first and changes to the unsent question when a count arrives. Choosing
 * to sign out all the same clears that count, so the confirmation returns with its spinner while
 * the second attempt runs.
 */
function SignOutDialog({ onClose }: { onClose: () => void }) {
  const signOut = useSignOutOnce();
  // Staying signed in closes the whole sign-out.
  if (signOut.unsent !== null)
    return (
      <UnsentDialog
        signOut={{
          ...signOut,
          // Replaces only stay and passes the rest of the hook through. Clearing the count alone
          // would bring the confirmation back, so the outer dialog has to be closed as well.
          stay: () => {
            signOut.stay();
            onClose();
          },
        }}
      />
    );
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()} title={`${translate('are_you_sure')} ?`}>
      <p style={AppTextStyles.text15Medium}>Are you sure want to signout?</p>
      <div className={styles.twoColumns}>
        <DialogClose asChild>
          <button type="button" className={styles.outlineButton}>
            {translate('cancel')}
          </button>
        </DialogClose>
        <button
          type="button"
          className={`${styles.outlineButton} ${styles.redOutline}`}
          disabled={signOut.running}
          data-testid="sign_out_yes"
          onClick={signOut.run}
        >
          {signOut.running ? <Spinner size={18} colour="accent" /> : translate('yes')}
        </button>
      </div>
    </Dialog>
  );
}

/**
 * The narrow layout: one list in which reset unfolds below its own button and the other entries
 * push a screen. Sign-out asks for confirmation here, by mounting SignOutDialog.
 */
export function SettingsMenu() {
  const navigator = useNavigator();
  const entries = useEntries();
  const [resetOpen, setResetOpen] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const large = ScreenClass.isLarge;
  const text = large ? AppTextStyles.text18Medium : AppTextStyles.text15Medium;
  return (
    <div className={styles.body} data-testid="settings-menu">
      <ul
        style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {entries.map((entry) =>
          entry === 'reset' ? (
            <li
              key={entry}
              style={{ background: resetOpen ? 'var(--tvx-surface)' : undefined, borderRadius: 8 }}
            >
              <button
                type="button"
                className={styles.entry}
                aria-expanded={resetOpen}
                style={{ ...AppTextStyles.text15Medium, color: resetOpen ? 'var(--tvx-accent)' : undefined }}
                data-testid="reset_section"
                onClick={() => setResetOpen(!resetOpen)}
              >
                {label(entry)}
                {resetOpen ? <ChevronUp size={18} aria-hidden /> : <ChevronDown size={18} aria-hidden />}
              </button>
              {resetOpen && <ShopResetOffer />}
            </li>
          ) : (
            <li key={entry}>
              <button
                type="button"
                className={styles.entry}
                style={text}
                data-testid={TEST_IDS[entry] ?? `settings_${entry}`}
                onClick={() => {
                  // ROUTES is partial, so the lookup can give undefined and the push is guarded.
                  // Reset, the entry without a route, has already taken the other branch.
                  const route = ROUTES[entry];
                  if (route) void navigator.push(route);
                }}
              >
                {label(entry)}
                <ChevronRight size={large ? 24 : 16} aria-hidden />
              </button>
            </li>
          ),
        )}
      </ul>
      <VersionLine />
      <button
        type="button"
        className={`${styles.outlineButton} ${styles.redOutline} ${styles.wide}`}
        data-testid="signOut_button_settings"
        onClick={() => setSigningOut(true)}
      >
        {translate('sign_out')}
      </button>
      {signingOut && <SignOutDialog onClose={() => setSigningOut(false)} />}
    </div>
  );
}

/**
 * Having a value here is what makes an entry open beside the list in the wide layout; an entry
 * without one is looked up in ROUTES instead. A new pane needs a value here, a header below and a
 * case in paneContent.
 */
const PANE_OF: Partial<Record<SettingsEntry, SelectedSettings>> = {
  printer: 'PRINTERSETTINGS',
  pos: 'POSSETTINGSENUM',
  language: 'LANGUAGESETTINGS',
  theme: 'THEMESETTINGS',
  orientation: 'ORIENTATIONSETTINGS',
  reset: 'RESETSHOP',
};

/**
 * Headings for the open pane, again as translation keys. The full Record means that each
 * selectable pane has one, so the section's label and its heading need no fallback.
 */
const PANE_HEADERS: Record<SelectedSettings, string> = {
  PRINTERSETTINGS: 'printer_setup',
  POSSETTINGSENUM: 'POS_Settings',
  LANGUAGESETTINGS: 'language_settings',
  THEMESETTINGS: 'theme',
  ORIENTATIONSETTINGS: 'orientation',
  RESETSHOP: 'reset',
};

/**
 * Builds the content of one pane. Each member of SelectedSettings has its case; the default covers
 * only a value that gets past the type at run time, and then leaves the pane empty under its
 * heading.
 */
function paneContent(selected: SelectedSettings): ReactNode {
  switch (selected) {
    case 'PRINTERSETTINGS':
      return <ThermalPrinterSettingsScreen isEmbedded />;
    case 'POSSETTINGSENUM':
      return <PosOptionsPanel wide />;
    case 'LANGUAGESETTINGS':
      return <LanguageList wide />;
    case 'THEMESETTINGS':
      return <ThemeChoice />;
    case 'ORIENTATIONSETTINGS':
      return <OrientationChoice />;
    case 'RESETSHOP':
      return <ShopResetOffer />;
    default:
      return null;
  }
}

/**
 * The wide layout: entries on the left, the selected pane on the right. Sign-out starts at the
 * first press here, without SignOutDialog, and a question appears only if records are unsent. With
 * no outer dialog to close, the hook's own stay is enough for UnsentDialog.
 */
export function SettingsPanes() {
  const navigator = useNavigator();
  const entries = useEntries();
  const { locale } = useLocaleControl();
  const signOut = useSignOutOnce();
  // The printer settings for those who may change them, else the language.
  const [selected, setSelected] = useState<SelectedSettings>(() =>
    entries.includes('printer') ? 'PRINTERSETTINGS' : 'LANGUAGESETTINGS',
  );
  const paneEntries = entries;
  return (
    <div className={styles.panes} data-testid="settings-panes">
      <div className={styles.paneList}>
        {paneEntries.map((entry) => {
          // Undefined for entries that open as a screen. Those are never highlighted and get no
          // aria-pressed, since their button leads elsewhere and has no on or off state.
          const value = PANE_OF[entry];
          // Two entries depart from the shared labels: receipt uses another key than in the narrow
          // menu, and language gains an English word when the locale is not English. With a
          // language code of fr the button reads as the translated label followed by / Languages.
          const text =
            entry === 'receipt'
              ? translate('invoice_settings')
              : entry === 'language' && locale.languageCode !== 'en'
                ? `${translate('language_settings')} / Languages`
                : label(entry);
          return (
            <button
              key={entry}
              type="button"
              className={`${styles.entry} ${value && value === selected ? styles.entrySelected : ''}`}
              style={AppTextStyles.text14Medium}
              aria-pressed={value ? value === selected : undefined}
              data-testid={TEST_IDS[entry] ?? `settings_${entry}`}
              onClick={() => {
                // Changing the selection also changes the key on the pane's content, so React
                // mounts the new pane afresh and the old one loses its local state.
                if (value) setSelected(value);
                else {
                  const route = ROUTES[entry];
                  if (route) void navigator.push(route);
                }
              }}
            >
              {text}
            </button>
          );
        })}
        <VersionLine />
        <button
          type="button"
          className={`${styles.outlineButton} ${styles.redOutline}`}
          disabled={signOut.running}
          data-testid="signOut_button_settings"
          onClick={signOut.run}
        >
          {translate('sign_out')}
        </button>
        <UnsentDialog signOut={signOut} />
      </div>
      <section className={styles.pane} aria-label={translate(PANE_HEADERS[selected])}>
        <h2 className={styles.paneHeader}>{translate(PANE_HEADERS[selected])}</h2>
        <div className={styles.paneContent} key={selected}>
          {paneContent(selected)}
        </div>
      </section>
    </div>
  );
}

/**
 * Chooses between the two layouts by screen class, both inside the same menu page. The wide one
 * draws its own heading, which is why MenuPage gets no title there.
 */
export function SettingsPage() {
  const session = useHolder(AccountSession);
  const wide = ScreenClass.isWideLayout;
  const resetting = session.isResettingShop;
  // Stands above the early return because hooks must run in the same order at each render. Whether
  // a reset is running is passed as an argument instead of being a condition around the call.
  useBackHandler(() => true, resetting);
  // Replaces the whole page, menu included, so no entry and no sign-out button can be pressed here
  // while the shop is being reset.
  if (resetting) {
    return (
      <div
        className={styles.centre}
        data-testid="settings-resetting"
        style={{ background: 'var(--tvx-background)' }}
      >
        <Spinner size={30} colour="accent" label={translate('reset_shop')} />
      </div>
    );
  }
  return (
    <MenuPage selected={SeletedDrawerItem.BILLSETTINGS} title={wide ? undefined : translate('settings')}>
      {wide ? (
        <div className={styles.page} data-testid="settings-page">
          <h1
            style={{
              ...AppTextStyles.text16Medium,
              textAlign: 'center',
              margin: 0,
              padding: 14,
              background: 'var(--tvx-surface)',
            }}
          >
            {translate('settings')}
          </h1>
          <SettingsPanes />
        </div>
      ) : (
        <div className={styles.page} data-testid="settings-page">
          <SettingsMenu />
        </div>
      )}
    </MenuPage>
  );
}
