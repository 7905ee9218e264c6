import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BillState } from '../../billing/bill-state';
import { BillingMode } from '../../billing/records';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { routeAllowed } from '../../shared/drawer/route-rights';
import { UserRole } from '../../shared/enums';
import { useOptionalAppRestart } from '../../shared/holders/restart';
import { type ShellAccount, useShellAccount } from '../../shared/holders/shell-account';
import { useHolderRegistry } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useBackHandler, useOptionalNavigator } from '../../shared/navigation/navigator';
import { useServices } from '../../shared/services/services-context';
import { decideStartup, type StartupEffect, type StartupView } from '../../shared/startup/decide';
import { showRefusal, showToast } from '../../shared/state/toasts';
import { CentredLines } from '../../shared/ui/retry-view';
import { ScreenClass } from '../../shared/ui/screen-class';
import { useAppScreens } from './screens-context';
import styles from './startup.module.css';
import { useLiveQuery } from './use-live-query';
import { MaintenanceScreen, MissingScreen, StartupErrorView, StartupLoadingView } from './views';

const BACK_EXIT_WINDOW_MS = 2000;

function runEffect(account: ShellAccount, effect: StartupEffect): void {
  const quiet = (what: string) => (error: unknown) => console.debug(`${what} failed`, error);
  switch (effect.kind) {
    case 'updateAvailable':
      account.setUpdateAvailable(effect.value);
      return;
    case 'setCountryName':
      account.setCountryName(effect.name);
      return;
    case 'setUserRole':
      account.setUserRole(effect.role);
      return;
    case 'recordLoginDevice':
      account.recordLoginDevice(effect.recordId, effect.deviceId, false).catch(quiet('device login record'));
      return;
    case 'recordStaffLoginDevice':
      account
        .recordStaffLoginDevice(effect.recordId, effect.deviceId, false)
        .catch(quiet('staff device login record'));
      return;
  }
}

/**
 * Runs each after-build effect once per change of its inputs: an effect that notifies
 * re-renders the page, and the same effect must not run again for the same data.
 */
function useStartupEffects(effects: StartupEffect[], account: ShellAccount): void {
  const lastRun = useRef(new Map<string, string>());
  const serialised = JSON.stringify(effects);
  // biome-ignore lint/correctness/useExhaustiveDependencies: effects are compared by their serialised form
  useEffect(() => {
    const seen = new Set<string>();
    for (const effect of effects) {
      const kind = effect.kind;
      const value = JSON.stringify(effect);
      seen.add(kind);
      if (lastRun.current.get(kind) === value) continue;
      lastRun.current.set(kind, value);
      runEffect(account, effect);
    }
    for (const kind of [...lastRun.current.keys()]) if (!seen.has(kind)) lastRun.current.delete(kind);
  }, [serialised, account]);
}

// The views a staff member's record leads to once it no longer lets them work.
const STAFF_ENDS = new Set<StartupView['kind']>([
  'accountStatus',
  'accountDeleted',
  'registration',
  'invitation',
]);

/**
 * Another device took the account while this one was at work, or the owner deactivated or
 * removed the staff member at work: everything is rebuilt from home at once, so no open page
 * goes on, the holders that served them refuse every write, and home shows what the record says.
 */
function useWorkEndsElsewhere(view: StartupView): void {
  const restart = useOptionalAppRestart();
  const working = useRef<'owner' | 'staff' | null>(null);
  const { kind } = view;
  const seller = kind === 'sale' ? (view.args.owner ? 'owner' : 'staff') : null;
  useEffect(() => {
    if (seller !== null) working.current = seller;
    else if (
      working.current !== null &&
      (kind === 'oneDevice' || (STAFF_ENDS.has(kind) && working.current === 'staff'))
    ) {
      working.current = null;
      restart?.();
    }
  }, [kind, seller, restart]);
}

/**
 * A right the owner takes from a staff member at work closes the pages that need it (and those
 * above them) at once, with a word why; a right given shows in the menu through the account.
 */
function useRightsClosePages(account: ShellAccount): void {
  const navigator = useOptionalNavigator();
  const words = account.accessWords.join(' ');
  const { role } = account;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the words are compared by their joined form
  useEffect(() => {
    if (!navigator || role !== UserRole.Staff) return;
    const closed = navigator.closeFrom((e) => !routeAllowed(e.name, account.accessWords, role));
    if (closed > 0) showRefusal('rights_changed_page_closed');
  }, [words, role, navigator]);
}

/** The device id, or null until it has been read; "D1" when it cannot be read. */
function useThisDeviceId(): string | null {
  const { device } = useServices();
  const [id, setId] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    device
      .getDeviceTag()
      .then((tag) => live && setId(tag))
      .catch(() => live && setId('D1'));
    return () => {
      live = false;
    };
  }, [device]);
  return id;
}

/**
 * Whether the wide layout's rail stands beside the sale screen: only for a new sale. A bill
 * under edit or a quotation gets the sale screen's back column in its place.
 */
function useSaleRail(isSale: boolean): boolean {
  const registry = useHolderRegistry();
  const bill = registry.has(BillState) ? registry.get(BillState) : null;
  const subscribe = useCallback((onChange: () => void) => bill?.addListener(onChange) ?? (() => {}), [bill]);
  // Only the mode is read, so a change of the bill's lines does not rebuild the page.
  const mode = useSyncExternalStore(subscribe, () => bill?.billingMode ?? BillingMode.INVOICE);
  return isSale && mode === BillingMode.INVOICE;
}

/** The start page of a signed-in user: the gate, then routing by the user's records. */
export function StartupScreen() {
  const { store, auth, clock } = useServices();
  const account = useShellAccount();
  const user = auth.currentUser;
  const uid = user?.uid ?? '';
  const thisDeviceId = useThisDeviceId();

  const appData = useLiveQuery(true, 'appData', () => store.collection('appData'));
  const stage1 = decideStartup({
    appData,
    user: { status: 'waiting' },
    staff: { status: 'waiting' },
    thisDeviceId,
    firstProvider: null,
  });
  const userRecords = useLiveQuery(stage1.needsUser && uid !== '', `user:${uid}`, () =>
    store.collection('user').where('uid', '==', uid),
  );
  const stage2 = decideStartup({
    appData,
    user: userRecords,
    staff: { status: 'waiting' },
    thisDeviceId,
    firstProvider: null,
  });
  const staffRecords = useLiveQuery(stage2.needsStaff && uid !== '', `staff:${uid}`, () =>
    store.collection('staffCollection').where('staffUid', '==', uid),
  );
  const decision = decideStartup({
    appData,
    user: userRecords,
    staff: staffRecords,
    thisDeviceId,
    firstProvider: user?.providerIds[0] ?? null,
  });
  useStartupEffects(decision.effects, account);
  useWorkEndsElsewhere(decision.view);
  useRightsClosePages(account);
  const saleRail = useSaleRail(decision.view.kind === 'sale');

  const lastBackPress = useRef<number | null>(null);
  useBackHandler(() => {
    const now = clock.now();
    if (lastBackPress.current === null || now - lastBackPress.current > BACK_EXIT_WINDOW_MS) {
      lastBackPress.current = now;
      showToast('double_click_to_exit');
      return true;
    }
    return false;
  });

  return (
    <MenuPage selected={SeletedDrawerItem.HOME} showRail={saleRail}>
      <div className={styles.body} data-testid="startup" data-view={decision.view.kind}>
        <StartupBody view={decision.view} firstLoad={account.isFirstLoad} />
      </div>
    </MenuPage>
  );
}

function StartupBody({ view, firstLoad }: { view: StartupView; firstLoad: boolean }) {
  const screens = useAppScreens();
  const wide = ScreenClass.isWideLayout;
  switch (view.kind) {
    case 'loading':
      return <StartupLoadingView textKey={view.textKey} firstLoad={firstLoad} />;
    case 'error':
      return <StartupErrorView errorText={view.errorText} />;
    case 'maintenance':
      return <MaintenanceScreen isBreak={view.isBreak} updates={view.updates} />;
    case 'message':
      return <CentredLines lines={view.keys.map(translate)} />;
    case 'fixedMessage':
      return <CentredLines lines={view.lines} />;
    case 'oneDevice': {
      const Screen = screens.OneDeviceScreen;
      return Screen ? (
        <Screen recordId={view.recordId} thisDeviceId={view.thisDeviceId} isStaff={view.isStaff} />
      ) : (
        <MissingScreen name="OneDeviceScreen" />
      );
    }
    case 'sale': {
      const Screen = screens.SaleScreen;
      return Screen ? <Screen args={view.args} wide={wide} /> : <MissingScreen name="SaleScreen" />;
    }
    case 'invitation': {
      const Screen = screens.StaffInvitationScreen;
      return Screen ? (
        <Screen staff={view.staff} wide={wide} />
      ) : (
        <MissingScreen name="StaffInvitationScreen" />
      );
    }
    case 'accountStatus': {
      const Screen = screens.AccountStatusScreen;
      return Screen ? (
        <Screen status={view.status} recordId={view.recordId} wide={wide} />
      ) : (
        <MissingScreen name="AccountStatusScreen" />
      );
    }
    case 'accountDeleted': {
      const Screen = screens.AccountDeletedScreen;
      return Screen ? <Screen wide={wide} /> : <MissingScreen name="AccountDeletedScreen" />;
    }
    case 'registration': {
      const Screen = screens.BusinessRegistrationScreen;
      return Screen ? <Screen /> : <MissingScreen name="BusinessRegistrationScreen" />;
    }
  }
}
