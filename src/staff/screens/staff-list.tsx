// The shop's staff, live: phone cards or a tablet table, the add button, and a tap to open one.
import { ChevronRight, Plus } from 'lucide-react';
import { useEffect, useState } from 'react';
import { SeletedDrawerItem } from '../../shared/drawer/drawer-items';
import { MenuPage } from '../../shared/drawer/menu-page';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { useServices } from '../../shared/services/services-context';
import { CentredSpinner } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import { initials, roleText } from '../logic';
import type { StaffMember } from '../records';
import { StaffRoster } from '../staff-roster';
import { OwnerOnly, StatusMark } from './common';
import styles from './staff.module.css';

/**
 * Chooses the layout once per render and passes it to the list, which holds no layout logic of its
 * own beyond that flag.
 */
export function UserManagementPage() {
  return (
    <MenuPage selected={SeletedDrawerItem.STAFF} title={translate('staff_management')}>
      <OwnerOnly>
        <StaffListScreen wide={ScreenClass.isWideLayout} />
      </OwnerOnly>
    </MenuPage>
  );
}

/**
 * The members exist only in the ready state, so the compiler makes the screen deal with loading
 * and failure before it can read them.
 */
type Listing = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; members: StaffMember[] };

/** Loads the summaries once, then follows the shop's staff records until the screen closes. */
function useStaffListing(): Listing {
  const roster = useHolder(StaffRoster);
  const shop = useHolder(ShopContext);
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  useEffect(() => {
    // Goes false in the cleanup. Each callback that may arrive later checks it, so a closed screen
    // neither sets state nor writes to the roster.
    let live = true;
    // Stays null until the watch has started, which is why the cleanup calls it with an optional
    // call.
    let stop: (() => void) | null = null;
    // The summaries come first and the watch follows in finally. A failed summary read is logged
    // and swallowed, so the staff list still appears.
    roster
      .loadStaffSummary(shop.shopId, shop.userId)
      .catch((error) => console.error('staff: the sales summaries could not be read', error))
      .finally(() => {
        // The screen may close while the summaries load. The cleanup has then already run with
        // nothing to stop, so a watch started now would never be ended.
        if (!live) return;
        // Catches a watch that throws at once. Without this the error would become an unhandled
        // rejection and the screen would keep showing the spinner.
        try {
          stop = roster.watchStaff(
            shop.shopId,
            shop.userId,
            (members) => {
              if (!live) return;
              setListing({ state: 'ready', members });
              // Handed over after this frame, so no listener is told in the middle of a render.
              queueMicrotask(() => {
                // Checked a second time because the screen can close between queueing this step
                // and running it.
                if (live) roster.setStaffList(members);
              });
            },
            (error) => {
              // Failures reported by the running watch arrive here, apart from those thrown while
              // starting it. The details go to the console and the state carries no message.
              console.error('staff: the staff list failed', error);
              if (live) setListing({ state: 'failed' });
            },
          );
        } catch (error) {
          console.error('staff: the staff list could not start', error);
          // Needs no live check, since this runs in the same synchronous stretch as the check at
          // the top of finally.
          setListing({ state: 'failed' });
        }
      });
    // Runs on closing and also when the roster, shop or user changes, so the old watch ends before
    // the effect starts one for the new ids.
    return () => {
      live = false;
      stop?.();
    };
  }, [roster, shop.shopId, shop.userId]);
  return listing;
}

/**
 * Only Accepted gets a special label, because that person has joined but the owner still has to
 * approve them. The wide table shows two stacked lines and the card shows just the second. Other
 * statuses appear as they are stored.
 */
const acceptedLabel = (wide: boolean, status: string) =>
  status === 'Accepted' ? (
    wide ? (
      <span style={{ display: 'flex', flexDirection: 'column' }}>
        <span>Accepted</span>
        <span>waiting for approval</span>
      </span>
    ) : (
      'waiting for approval'
    )
  ) : (
    status
  );

/**
 * Draws the listing as cards or as a table from the same members. Rows are keyed by member id, so
 * a live update that reorders them keeps each row's identity, whereas the test ids follow the
 * position in the list.
 */
export function StaffListScreen({ wide }: { wide: boolean }) {
  const roster = useHolder(StaffRoster);
  const navigator = useNavigator();
  const listing = useStaffListing();
  // The device's own accounts live in this browser only: an invited person signs in here.
  const onOwnerDevice = useServices().auth.kind === 'embedded';
  const add = () => void navigator.push('staffAditionScreen', false);
  // The selection must come before the push: the route is given no member, and the detail screen
  // reads the first selected one from the roster as it renders.
  const open = (member: StaffMember) => {
    roster.selectStaffMember(member);
    // Nothing is passed with the route, and void marks the returned value as deliberately not
    // awaited.
    void navigator.push('staffDetailScreen', undefined);
  };

  // Waits for the first delivery from the watch, so an empty shop shows the spinner first and the
  // invitation to add staff only once an empty list has really arrived.
  if (listing.state === 'loading') return <CentredSpinner />;
  if (listing.state === 'failed') return <div className={styles.page} />;
  // With loading and failed returned above, the type is narrowed to ready and members can be read
  // without a cast.
  const members = listing.members;

  return (
    <div className={`${styles.page} ${wide ? styles.wide : ''}`}>
      <div className={styles.toolbar}>
        <button
          type="button"
          className={styles.addButton}
          data-testid={wide ? 'addNewStaff_iconbutton' : 'addNewStaffIcon_button'}
          onClick={add}
        >
          <Plus size={18} aria-hidden />
          {translate('add_new_staff')}
        </button>
      </div>
      {onOwnerDevice && (
        <p role="note" className={styles.note} data-testid="staff_sign_in_here">
          {translate('staff_sign_in_on_owner_device')}
        </p>
      )}
      {members.length === 0 ? (
        <div className={styles.empty}>
          {wide ? (
            <button
              type="button"
              className={styles.addTile}
              aria-label={translate('add_new_staff')}
              onClick={add}
            >
              <Plus size={30} aria-hidden />
            </button>
          ) : null}
          <p style={{ margin: 0 }}>{translate('lets_add_your_first_Staff')}</p>
        </div>
      ) : wide ? (
        <div className={styles.scroll} data-testid="staffList_tab">
          <div className={styles.headRow} role="presentation">
            <span>{translate('staff_name')}</span>
            <span>{translate('email_id')}</span>
            <span>{translate('staff_role')}</span>
            <span>{translate('status')}</span>
            <span />
          </div>
          <ul className={styles.list} style={{ paddingTop: 0 }}>
            {members.map((m, index) => (
              <li key={m.id}>
                <button
                  type="button"
                  className={styles.row}
                  data-testid={`staffPerson_${index}`}
                  onClick={() => open(m)}
                >
                  <span className={styles.nameCell}>
                    <span className={styles.avatar} aria-hidden>
                      {initials(m.name)}
                    </span>
                    <span className={styles.ellipsis}>{m.name.toUpperCase()}</span>
                  </span>
                  <span className={styles.ellipsis}>{m.logInId.toUpperCase()}</span>
                  <span className={styles.ellipsis}>{m.staffRole.toUpperCase()}</span>
                  <StatusMark status={m.status} label={acceptedLabel(true, m.status)} faded={0.9} />
                  <ChevronRight size={20} aria-hidden />
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : (
        <ul className={`${styles.list} ${styles.scroll}`} data-testid="staffList">
          {members.map((m, index) => (
            <li key={m.id}>
              <button
                type="button"
                className={styles.card}
                data-testid={`singleStaff_tile_${index}`}
                onClick={() => open(m)}
              >
                <span className={styles.avatar} aria-hidden>
                  {initials(m.name)}
                </span>
                <span className={styles.lines}>
                  <span className={styles.ellipsis} style={{ fontWeight: 600 }}>
                    {m.name.toUpperCase()}
                  </span>
                  <span className={styles.ellipsis}>{m.logInId}</span>
                  <span className={styles.ellipsis}>{roleText(m.staffRole)}</span>
                </span>
                <span className={styles.side}>
                  <StatusMark status={m.status} label={acceptedLabel(false, m.status)} />
                  <ChevronRight size={20} aria-hidden />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
