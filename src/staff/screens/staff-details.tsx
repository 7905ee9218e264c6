// One staff member: details, sales totals and permissions, with approve, activate, deactivate,
// remove and edit as the member's status allows.
import { CircleCheck, CircleX, Pencil, Power, Trash2, UserCheck } from 'lucide-react';
import { useState } from 'react';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { PERMISSION_GROUPS, permissionDetailLabel } from '../../shared/permissions/catalogue';
import { showToast } from '../../shared/state/toasts';
import { paletteVar } from '../../shared/theme/palette';
import { Dialog, Spinner } from '../../shared/ui';
import { BackPage } from '../../shared/ui/back-page';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContextError } from '../../shop-context/errors';
import { ShopContext } from '../../shop-context/ShopContext';
import { actionsFor, nextStaffPrefix } from '../logic';
import type { StaffMember } from '../records';
import { StaffRoster } from '../staff-roster';
import { OwnerOnly, StatusMark, useOnline } from './common';
import styles from './staff.module.css';

/**
 * Reads the layout class here and hands it down as a prop, so the detail screen below draws
 * whichever layout it is given. The screen sits inside the owner wrapper rather than around it, so
 * its hooks belong to the wrapped content and not to this page.
 */
export function StaffDetailPage() {
  return (
    <BackPage title={translate('staff_details')}>
      <OwnerOnly>
        <StaffDetailsScreen wide={ScreenClass.isWideLayout} />
      </OwnerOnly>
    </BackPage>
  );
}

/**
 * Shared end of the action handlers' catch blocks: the raw error goes to the console, while the
 * user gets only a short toast.
 */
function failed(error: unknown): void {
  console.error('staff: the action failed', error);
  // A ShopContextError carries the text key to show. Anything else, such as a plain network Error,
  // falls back to the general message, so internal wording does not reach the toast.
  showToast(error instanceof ShopContextError ? error.key : 'something_went_wrong');
}

/**
 * Collects the handlers and flags behind the action buttons. The member may be undefined because
 * hooks must run on every render, before the screen can return early for a missing selection, so
 * each async handler checks for it again. In each of them the roster write is awaited first and
 * the shop's counters change afterwards, so a rejected write leaves the counters as they were.
 */
function useActions(member: StaffMember | undefined) {
  const roster = useHolder(StaffRoster);
  const shop = useHolder(ShopContext);
  const navigator = useNavigator();
  const online = useOnline();
  const [confirming, setConfirming] = useState(false);
  // Removal has its own flag because the roster is asked about approve, activate and deactivate
  // only.
  const [removing, setRemoving] = useState(false);
  // Captured at render time. The handlers pass it on unchanged, except after an approval, which
  // hands out a new prefix.
  const lastGivenPref = shop.shop.lastGivenPref;

  // One handler serves both buttons, and the member's status picks the path: Accepted means a
  // first approval, which needs a prefix, and any other status reactivates someone and leaves the
  // last given prefix alone.
  const approveOrActivate = async () => {
    if (!member) return;
    // The connection is checked before any write starts, so being offline gives its own message
    // rather than a general failure.
    if (!online()) return showToast('check_your_network_connection', '!');
    try {
      if (member.status === 'Accepted') {
        // The next prefix is worked out from the last one given, so the approval depends on the
        // shop's value being current at the time of this render.
        await roster.openStaffSummary(member, nextStaffPrefix(lastGivenPref), shop.shopId);
        // Reads the prefix from the roster after the await. The captured lastGivenPref is the one
        // before this approval, and passing it would record the old prefix as the latest.
        shop.updateStaffCounters(true, 1, 0, roster.lastApprovedPrefix);
      } else {
        await roster.activateStaff(member, shop.shopId);
        shop.updateStaffCounters(true, 1, 0, lastGivenPref);
      }
    } catch (error) {
      failed(error);
    }
  };
  const deactivate = async () => {
    if (!member) return;
    try {
      await roster.deactivateStaff(member, shop.shopId);
      // Mirror of the activation call: the same amount in the second argument, with the first flag
      // false instead of true.
      shop.updateStaffCounters(false, 1, 0, lastGivenPref);
    } catch (error) {
      failed(error);
    }
  };
  const remove = async () => {
    // The dialog closes before the write begins, so the confirm button is gone while the removal
    // runs and cannot be pressed again.
    setConfirming(false);
    if (!member) return;
    setRemoving(true);
    try {
      await roster.removeStaff(member, shop.shopId);
      // Removal counts in the third argument, where adding a staff member also counts, whereas
      // activation and deactivation use the second.
      shop.updateStaffCounters(false, 0, 1, lastGivenPref);
      // Leaves only after the write and the counters have gone through. A failure skips this line
      // and keeps the member on screen.
      navigator.pop();
    } catch (error) {
      failed(error);
      // Reset on failure only, so the owner can try again. After success the flag stays set and
      // the buttons remain disabled while the screen goes away.
      setRemoving(false);
    }
  };
  // The same route opens the form for both uses: true asks for editing, while the list's add
  // button pushes false.
  const edit = () => void navigator.push('staffAditionScreen', true);
  // One flag covers all the operations, so starting one also disables the others for this member.
  // The test for a member comes first because the roster checks read its id.
  const busy =
    !!member &&
    (removing ||
      roster.isBusy('approve', member.id) ||
      roster.isBusy('activate', member.id) ||
      roster.isBusy('deactivate', member.id));
  return { approveOrActivate, deactivate, remove, edit, confirming, setConfirming, busy };
}

/**
 * Draws the buttons that the member's status permits. Remove, approval and edit are decided
 * separately, while deactivate and approve or activate share one slot and never show together. The
 * edit button does not look at the busy flag.
 */
function ActionRow({
  member,
  actions,
  wide,
}: {
  member: StaffMember;
  actions: ReturnType<typeof useActions>;
  wide: boolean;
}) {
  const allowed = actionsFor(member.status);
  // The wide layout uses fixed English words for delete and edit, and the narrow one looks them up
  // by key. The approval buttons are translated in both.
  const label = (key: string, fixed: string) => (wide ? fixed : translate(key));
  return (
    <div className={styles.actions}>
      {allowed.remove ? (
        <button
          type="button"
          className={styles.action}
          data-testid="deletestaff"
          disabled={actions.busy}
          onClick={() => actions.setConfirming(true)}
        >
          <Trash2 size={22} color={paletteVar('red')} aria-hidden />
          {label('delete', 'Delete')}
        </button>
      ) : null}
      {allowed.approval === 'deactivate' ? (
        <button
          type="button"
          className={styles.action}
          data-testid="deactivated_key"
          disabled={actions.busy}
          aria-busy={actions.busy}
          onClick={() => void actions.deactivate()}
        >
          {actions.busy ? <Spinner size={22} /> : <Power size={22} color={paletteVar('red')} aria-hidden />}
          {translate('deactivate')}
        </button>
      ) : allowed.approval ? (
        <button
          type="button"
          className={styles.action}
          data-testid="staffApproval_button"
          disabled={actions.busy}
          aria-busy={actions.busy}
          onClick={() => void actions.approveOrActivate()}
        >
          {actions.busy ? (
            <Spinner size={22} />
          ) : (
            <UserCheck size={22} color={paletteVar('greenAccent')} aria-hidden />
          )}
          {translate(allowed.approval)}
        </button>
      ) : null}
      {allowed.edit ? (
        <button type="button" className={styles.action} data-testid="edit_button" onClick={actions.edit}>
          <Pencil size={22} color={paletteVar('blue')} aria-hidden />
          {label('edit', 'Edit')}
        </button>
      ) : null}
    </div>
  );
}

/**
 * Shows the count as a whole number and the amount with two decimals: a count of 2.6 reads 3, and
 * an amount of 12.5 reads 12.50. The rounding is for display and does not change the member.
 */
function Totals({ member, wide }: { member: StaffMember; wide: boolean }) {
  return (
    <div className={styles.totals}>
      <div className={styles.total}>
        <span className={styles.figure} data-testid="totalSaleCount_staff">
          {Math.round(member.totalSaleCount)}
        </span>
        <span>{wide ? 'Total Sale Count' : translate('total_sales_count')}</span>
      </div>
      <div className={styles.total}>
        <span className={styles.figure} data-testid="totalSaleAmount_staff">
          {member.totalSaleAmount.toFixed(2)}
        </span>
        {/* Net of discount and returns, as the staff report's sales. */}
        <span>{wide ? 'Total Sale Amount' : translate('total_sales')}</span>
      </div>
    </div>
  );
}

/**
 * Offline, each person numbers bills from a series of their own letter (given when the owner
 * approves them), so the history may read 1, 2, B1, B2, 3: the letter is said here.
 */
function OfflineLetter({ member }: { member: StaffMember }) {
  // An empty prefix means no letter has been given yet, so the text says it comes with approval.
  // With a prefix of C the line ends in C1, C2, ….
  const letter = member.invoicePref;
  return (
    <p className={styles.letter} data-testid="staffOfflineLetter">
      {letter === ''
        ? translate('offline_bills_letter_on_approval')
        : `${translate('offline_bills_letter')} ${letter}1, ${letter}2, …`}
    </p>
  );
}

/** Each entry with a key of its own: a word may stand twice. */
function keyedWords(words: readonly string[]): { word: string; key: string }[] {
  // Counts how often each word has appeared so far. For bills, stock, bills the keys are bills#1,
  // stock#1 and bills#2, so React sees no duplicate keys, and a word's key does not depend on the
  // other words around it.
  const seen = new Map<string, number>();
  return words.map((word) => {
    const n = (seen.get(word) ?? 0) + 1;
    seen.set(word, n);
    return { word, key: `${word}#${n}` };
  });
}

/**
 * The shape differs as well as the colour, and the label gives screen readers the same tick or
 * cross.
 */
function Mark({ on }: { on: boolean }) {
  return on ? (
    <CircleCheck size={18} color={paletteVar('greenAccent')} aria-label="✓" role="img" />
  ) : (
    <CircleX size={18} color={paletteVar('red')} aria-label="✗" role="img" />
  );
}

/**
 * Shows the member most recently selected in the roster, so the selection must be made before this
 * screen is opened. The wide layout lists the permission groups with a tick or a cross, while the
 * narrow one lists only the words the member holds.
 */
export function StaffDetailsScreen({ wide }: { wide: boolean }) {
  const roster = useHolder(StaffRoster);
  useHolder(ShopContext);
  const member = roster.selectedStaff[0];
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, with or without a member.
  const actions = useActions(member);
  if (!member) return <p className={styles.denied}>{translate('something_went_wrong')}</p>;

  // Built once and placed in both layouts. The delete button opens it through the confirming flag,
  // so the change handler has only closing to deal with, whether by Escape or another dismissal.
  const dialog = (
    <Dialog
      open={actions.confirming}
      onOpenChange={(open) => !open && actions.setConfirming(false)}
      title="Are you sure ?"
    >
      <p style={{ margin: '0 0 16px' }}>Do you want to Delete the Staff?</p>
      <div className={styles.actions} style={{ justifyContent: 'flex-end' }}>
        <button type="button" className={styles.action} onClick={() => actions.setConfirming(false)}>
          {translate('cancel')}
        </button>
        <button
          type="button"
          className={styles.action}
          style={{ color: 'var(--tvx-dangerText)' }}
          data-testid="confirmDeleteStaff"
          onClick={() => void actions.remove()}
        >
          {translate('delete')}
        </button>
      </div>
    </Dialog>
  );

  if (wide) {
    // Quotations are left out of the wide layout, as they are in the wide form. A group with one
    // word gets its mark in the heading, and a group with several gets one mark per word, where
    // boxLabels must run in the same order as words.
    const groups = PERMISSION_GROUPS.filter((g) => g.id !== 'quotations');
    return (
      <div className={styles.wideDetails}>
        <div className={styles.column}>
          <section className={styles.detailsCard} aria-label="Staff Details">
            <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
              <h2 style={{ margin: 0, fontSize: 16 }}>Staff Details</h2>
              <StatusMark status={member.status} testId="staffStatus" faded={0.9} />
            </div>
            <span>Staff Name</span>
            <strong>{member.name}</strong>
            <span>Login Mail id</span>
            <strong>{member.logInId}</strong>
            <span>Role</span>
            <strong>{member.staffRole}</strong>
            <OfflineLetter member={member} />
            <hr style={{ width: '100%', borderColor: 'var(--tvx-cardBorder)' }} />
            <ActionRow member={member} actions={actions} wide />
          </section>
          <Totals member={member} wide />
        </div>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolled permissions must be reachable by keyboard */}
        <section className={`${styles.column} ${styles.scroll}`} aria-label="Permissions" tabIndex={0}>
          <h2 style={{ margin: 0, fontSize: 16 }}>Permissions</h2>
          {groups.map((g) => (
            <section key={g.id} className={styles.groupCard} aria-label={g.title}>
              <div className={styles.groupHead}>
                <span className={styles.groupText}>
                  <span style={{ fontWeight: 600 }}>{g.title}</span>
                  <span className={styles.description}>{g.description}</span>
                </span>
                {g.words.length === 1 ? <Mark on={member.accessList.includes(g.words[0])} /> : null}
              </div>
              {g.words.length > 1 ? (
                <div className={styles.boxes}>
                  {g.words.map((word, index) => (
                    <span key={word} className={styles.mark}>
                      <Mark on={member.accessList.includes(word)} />
                      {g.boxLabels[index]}
                    </span>
                  ))}
                </div>
              ) : null}
            </section>
          ))}
        </section>
        {dialog}
      </div>
    );
  }

  // Tile columns on the narrow layout: four when the screen is both large and mid-size, three when
  // it is large only, and one otherwise.
  const columns = ScreenClass.isLarge ? (ScreenClass.isMidSize ? 4 : 3) : 1;
  return (
    <div className={`${styles.page} ${styles.scroll}`}>
      <div className={styles.form}>
        <section className={styles.detailsCard} aria-label={translate('staff_details')}>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
            <strong className={styles.ellipsis} style={{ fontSize: 18 }}>
              {member.name}
            </strong>
            <StatusMark status={member.status} testId="staffStatus" faded={0.9} />
          </div>
          <span>{member.staffRole}</span>
          <span>{member.logInId}</span>
          <OfflineLetter member={member} />
          <ActionRow member={member} actions={actions} wide={false} />
        </section>
        {member.status === 'Reseted' ? (
          <p className={styles.note}>Staff need to restart Tovarix to continue</p>
        ) : null}
        <Totals member={member} wide={false} />
        <h2 style={{ margin: 0, fontSize: 16 }}>{translate('permissions_caps')}</h2>
        <ul
          className={styles.tiles}
          style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
          data-testid="permissionList"
        >
          {keyedWords(member.accessList).map(({ word, key }) => (
            <li key={key} className={styles.tile}>
              {permissionDetailLabel(word)}
            </li>
          ))}
        </ul>
      </div>
      {dialog}
    </div>
  );
}
