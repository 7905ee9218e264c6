import type { DocumentData } from '../../platform/store/types';
import { UserRole } from '../enums';
import { appVersionNumber, readVersion } from './version';

/** One live query as the router sees it. */
export type LiveResult =
  | { status: 'waiting' }
  | { status: 'error'; error: unknown }
  | { status: 'data'; docs: readonly { id: string; data: DocumentData }[]; fromCache: boolean };

export interface StartupInputs {
  /** All of "appData". */
  appData: LiveResult;
  /** "user" where "uid" is the signed-in user's id. */
  user: LiveResult;
  /** "staffCollection" where "staffUid" is the signed-in user's id. */
  staff: LiveResult;
  /** null until the device id has been read: routing on records waits for it. */
  thisDeviceId: string | null;
  /** The first sign-in provider of the signed-in user ("password" for e-mail and password). */
  firstProvider: string | null;
}

/** A staff record as the invitation screen receives it. */
export interface StartupStaffRecord {
  id: string;
  name: string;
  staffUid: string;
  ownerUid: string;
  logInId: string;
  shopName: string;
  accessList: string[];
  staffRole: string;
  shopId: string;
  status: string;
  invoicePref: string;
}

export type SaleScreenArgs =
  | { owner: true; recordId: string }
  | {
      owner: false;
      recordId: string;
      shopId: string;
      accessList: string[];
      ownerUid: string;
      logInId: string;
      name: string;
      invoicePref: string;
    };

export type StartupView =
  | { kind: 'loading'; textKey: 'setting_up_your_environment' | 'getting_started' }
  | { kind: 'error'; errorText: string }
  | { kind: 'maintenance'; isBreak: boolean; updates: string }
  /** Lines that are text keys. */
  | { kind: 'message'; keys: readonly [string, string] }
  /** Lines shown as written. */
  | { kind: 'fixedMessage'; lines: readonly [string, string] }
  | { kind: 'oneDevice'; recordId: string; thisDeviceId: string; isStaff: boolean }
  | { kind: 'sale'; args: SaleScreenArgs }
  | { kind: 'invitation'; staff: StartupStaffRecord }
  | { kind: 'accountStatus'; status: string; recordId: string }
  | { kind: 'accountDeleted' }
  | { kind: 'registration' };

export type StartupEffect =
  | { kind: 'updateAvailable'; value: boolean }
  | { kind: 'recordLoginDevice'; recordId: string; deviceId: string }
  | { kind: 'recordStaffLoginDevice'; recordId: string; deviceId: string }
  | { kind: 'setCountryName'; name: string }
  | { kind: 'setUserRole'; role: UserRole };

export interface StartupDecision {
  view: StartupView;
  /** To run after the view is shown, once for each change of their inputs. */
  effects: StartupEffect[];
  /** Which record queries the view depends on (the nested stages). */
  needsUser: boolean;
  needsStaff: boolean;
}

const NO_DEVICE = 'noDeviceId';

function text(value: unknown, absent = ''): string {
  if (value === undefined || value === null) return absent;
  return String(value);
}

function storedDevice(data: DocumentData): string {
  return data.logDeviceId === undefined || data.logDeviceId === null ? NO_DEVICE : String(data.logDeviceId);
}

function words(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((w): w is string => typeof w === 'string') : [];
}

/** The error text of the error view: of a text split by "]" into exactly four parts, the second. */
export function errorLogText(error: unknown): string {
  const full = error instanceof Error ? error.message || String(error) : String(error);
  const parts = full.split(']');
  return parts.length === 4 ? parts[1] : full;
}

/** The routing of the start page, from the three live queries, the device id and the provider. */
export function decideStartup(inputs: StartupInputs): StartupDecision {
  const effects: StartupEffect[] = [];
  const done = (view: StartupView, needsUser: boolean, needsStaff: boolean): StartupDecision => ({
    view,
    effects,
    needsUser,
    needsStaff,
  });

  // Stage 1: the version and maintenance gate.
  const { appData } = inputs;
  if (appData.status === 'waiting')
    return done({ kind: 'loading', textKey: 'setting_up_your_environment' }, false, false);
  if (appData.status === 'error')
    return done({ kind: 'error', errorText: errorLogText(appData.error) }, false, false);
  if (appData.docs.length > 0) {
    const gate = appData.docs[0].data;
    const minimum = readVersion(gate.versionNum);
    const latest = readVersion(gate.latestVersion);
    const isBreak = gate.isBreak === true;
    const gateOpen = (minimum === null || appVersionNumber >= minimum) && !isBreak;
    effects.push({ kind: 'updateAvailable', value: latest !== null && latest > appVersionNumber });
    if (!gateOpen) return done({ kind: 'maintenance', isBreak, updates: text(gate.updates) }, false, false);
  }

  // Stage 2: the owner's user record.
  const { user, thisDeviceId } = inputs;
  if (user.status === 'waiting' || thisDeviceId === null) {
    return done({ kind: 'loading', textKey: 'getting_started' }, true, false);
  }
  if (user.status === 'error') {
    return done(
      { kind: 'message', keys: ['something_wrong_happen', 'check_your_network_connection'] },
      true,
      false,
    );
  }
  if (user.docs.length > 0) {
    const { id, data } = user.docs[0];
    const stored = storedDevice(data);
    if (stored !== NO_DEVICE && stored !== thisDeviceId) {
      return done({ kind: 'oneDevice', recordId: id, thisDeviceId, isStaff: false }, true, false);
    }
    if (stored === NO_DEVICE && !user.fromCache) {
      effects.push({ kind: 'recordLoginDevice', recordId: id, deviceId: thisDeviceId });
    }
    effects.push({ kind: 'setCountryName', name: text(data.country, 'India') });
    effects.push({ kind: 'setUserRole', role: UserRole.OWNER });
    return done({ kind: 'sale', args: { owner: true, recordId: id } }, true, false);
  }

  // Stage 3: the staff record.
  const { staff } = inputs;
  if (staff.status === 'waiting') return done({ kind: 'loading', textKey: 'getting_started' }, true, true);
  if (staff.status === 'error') {
    return done(
      { kind: 'fixedMessage', lines: ['Something wrong happen', 'Check Network Connection'] },
      true,
      true,
    );
  }
  if (staff.docs.length > 0) {
    const { id, data } = staff.docs[0];
    const status = text(data.status);
    if (status === 'Requested') {
      const record: StartupStaffRecord = {
        id,
        name: text(data.name),
        staffUid: text(data.staffUid),
        ownerUid: text(data.ownerUid),
        logInId: text(data.logInId),
        shopName: text(data.shopName),
        accessList: words(data.accessList),
        staffRole: text(data.staffRole),
        shopId: text(data.shopId),
        status,
        invoicePref: text(data.invoicePref),
      };
      return done({ kind: 'invitation', staff: record }, true, true);
    }
    if (status !== 'Rejected') {
      const stored = storedDevice(data);
      if (stored !== NO_DEVICE && stored !== thisDeviceId) {
        return done({ kind: 'oneDevice', recordId: id, thisDeviceId, isStaff: true }, true, true);
      }
      if (stored === NO_DEVICE && !staff.fromCache) {
        effects.push({ kind: 'recordStaffLoginDevice', recordId: id, deviceId: thisDeviceId });
      }
      if (status === 'Active') {
        effects.push({ kind: 'setCountryName', name: text(data.country, 'India') });
        effects.push({ kind: 'setUserRole', role: UserRole.Staff });
        return done(
          {
            kind: 'sale',
            args: {
              owner: false,
              recordId: id,
              shopId: text(data.shopId),
              accessList: words(data.accessList),
              ownerUid: text(data.ownerUid),
              logInId: text(data.logInId),
              name: text(data.name),
              invoicePref: text(data.invoicePref),
            },
          },
          true,
          true,
        );
      }
      return done({ kind: 'accountStatus', status, recordId: id }, true, true);
    }
  }

  // Step 4: neither record (or a rejected invitation).
  if (inputs.firstProvider === 'password') return done({ kind: 'accountDeleted' }, true, true);
  return done({ kind: 'registration' }, true, true);
}
