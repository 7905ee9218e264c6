// Picking the bill's customer: a searchable list of the shop's customers, or a new customer
// typed in (number, name, address, tax number), optionally stored. The phone shows it in a
// bottom sheet, the tablet in a dialog; either way the effect is the bill's customer.
import { Contact, Search, UserPlus, X } from 'lucide-react';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { useNavigator } from '../../shared/navigation/navigator';
import { cutText } from '../../shared/records/text';
import { useServices } from '../../shared/services/services-context';
import { showToast } from '../../shared/state/toasts';
import { AppTextStyles } from '../../shared/theme/text-styles';
import { BottomSheet, CentredSpinner, Dialog } from '../../shared/ui';
import { ScreenClass } from '../../shared/ui/screen-class';
import { VirtualList } from '../../shared/ui/virtual-list';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { CustomerBook, CustomerError } from '../customer-book';
import { mobileTyped } from '../customer-form';
import type { Customer } from '../records';
import styles from './customer-pick.module.css';
import { type TaxWording, taxHeaderKey, taxLabelKey, taxWording } from './wording';

/**
 * Decides more than looks: the length of the mobile number, how known numbers are compared, the
 * wording of several labels and the test ids all follow from it.
 */
type Layout = 'phone' | 'tablet';
type Part = 'existing' | 'new';

/**
 * Longest texts the form keeps, applied to typed input; the name limit also cuts the name taken
 * from a contact.
 */
const LIMITS = { name: 30, address: 90, taxNo: 15 };
/**
 * A leading "+" counts towards the limit, so +15551234567 already fills the tablet's 12.
 */
const mobileLimit = (layout: Layout) => (layout === 'phone' ? 15 : 12);

/** What the mobile field admits: "[0-9+]" only, cut to the layout's length. */
export function mobileEntry(text: string, layout: Layout): string {
  // Filtering comes before cutting, so spaces and punctuation use up none of the length: '98
  // 76-54' keeps all six digits. Cutting first could drop digits that would have fitted.
  return mobileTyped(text).slice(0, mobileLimit(layout));
}

/**
 * The key refusing a typed number, or null: blank, or the number of a known customer. The
 * phone compares without "+" on either side, the tablet exactly.
 */
export function pickMobileRefusal(mobile: string, known: readonly Customer[], layout: Layout): string | null {
  // The blank test runs first, so an empty field gets its own message even if a known customer has
  // an empty contact.
  if (mobile.trim() === '') return 'please_enter_mobile_number';
  // With 9876543210 known, +9876543210 is refused on the phone and accepted on the tablet.
  const same =
    layout === 'phone'
      ? (c: Customer) => c.contact.replace(/\+/g, '') === mobile.replace(/\+/g, '')
      : (c: Customer) => c.contact === mobile;
  return known.some(same) ? 'customer_already_exist' : null;
}

/**
 * Covers the two spellings 'NIL' and 'nil' and the empty text; any other casing is shown as it
 * stands. It is for display alone: picking a customer passes the record's own values on.
 */
const shownText = (t: string) => (t === 'NIL' || t === 'nil' || t === '' ? '--' : t);

/** The tax number's labels, by the shop's wording. */
function taxTexts(w: TaxWording) {
  // The wording value is itself a translation key. The upper-cased result heads the two tablet
  // texts, which differ in the space before the second word: the search hint has one, the field
  // label has none.
  const short = `${translate(w).toUpperCase()}`;
  return {
    phone: translate(taxLabelKey(w)),
    tabletSearch: `${short} ${translate('number_short')}`,
    tabletField: `${short}${translate('number_short')}`,
    tabletColumn: translate(taxHeaderKey(w)),
  };
}

/**
 * Holds the texts as the fields show them, already filtered and cut. Blank stays an empty string
 * here; turning it into a stored placeholder is not the form's business.
 */
interface FormValues {
  mobile: string;
  name: string;
  address: string;
  taxNo: string;
}
/**
 * One shared object serves as the start of every opening, so updates have to build a new object,
 * as set and fillFromContact do by spreading; changing it in place would carry typed text into the
 * next opening.
 */
const EMPTY: FormValues = { mobile: '', name: '', address: '', taxNo: '' };

/** The pick's state, kept by its frame so it outlives a visit to the contacts page. */
function usePickState() {
  const [search, setSearch] = useState('');
  const [values, setValues] = useState<FormValues>(EMPTY);
  // Null means the part is still undecided: it depends on whether any customers were loaded.
  const [part, setPart] = useState<Part | null>(null);
  const [save, setSave] = useState(false);
  // Holds back the message about the mobile number until the seller has typed in that field or
  // pressed add, so a fresh form doesn't open with an error.
  const [touched, setTouched] = useState(false);
  // Null means not loaded yet, an empty array means loaded without customers. The body relies on
  // that difference to decide whether it has to load.
  const [known, setKnown] = useState<readonly Customer[] | null>(null);
  return {
    search,
    setSearch,
    values,
    setValues,
    part,
    setPart,
    save,
    setSave,
    touched,
    setTouched,
    known,
    setKnown,
  };
}
type PickState = ReturnType<typeof usePickState>;

/**
 * The id ties three things together: the label, the input passed as children, which has to carry
 * the same id, and the message, whose id is the same with "-error" added for aria-describedby. The
 * error is a translation key, not a finished text.
 */
function Field({
  id,
  label,
  error,
  children,
}: {
  id: string;
  label: string;
  error?: string | null;
  children: ReactNode;
}) {
  return (
    <div className={styles.field}>
      <label htmlFor={id} style={AppTextStyles.text12Regular}>
        {label}
      </label>
      {children}
      {error && (
        <span className={styles.error} role="alert" id={`${id}-error`}>
          {translate(error)}
        </span>
      )}
    </div>
  );
}

/**
 * Draws either the list or the form and does the work of attaching a customer. What has to survive
 * a visit to the contacts page comes in through state; only short-lived things such as the busy
 * mark are kept here, and they start again when this body is mounted anew.
 */
function PickBody({
  layout,
  state,
  close,
  toContacts,
}: {
  layout: Layout;
  state: PickState;
  close: () => void;
  /** Opens the contacts page; resolves once it is closed. */
  toContacts: (fill: (name: string, number: string) => void) => Promise<void>;
}) {
  const book = useHolder(CustomerBook);
  const bill = useHolder(BillState);
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const { connectivity, contacts } = useServices();
  const ids = useId();
  // With customers already in state, as after coming back from the contacts page, the spinner is
  // skipped and the part shown before appears at once.
  const [loading, setLoading] = useState(state.known === null);
  const [busy, setBusy] = useState(false);
  // A ref changes immediately, while busy reaches the handlers only with the next render. Two
  // quick presses could both see busy as false; the ref stops the second from storing the customer
  // twice.
  const adding = useRef(false);
  const phone = layout === 'phone';
  const tax = taxTexts(taxWording(shop.isArabic, session.countryName));

  const { setKnown, setPart } = state;
  // Starts as true when the customers are already in state, so a new mount doesn't load again and
  // overwrite the chosen part.
  const started = useRef(state.known !== null);
  useEffect(() => {
    // The effect can run again when a dependency changes; the ref keeps it to one load for each
    // mount.
    if (started.current) return;
    started.current = true;
    // A failed load is logged and then goes on like a successful one: the part follows from
    // whatever the book holds, so the seller isn't left with a spinner and can still type a
    // customer in.
    book
      .loadCustomers(shop.shopId, shop.userId)
      .catch((error: unknown) => console.error('customer pick: load', error))
      .finally(() => {
        // The first build after loading: the known customers, and the part to show.
        setKnown([...book.allCustomers]);
        // Decided here once. A later search without matches leaves the part alone, as it changes
        // the filtered list but doesn't pass through here.
        setPart(book.filteredCustomers.length === 0 ? 'new' : 'existing');
        setLoading(false);
      });
  }, [book, shop, setKnown, setPart]);

  // Hooks have to stay above this return: React needs the same hooks in the same order on the
  // spinner render and on the later ones.
  if (loading || state.part === null) {
    return (
      <div className={styles.loading} data-testid="customer_pick_loading">
        <CentredSpinner />
      </div>
    );
  }

  const { values, part } = state;
  const known = state.known ?? [];
  // Worked out on each render from the current text and the customers known at loading, so the
  // message and the check in add can't disagree. The known list is a copy, so a customer stored
  // during this opening doesn't make its own number count as taken.
  const refusal = pickMobileRefusal(values.mobile, known, layout);
  // Builds on the latest values, not those of this render, so that two updates in a row both
  // survive.
  const set = (key: keyof FormValues, text: string) => state.setValues((v) => ({ ...v, [key]: text }));
  // The typed text lives in the frame's state but the filter lives in the book, so both have to be
  // updated. Empty text clears the filter instead of searching for nothing.
  const onSearch = (text: string) => {
    state.setSearch(text);
    if (text === '') book.resetFilter();
    else book.searchCustomers(text);
  };

  const pick = (c: Customer) => {
    // Passes the totals of the record along, and true marks the customer as a stored one. For a
    // record with total 120 and credit 15 the bill receives exactly these.
    bill.setCustomer(c.id, c.contact, c.name, c.taxNo, true, c.address, c.totalSale, c.credit);
    book.resetFilter();
    close();
  };

  // A filled contact passes the same filter and limits as typed text.
  const fillFromContact = (name: string, number: string) =>
    state.setValues((v) => ({
      ...v,
      name: cutText(name, LIMITS.name),
      mobile: mobileEntry(number, layout),
    }));

  // Attaches the typed customer, after storing it if asked. The bill is set only once storing has
  // succeeded, so a failure leaves the bill as it was and the form open.
  const add = async () => {
    if (adding.current) return;
    // Has to come before the refusal check; otherwise pressing add on an untouched blank form
    // would do nothing visible.
    state.setTouched(true);
    if (refusal !== null) return;
    // Set after the refusal check, since the early returns above don't pass through the finally
    // that clears it; setting it sooner would block every later press.
    adding.current = true;
    setBusy(true);
    const v = state.values;
    try {
      if (state.save) {
        // Asked only when storing, because attaching to the bill alone needs no connection here.
        // Without a connectivity service the check is skipped and the save is tried.
        if (connectivity && connectivity.current() === 'none') {
          showToast(phone ? 'check_your_network_connection' : 'check_your_network_connectivity');
          // Leaves through the finally below, so the button works again, while close is not
          // reached and the typed values stay.
          return;
        }
        // The number goes in whole, with any "+" in it, and the dial code is left empty. Both
        // totals start at 0.
        const stored = await book.saveCustomer(
          {
            name: v.name,
            dialCode: '',
            number: v.mobile,
            taxNo: v.taxNo,
            address: v.address,
            credit: 0,
            totalSale: 0,
          },
          shop.shopId,
          shop.userId,
          false,
          shop.actingUserId,
        );
        // Uses the record that came back, not the typed values, because its id exists only after
        // storing.
        bill.setCustomer(stored.id, stored.contact, stored.name, stored.taxNo, true, stored.address, 0, 0);
        showToast('customer_added_successfully');
      } else {
        // Without a stored record the id is empty and the saved mark is false, which is how the
        // bill can tell this customer from one in the book.
        bill.setCustomer('', v.mobile, v.name, v.taxNo, false, v.address, 0, 0);
      }
      book.resetFilter();
      close();
    } catch (error) {
      // The form stays as typed, so the seller can try again.
      console.error('customer pick: add', error);
      // A CustomerError brings its own message key; any other failure gets the general one.
      showToast(error instanceof CustomerError ? error.key : 'something_went_wrong');
    } finally {
      // Runs after success, failure and the missing connection alike, so a new attempt is possible
      // in each case.
      adding.current = false;
      setBusy(false);
    }
  };

  // The phone's header just names the current part; switching is done by buttons inside the parts.
  // The tablet has both tabs in the header, so its parts leave those buttons out.
  const header = phone ? (
    <div className={styles.phoneHeader}>
      <span style={AppTextStyles.text16SemiBold}>
        {translate(part === 'existing' ? 'existing_customer' : 'add_new_customer')}
      </span>
      <button type="button" className={styles.icon} aria-label={translate('close')} onClick={close}>
        <X size={24} />
      </button>
    </div>
  ) : (
    <div className={styles.tabletHeader}>
      <div className={styles.switch}>
        {(['existing', 'new'] as const).map((p) => (
          <button
            key={p}
            type="button"
            data-testid={p === 'existing' ? 'existingCustomer_tab' : 'newCustomer_tab'}
            aria-pressed={part === p}
            className={styles.switchTab}
            // Either tab flips the switch, also the one already chosen.
            onClick={() => state.setPart(part === 'existing' ? 'new' : 'existing')}
          >
            {translate(p === 'existing' ? 'existing_customer' : 'new_customer')}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.icon}
        data-testid="close_image"
        aria-label={translate('close')}
        onClick={close}
      >
        <X size={24} />
      </button>
    </div>
  );

  const searchHint = phone
    ? `${translate('contact')}/${translate('name')}/${tax.phone}`
    : `${translate('contact')}/${translate('name')}/${tax.tabletSearch}`;
  // Taken from the book, not from the known customers in state, so it follows the search. The
  // refusal keeps using the full list: a number hidden by the current search still counts as
  // known.
  const list = book.filteredCustomers;
  const existing = (
    <div className={styles.part}>
      <div className={styles.searchRow}>
        <label className={styles.search}>
          <Search size={18} aria-hidden />
          <input
            type="search"
            data-testid={phone ? 'searchField' : 'searchField_tab'}
            aria-label={searchHint}
            placeholder={searchHint}
            value={state.search}
            onChange={(e) => onSearch(e.target.value)}
          />
        </label>
        {phone && (
          <button
            type="button"
            className={styles.icon}
            data-testid="addCustomerImage_button"
            aria-label={translate('add_new_customer')}
            onClick={() => state.setPart('new')}
          >
            <UserPlus size={26} />
          </button>
        )}
      </div>
      {phone ? (
        <div className={styles.cards}>
          {list.map((c) => (
            <button
              key={c.id}
              type="button"
              className={styles.card}
              data-testid="customerListItem"
              onClick={() => pick(c)}
            >
              <span style={AppTextStyles.text14Medium}>{shownText(c.name)}</span>
              <span style={AppTextStyles.text12Regular}>{c.contact}</span>
              <span style={AppTextStyles.text12Regular}>{`${tax.phone} : ${shownText(c.taxNo)}`}</span>
            </button>
          ))}
        </div>
      ) : (
        <div className={styles.table} data-testid="customerList_tab">
          <div className={styles.tableHead}>
            <span>{translate('contact_number')}</span>
            <span>{translate('name')}</span>
            <span>{tax.tabletColumn}</span>
          </div>
          {/* Rows are laid out as they scroll into view: a shop may have thousands. */}
          <VirtualList
            count={list.length}
            rowHeight={55}
            gap={0}
            testId="customerRows_tab"
            renderItem={(i, style) => {
              // The index belongs to the same list that gave the count, so each row asked for
              // within that count has a customer. The style passed in places the row, and the
              // fixed row height of 55 has to fit what the row shows.
              const c = list[i];
              return (
                <button
                  key={c.id}
                  type="button"
                  className={styles.tableRow}
                  style={{ ...style, position: 'absolute' }}
                  data-testid="customerListItem_tab"
                  onClick={() => pick(c)}
                >
                  <span>{c.contact}</span>
                  <span>{shownText(c.name)}</span>
                  <span>{shownText(c.taxNo)}</span>
                </button>
              );
            }}
          />
        </div>
      )}
    </div>
  );

  // Gives the form's test ids: the bare key on the phone, the key with "_tab" on the tablet. The
  // ids in the list part are written out by hand.
  const k = (phoneKey: string) => (phone ? phoneKey : `${phoneKey}_tab`);
  // The field's message and its invalid mark both hang on this, while add checks refusal itself;
  // an untouched blank field therefore looks fine but still can't be added.
  const mobileError = state.touched ? refusal : null;
  // The add button submits the form, so pressing Enter in a single-line field takes the same path
  // through add as a click does.
  const form = (
    <form
      className={styles.part}
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page,
        // losing what was typed.
        e.preventDefault();
        void add();
      }}
    >
      {phone && (
        <div className={styles.rowEnd}>
          <button
            type="button"
            className={styles.textButton}
            data-testid="existingCustomer"
            onClick={() => state.setPart('existing')}
          >
            {translate('existing_customer')}
          </button>
        </div>
      )}
      {contacts?.supported && (
        <button
          type="button"
          className={styles.contactRow}
          data-testid={k('loadCustomerContact')}
          onClick={() => void toContacts(fillFromContact)}
        >
          <Contact size={20} aria-hidden />
          <span>{translate('load_from_contact')}</span>
        </button>
      )}
      <Field id={`${ids}-mobile`} label={translate('mobile_number')} error={mobileError}>
        <input
          id={`${ids}-mobile`}
          data-testid={k('phonenumber')}
          inputMode="tel"
          autoComplete="off"
          value={values.mobile}
          aria-invalid={mobileError !== null}
          aria-describedby={mobileError ? `${ids}-mobile-error` : undefined}
          onChange={(e) => {
            // Filters on every change, so a pasted number is cleaned as well: 'ab 9876543210'
            // leaves 9876543210 in the field.
            set('mobile', mobileEntry(e.target.value, layout));
            state.setTouched(true);
          }}
        />
      </Field>
      <Field id={`${ids}-name`} label={translate('customer_name')}>
        <input
          id={`${ids}-name`}
          data-testid={k('nameField')}
          autoComplete="off"
          maxLength={LIMITS.name}
          value={values.name}
          onChange={(e) => set('name', cutText(e.target.value, LIMITS.name))}
        />
      </Field>
      <Field id={`${ids}-address`} label={translate('address')}>
        <textarea
          id={`${ids}-address`}
          data-testid={k('addressForm')}
          rows={2}
          maxLength={LIMITS.address}
          value={values.address}
          onChange={(e) => set('address', cutText(e.target.value, LIMITS.address))}
        />
      </Field>
      <Field id={`${ids}-tax`} label={phone ? tax.phone : tax.tabletField}>
        <input
          id={`${ids}-tax`}
          data-testid={k('gstNo')}
          autoComplete="off"
          maxLength={LIMITS.taxNo}
          value={values.taxNo}
          onChange={(e) => set('taxNo', cutText(e.target.value, LIMITS.taxNo))}
        />
      </Field>
      <label className={styles.check}>
        <input
          type="checkbox"
          data-testid={k('checkBox')}
          checked={state.save}
          onChange={(e) => state.setSave(e.target.checked)}
        />
        <span>{translate(phone ? 'save_as_a_new_customer' : 'save_for_later')}</span>
      </label>
      <button
        type="submit"
        className={styles.addButton}
        data-testid={k('customerAdditionbutton')}
        aria-busy={busy}
        aria-label={translate('add')}
      >
        {busy ? <span className={styles.smallSpinner} aria-hidden /> : translate('add')}
      </button>
    </form>
  );

  return (
    <div className={styles.pick} data-testid={phone ? 'customer_pick_sheet' : 'customer_pick_panel'}>
      {header}
      {part === 'existing' ? existing : form}
    </div>
  );
}

/** The frame both layouts share: its state survives a visit to the contacts page. */
function usePickFrame(onClose: () => void) {
  const navigator = useNavigator();
  const book = useHolder(CustomerBook);
  const state = usePickState();
  // True while the contacts page is on top. It hides the frame without unmounting the component
  // that holds the state, which is what keeps the typed values.
  const [away, setAway] = useState(false);
  const toContacts = async (fill: (name: string, number: string) => void) => {
    // The sheet steps aside while the contacts page is on top, and comes back as it was.
    setAway(true);
    try {
      // The fill function travels to the contacts page as the argument and writes straight into
      // this frame's state, so the chosen name and number are there when the form returns.
      await navigator.push('customerFromContact', fill);
    } finally {
      // In a finally so that the pick comes back even if opening the page fails; otherwise it
      // would stay hidden while still counting as open.
      setAway(false);
    }
  };
  // However it closes, the next opening lists every customer again.
  const close = () => {
    // The book is shared and outlives the pick, so its filter has to be cleared by hand; the
    // search text goes with the frame's state.
    book.resetFilter();
    onClose();
  };
  return { state, away, toContacts, close };
}

/** The phone's customer pick, in a bottom sheet; each opening starts afresh. */
export function CustomerPickSheet({ open, close }: { open: boolean; close: () => void }) {
  // Mounting the inner component only while open is what gives the fresh start: closing unmounts
  // it and drops the search, the typed values and the loaded customers.
  return open ? <OpenSheet close={close} /> : null;
}

/**
 * The frame has to sit here, above the sheet's content, and not in PickBody: stepping aside closes
 * the sheet. A close reported during that time is ignored by the away test, as it would otherwise
 * end the whole pick.
 */
function OpenSheet({ close }: { close: () => void }) {
  const frame = usePickFrame(close);
  return (
    <BottomSheet
      open={!frame.away}
      onOpenChange={(o) => !o && !frame.away && frame.close()}
      title={<span className={styles.hiddenTitle}>{translate('add_customer_details')}</span>}
    >
      <div style={{ height: '88vh', display: 'flex', flexDirection: 'column' }}>
        <PickBody layout="phone" state={frame.state} close={frame.close} toContacts={frame.toContacts} />
      </div>
    </BottomSheet>
  );
}

/** The tablet's customer pick, in a dialog of 600 by 570; each opening starts afresh. */
export function CustomerPickPanel({ open, close }: { open: boolean; close: () => void }) {
  return open ? <OpenPanel close={close} /> : null;
}

/**
 * Same arrangement as the phone's sheet, including the away test. The size gives way on small
 * screens: at a width of 700 pixels, 80vw is 560 and wins over 600.
 */
function OpenPanel({ close }: { close: () => void }) {
  const frame = usePickFrame(close);
  return (
    <Dialog
      open={!frame.away}
      onOpenChange={(o) => !o && !frame.away && frame.close()}
      title={<span className={styles.hiddenTitle}>{translate('add_customer_details')}</span>}
    >
      <div
        style={{
          width: 'min(600px, 80vw)',
          height: 'min(570px, 80vh)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <PickBody layout="tablet" state={frame.state} close={frame.close} toContacts={frame.toContacts} />
      </div>
    </Dialog>
  );
}

/** The pick in the layout of the screen: a sheet on the phone, a dialog on the tablet. */
export function CustomerPick({ open, close }: { open: boolean; close: () => void }) {
  // The two branches are different components, so if the layout changes while the pick is open,
  // the other one starts anew and typed values are lost.
  return ScreenClass.isWideLayout ? (
    <CustomerPickPanel open={open} close={close} />
  ) : (
    <CustomerPickSheet open={open} close={close} />
  );
}
