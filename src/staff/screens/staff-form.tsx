// Adding a staff member (a new login, a role and permission words) or editing one's name,
// role and words. One state for both layouts; the tablet puts the inputs in one row and the
// groups in two columns.
import { Eye, EyeOff } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { isAuthError } from '../../platform/auth/types';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import {
  DEFAULT_STAFF_ROLE,
  groupsForRole,
  type PermissionGroup,
  STAFF_ROLES,
} from '../../shared/permissions/catalogue';
import { showToast } from '../../shared/state/toasts';
import { Spinner } from '../../shared/ui';
import { BackPage } from '../../shared/ui/back-page';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContextError } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import {
  checkStaffForm,
  groupOn,
  MAIL_MAX,
  NAME_MAX,
  PASSWORD_MAX,
  type StaffFormErrors,
  toggleBox,
  toggleGroup,
} from '../logic';
import type { StaffMember } from '../records';
import { StaffRoster } from '../staff-roster';
import { OwnerOnly, useOnline } from './common';
import styles from './staff.module.css';

/**
 * Test ids for the role options, looked up by role name. A role without an entry gives undefined,
 * and React then leaves the attribute out.
 */
const ROLE_KEYS: Record<string, string> = {
  administrator: 'staff_admin',
  cashier: 'staff_cashier',
  sales: 'staff_sale',
};

/**
 * The edit flag comes from whoever opens the route and is passed straight on. It decides whether
 * the form starts from the selected member or empty.
 */
export function StaffAdditionPage({ edit }: { edit: boolean }) {
  return (
    <BackPage title={translate('add_new_staff')}>
      <OwnerOnly>
        <StaffFormScreen edit={edit} wide={ScreenClass.isWideLayout} />
      </OwnerOnly>
    </BackPage>
  );
}

/** A message key of the text tables, or one of the form's fixed texts. */
const message = (text: string) => (text.includes(' ') ? text : translate(text));

/**
 * One permission group with a main switch and, while that is on, a box for each label. The card
 * keeps no state: it derives everything from the access list and reports a whole new list through
 * onChange, so the form stays the single owner of the words.
 */
function GroupCard({
  group,
  access,
  onChange,
  wide,
}: {
  group: PermissionGroup;
  access: readonly string[];
  onChange: (next: string[]) => void;
  wide: boolean;
}) {
  // Whether the group counts as on is worked out from the words themselves, so the switch cannot
  // disagree with the list that will be saved.
  const on = groupOn(access, group);
  // On the narrow layout every switch has a test id. On the wide one only groups of kind three
  // have it, and the others get undefined, which leaves the attribute out.
  const switchKey = !wide || group.kind === 'three' ? `switchButton_${group.keyName}` : undefined;
  return (
    <section className={styles.groupCard} aria-label={group.title}>
      <div className={styles.groupHead}>
        <span className={styles.groupText}>
          <span style={{ fontWeight: 600 }}>{group.title}</span>
          <span className={styles.description}>{group.description}</span>
        </span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={on}
          aria-label={group.title}
          checked={on}
          data-testid={switchKey}
          style={{ width: 22, height: 22 }}
          onChange={(e) => onChange(toggleGroup(access, group, e.target.checked))}
        />
      </div>
      {on && group.boxLabels.length > 0 ? (
        <div className={styles.boxes}>
          {group.boxLabels.map((label, index) => (
            <label key={label} className={styles.box}>
              <input
                type="checkbox"
                checked={access.includes(group.words[index])}
                data-testid={group.boxKeys[index]}
                onChange={(e) => onChange(toggleBox(access, group, index, e.target.checked))}
              />
              {label}
            </label>
          ))}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Holds the input state for adding and editing alike. The fields below are built as elements, not
 * as components declared inside this function: an inner component would be a new type on each
 * render, so React would remount its input and the focus would be lost while typing.
 */
export function StaffFormScreen({ edit, wide }: { edit: boolean; wide: boolean }) {
  const roster = useHolder(StaffRoster);
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const online = useOnline();
  // The member is taken once, when the form opens.
  const [edited] = useState<StaffMember | undefined>(() => (edit ? roster.selectedStaff[0] : undefined));
  const [name, setName] = useState(edited?.name ?? '');
  const [mail, setMail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // Editing starts from the member's own role, and adding starts from the default one.
  const [role, setRole] = useState<string>(edited?.staffRole ?? DEFAULT_STAFF_ROLE);
  // Copied into a new array, so the form's list is separate from the one held by the selected
  // member.
  const [access, setAccess] = useState<string[]>(() => [...(edited?.accessList ?? [])]);
  // Set by any edit and never compared with the starting values: typing a letter and deleting it
  // again still enables the save button.
  const [changed, setChanged] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<StaffFormErrors>({});
  // Tells the save handler whether the screen is still there when its awaited write returns.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the effect, its
    // cleanup and the effect once more in development. Without this line the ref would stay false
    // after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const touch = () => setChanged(true);
  // Path for the permission cards: stores the new list and marks the form as changed in one go.
  const changeAccess = (next: string[]) => {
    setAccess(next);
    touch();
  };

  // Runs in a fixed order: connection, field checks, the write, then leaving the screen. A failure
  // keeps the typed values, so the owner can correct them and save again.
  const save = async () => {
    if (busy) return;
    if (!online()) {
      showToast('check_your_network_connection', '!');
      return;
    }
    const found = checkStaffForm({ name, mail, password }, edit);
    // Stored even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    // The result holds a key for each field with a problem, so an object without keys means the
    // form may be saved.
    if (Object.keys(found).length > 0) return;
    setBusy(true);
    try {
      if (edit) {
        // Editing without a selected member is turned into an error that the catch below shows as
        // a toast, instead of writing a record built from nothing.
        if (!edited) throw new ShopContextError('something_went_wrong', 'no member to edit');
        // Spreads the original first, so fields the form does not show keep their values, and
        // passes the original as well so the roster has both the new and the old state.
        await roster.updateStaff({ ...edited, name, accessList: access, staffRole: role }, edited);
      } else {
        await roster.addStaff(
          { name, mail, password, staffRole: role, accessList: access },
          {
            shopId: shop.shopId,
            name: shop.shop.name,
            country: shop.shop.country,
            countryCode: shop.shop.countryCode,
          },
        );
        // Placed before the mounted check on purpose of order: the staff member exists by now, so
        // the counter must move even if the screen was closed meanwhile. The prefix passes through
        // unchanged, since adding gives out none.
        shop.updateStaffCounters(true, 0, 1, shop.shop.lastGivenPref);
      }
      // If the owner has already left, popping here would close whichever screen is now on top.
      if (!mounted.current) return;
      setPassword('');
      setChanged(false);
      navigator.pop();
    } catch (error) {
      // For a sign-in error only the code is logged, not the whole error object.
      console.error('staff: the save failed', isAuthError(error) ? error.code : error);
      if (!mounted.current) return;
      // Sign-in errors add their code and message to the general text, while a ShopContextError
      // brings a text key of its own.
      if (isAuthError(error)) showToast('something_went_wrong', ` ${error.code} - ${error.message}`);
      else showToast(error instanceof ShopContextError ? error.key : 'something_went_wrong');
    } finally {
      // Also runs after the early returns inside try and catch, hence the check of its own.
      if (mounted.current) setBusy(false);
    }
  };

  // The role decides which groups can be chosen, and the wide layout also drops quotations.
  const shownGroups = groupsForRole(role).filter((g) => !wide || g.id !== 'quotations');
  const nameField = (
    <label className={styles.field}>
      <span>{translate('name')}</span>
      <input
        className={styles.input}
        value={name}
        maxLength={NAME_MAX}
        autoComplete="off"
        enterKeyHint="next"
        data-testid="staffNameField"
        aria-invalid={errors.name ? true : undefined}
        onChange={(e) => {
          setName(e.target.value);
          touch();
        }}
      />
      {errors.name ? <span className={styles.error}>{message(errors.name)}</span> : null}
    </label>
  );
  // Left out when editing, since the login is set only on adding. The save path for an edit does
  // not send mail or password either.
  const mailField = edit ? null : (
    <label className={styles.field}>
      <span>Login mail id</span>
      <input
        className={styles.input}
        type="text"
        inputMode="email"
        autoCapitalize="none"
        value={mail}
        maxLength={MAIL_MAX}
        autoComplete="off"
        enterKeyHint="next"
        data-testid="staffMailIdField"
        aria-invalid={errors.mail ? true : undefined}
        onChange={(e) => {
          setMail(e.target.value);
          touch();
        }}
      />
      {errors.mail ? <span className={styles.error}>{message(errors.mail)}</span> : null}
    </label>
  );
  // The label is tied to the input by id instead of wrapping it, which keeps the reveal button
  // outside the label.
  const passwordField = edit ? null : (
    <div className={styles.field}>
      <label htmlFor="staffPassword">{translate('password')}</label>
      <span className={styles.inputRow}>
        <input
          id="staffPassword"
          className={styles.input}
          type={showPassword ? 'text' : 'password'}
          value={password}
          maxLength={PASSWORD_MAX}
          autoComplete="new-password"
          enterKeyHint="next"
          data-testid="passwordField"
          aria-invalid={errors.password ? true : undefined}
          onChange={(e) => {
            setPassword(e.target.value);
            touch();
          }}
        />
        <button
          type="button"
          className={styles.iconButton}
          aria-label={translate('password')}
          aria-pressed={showPassword}
          data-testid="passwordReveal"
          onClick={() => setShowPassword((v) => !v)}
        >
          {showPassword ? <EyeOff size={20} aria-hidden /> : <Eye size={20} aria-hidden />}
        </button>
      </span>
      {errors.password ? <span className={styles.error}>{message(errors.password)}</span> : null}
    </div>
  );
  const roleField = (
    <label className={styles.field}>
      <span>Select Staff Role</span>
      <select
        className={styles.input}
        value={role}
        data-testid="staffDropdown"
        onChange={(e) => {
          // Changing the role empties the list in the same update, so words from a group the new
          // role does not show cannot stay behind unseen. Going back to the earlier role does not
          // bring them back.
          setRole(e.target.value);
          // A role brings no words: the owner chooses them again.
          setAccess([]);
          touch();
        }}
      >
        {STAFF_ROLES.map((r) => (
          <option key={r} value={r} data-testid={ROLE_KEYS[r]}>
            {translate(r)}
          </option>
        ))}
      </select>
    </label>
  );
  // Stays disabled until something has changed, and again while a save runs, which together with
  // the busy check in save prevents a second submission.
  const saveButton = (
    <button
      type="button"
      className={styles.primary}
      data-testid="addNewStaff_button"
      disabled={!changed || busy}
      aria-busy={busy}
      onClick={() => void save()}
    >
      {busy ? <Spinner size={18} colour="background" /> : translate(edit ? 'update' : 'add')}
    </button>
  );
  const card = (g: PermissionGroup) => (
    <GroupCard key={g.id} group={g} access={access} onChange={changeAccess} wide={wide} />
  );

  if (wide) {
    // Ids for the left column. Every other shown group goes to the right, so a new group appears
    // there without a change here.
    const left = ['bills', 'inventory', 'customers', 'expenses', 'creditNotes'];
    return (
      <div className={`${styles.page} ${styles.scroll}`}>
        <div className={styles.form}>
          <section className={styles.detailsCard} aria-label="Staff Details">
            <h2 style={{ margin: 0, fontSize: 16 }}>Staff Details</h2>
            <div className={styles.detailsRow}>
              {nameField}
              {mailField}
              {passwordField}
              {roleField}
            </div>
          </section>
          <h2 style={{ margin: 0, fontSize: 16 }}>Permissions</h2>
          <div className={styles.columns}>
            <div className={styles.column}>{shownGroups.filter((g) => left.includes(g.id)).map(card)}</div>
            <div className={styles.column}>{shownGroups.filter((g) => !left.includes(g.id)).map(card)}</div>
          </div>
          {saveButton}
        </div>
      </div>
    );
  }
  return (
    <div className={`${styles.page} ${styles.scroll}`}>
      <div className={styles.form}>
        {nameField}
        {mailField}
        {passwordField}
        {roleField}
        <h2 style={{ margin: 0, fontSize: 16 }}>{translate('permissions_caps')}</h2>
        {shownGroups.map(card)}
        {saveButton}
      </div>
    </div>
  );
}
