/*
 * Checks decideStartup as a plain function of its inputs, without a store or a screen. Small
 * builders make query results, and run lays a test's overrides over a base whose gate is open and
 * whose record queries are empty, so a case states only what differs. The first group looks at the
 * view and at how deep the queries go, the second at the effects and their order, and the last at
 * how errorLogText shortens a message.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../enums';
import { decideStartup, errorLogText, type LiveResult, type StartupInputs } from './decide';

const waiting: LiveResult = { status: 'waiting' };
/**
 * An answered query. It counts as the server's answer unless fromCache is passed, which matters
 * because a login device is recorded only from a result that is not cached.
 */
const data = (docs: { id: string; data: Record<string, unknown> }[], fromCache = false): LiveResult => ({
  status: 'data',
  docs,
  fromCache,
});
/**
 * Answered with no documents, unlike waiting: it lets the routing go on to the next stage instead
 * of showing a loading view.
 */
const empty = data([]);
const gate = (fields: Record<string, unknown>) => data([{ id: 'cfg', data: fields }]);
/**
 * Both numbers equal appVersionNumber. The minimum is met by an equal version (4.33 >= 4.33),
 * while an update needs a greater one, so the gate is open and the update flag is false. Raising
 * the app's version means going over the numbers in these tests too.
 */
const open = gate({ versionNum: 4.33, isBreak: false, latestVersion: 4.33, updates: '' });
/**
 * There is no logDeviceId unless the test gives one, so the bare record reads as held by no
 * device.
 */
const owner = (fields: Record<string, unknown>, fromCache = false) =>
  data([{ id: 'U1', data: { uid: 'u', ...fields } }], fromCache);
/**
 * The given fields are spread last, so they can replace a default. Status and logDeviceId have no
 * default here, as the staff stage branches on both.
 */
const staffDoc = (fields: Record<string, unknown>, fromCache = false) =>
  data(
    [
      {
        id: 'S1',
        data: {
          name: 'Asha',
          staffUid: 'u',
          ownerUid: 'o',
          logInId: 'asha@shop.test',
          shopName: 'Corner',
          shopId: 'SHOP1',
          staffRole: 'Cashier',
          accessList: ['report'],
          ...fields,
        },
      },
    ],
    fromCache,
  );

/**
 * Left as it is, this falls through every stage: gate open, no owner, no staff record, and a
 * provider other than "password", which ends in registration.
 */
const base: StartupInputs = {
  appData: open,
  user: empty,
  staff: empty,
  thisDeviceId: 'DEV',
  firstProvider: 'phone',
};
/**
 * The merge is shallow: an override replaces a whole query result, never a part of one.
 */
const run = (over: Partial<StartupInputs>) => decideStartup({ ...base, ...over });

describe('start-up routing: the view', () => {
  it.each([
    ['appData waiting', { appData: waiting }, { kind: 'loading', textKey: 'setting_up_your_environment' }],
    [
      'version 4.33 allowed',
      { user: owner({ logDeviceId: 'DEV' }) },
      { kind: 'sale', args: { owner: true, recordId: 'U1' } },
    ],
    [
      'version 4.34 required',
      { appData: gate({ versionNum: 4.34, isBreak: false, updates: 'New printer' }) },
      { kind: 'maintenance', isBreak: false, updates: 'New printer' },
    ],
    [
      'version as text "4.34"',
      { appData: gate({ versionNum: '4.34', isBreak: false }) },
      { kind: 'maintenance', isBreak: false, updates: '' },
    ],
    [
      'maintenance',
      { appData: gate({ versionNum: 1, isBreak: true, updates: 'x' }) },
      { kind: 'maintenance', isBreak: true, updates: 'x' },
    ],
    ['empty appData proceeds', { appData: empty, staff: empty }, { kind: 'registration' }],
    ['user waiting', { user: waiting }, { kind: 'loading', textKey: 'getting_started' }],
    [
      'device id not read yet',
      { thisDeviceId: null, user: owner({ logDeviceId: 'DEV' }) },
      { kind: 'loading', textKey: 'getting_started' },
    ],
    [
      'user query failed',
      { user: { status: 'error', error: new Error('x') } },
      { kind: 'message', keys: ['something_wrong_happen', 'check_your_network_connection'] },
    ],
    [
      'owner on another device',
      { user: owner({ logDeviceId: 'OTHER' }) },
      { kind: 'oneDevice', recordId: 'U1', thisDeviceId: 'DEV', isStaff: false },
    ],
    ['owner without device', { user: owner({}) }, { kind: 'sale', args: { owner: true, recordId: 'U1' } }],
    ['staff waiting', { staff: waiting }, { kind: 'loading', textKey: 'getting_started' }],
    [
      'staff query failed',
      { staff: { status: 'error', error: new Error('x') } },
      { kind: 'fixedMessage', lines: ['Something wrong happen', 'Check Network Connection'] },
    ],
    [
      'staff deactivated',
      { staff: staffDoc({ status: 'Deactivated', logDeviceId: 'DEV' }) },
      { kind: 'accountStatus', status: 'Deactivated', recordId: 'S1' },
    ],
    [
      'staff accepted',
      { staff: staffDoc({ status: 'Accepted' }) },
      { kind: 'accountStatus', status: 'Accepted', recordId: 'S1' },
    ],
    [
      'staff on another device',
      { staff: staffDoc({ status: 'Active', logDeviceId: 'OTHER' }) },
      { kind: 'oneDevice', recordId: 'S1', thisDeviceId: 'DEV', isStaff: true },
    ],
    ['rejected, phone user', { staff: staffDoc({ status: 'Rejected' }) }, { kind: 'registration' }],
    [
      'rejected, e-mail user',
      { staff: staffDoc({ status: 'Rejected' }), firstProvider: 'password' },
      { kind: 'accountDeleted' },
    ],
    ['no records, e-mail user', { firstProvider: 'password' }, { kind: 'accountDeleted' }],
    ['no records, Google user', { firstProvider: 'google.com' }, { kind: 'registration' }],
  ] as const)('%s', (_name, over, view) => {
    // Only the view is compared here; some of these rows also produce effects, which the second
    // group covers.
    expect(run(over as Partial<StartupInputs>).view).toEqual(view);
  });

  // The Requested status is handled before the stored device is compared, so OTHER does not lead
  // to the oneDevice view as it does for an Active record.
  it('shows the invitation to a requested staff record even when another device holds it', () => {
    const view = run({ staff: staffDoc({ status: 'Requested', logDeviceId: 'OTHER' }) }).view;
    // The record has no invoicePref, and a missing text field comes out as an empty string rather
    // than undefined.
    expect(view).toEqual({
      kind: 'invitation',
      staff: {
        id: 'S1',
        name: 'Asha',
        staffUid: 'u',
        ownerUid: 'o',
        logInId: 'asha@shop.test',
        shopName: 'Corner',
        accessList: ['report'],
        staffRole: 'Cashier',
        shopId: 'SHOP1',
        status: 'Requested',
        invoicePref: '',
      },
    });
  });

  // DEV matches this device, so the Active branch is reached. Its arguments leave out shopName and
  // staffRole, which the invitation carries.
  it('opens the sale screen for an active staff member with the record fields', () => {
    const view = run({ staff: staffDoc({ status: 'Active', logDeviceId: 'DEV', invoicePref: 'B' }) }).view;
    expect(view).toEqual({
      kind: 'sale',
      args: {
        owner: false,
        recordId: 'S1',
        shopId: 'SHOP1',
        accessList: ['report'],
        ownerUid: 'o',
        logInId: 'asha@shop.test',
        name: 'Asha',
        invoicePref: 'B',
      },
    });
  });

  // The flags tell the caller which queries the view rests on. A closed or waiting gate needs
  // neither, an owner record ends the routing before staff is looked at, and only an empty user
  // result asks for both.
  it('subscribes the record queries only as deep as the stage reached', () => {
    expect(run({ appData: waiting })).toMatchObject({ needsUser: false, needsStaff: false });
    expect(run({ user: owner({ logDeviceId: 'DEV' }) })).toMatchObject({
      needsUser: true,
      needsStaff: false,
    });
    expect(run({})).toMatchObject({ needsUser: true, needsStaff: true });
  });
});

describe('start-up routing: the after-build effects', () => {
  // Versions compare as decimal numbers, not part by part: 4.4 is above 4.33, and a 4.10 would
  // read as 4.1, below it. A missing latestVersion still publishes the flag, as false.
  it.each([
    ['latestVersion 4.4 is newer', 4.4, true],
    ['latestVersion 4.33 is not', 4.33, false],
    ['latestVersion "4.34" as text', '4.34', true],
    ['no latestVersion', undefined, false],
  ])('%s', (_name, latestVersion, value) => {
    const { effects } = run({ appData: gate({ versionNum: 4.33, isBreak: false, latestVersion }) });
    expect(effects).toContainEqual({ kind: 'updateAvailable', value });
  });

  it('publishes the update flag while the gate is closed too', () => {
    // A minimum of 9 is above 4.33, so the view is maintenance. The flag is pushed before that
    // return, and the exact list shows that no record effect follows it.
    expect(run({ appData: gate({ versionNum: 9, latestVersion: 9 }) }).effects).toEqual([
      { kind: 'updateAvailable', value: true },
    ]);
  });

  it('records this device for an owner once a server result arrives', () => {
    // The device's copy may lag behind the server, so a missing logDeviceId in it does not prove
    // that no device is recorded. Country and role are still set from it, so only the one effect
    // is ruled out.
    expect(run({ user: owner({}, true) }).effects).not.toContainEqual(
      expect.objectContaining({ kind: 'recordLoginDevice' }),
    );
    // The exact list also fixes the order. India is the country used when the record has none.
    expect(run({ user: owner({}) }).effects).toEqual([
      { kind: 'updateAvailable', value: false },
      { kind: 'recordLoginDevice', recordId: 'U1', deviceId: 'DEV' },
      { kind: 'setCountryName', name: 'India' },
      { kind: 'setUserRole', role: UserRole.OWNER },
    ]);
  });

  it('never records a device before its id is known', () => {
    // The record is there, but a null device id returns the loading view before it is read,
    // leaving only the flag from the gate stage.
    expect(run({ thisDeviceId: null, user: owner({}) }).effects).toEqual([
      { kind: 'updateAvailable', value: false },
    ]);
  });

  it('takes the owner country from the record', () => {
    expect(run({ user: owner({ logDeviceId: 'DEV', country: 'Kenya' }) }).effects).toContainEqual({
      kind: 'setCountryName',
      name: 'Kenya',
    });
  });

  // Country and role are set for Active alone. A deactivated record still gets its device
  // recorded, as that step comes before the Active check, while Requested returns earlier and
  // Rejected skips the whole block.
  it.each([
    [
      'active with a country',
      { status: 'Active', logDeviceId: 'DEV', country: 'France' },
      [
        { kind: 'setCountryName', name: 'France' },
        { kind: 'setUserRole', role: UserRole.Staff },
      ],
    ],
    [
      'active without a country',
      { status: 'Active', logDeviceId: 'DEV' },
      [
        { kind: 'setCountryName', name: 'India' },
        { kind: 'setUserRole', role: UserRole.Staff },
      ],
    ],
    [
      'deactivated without a device',
      { status: 'Deactivated' },
      [{ kind: 'recordStaffLoginDevice', recordId: 'S1', deviceId: 'DEV' }],
    ],
    ['requested without a device', { status: 'Requested' }, []],
    ['rejected without a device', { status: 'Rejected' }, []],
  ])('staff %s', (_name, fields, expected) => {
    const { effects } = run({ staff: staffDoc(fields) });
    // The open gate adds the update flag in every row, so it is dropped to compare the staff
    // effects alone.
    expect(effects.filter((e) => e.kind !== 'updateAvailable')).toEqual(expected);
  });
});

describe('error view text', () => {
  // Only a split into exactly four parts is shortened: "a]b]c]d" gives a, b, c, d and shows b. One
  // bracket gives two parts and "a]b]c" three, so those messages are shown whole.
  it.each([
    ['a]b]c]d', 'b'],
    ['[cloud/permission-denied] no access', '[cloud/permission-denied] no access'],
    ['a]b]c', 'a]b]c'],
    ['plain', 'plain'],
  ])('%s shows %s', (message, shown) => {
    expect(errorLogText(new Error(message))).toBe(shown);
  });
});
