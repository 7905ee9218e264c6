// One customer: contact details, total sales and what they owe, with edit, delete, add
// credit and receive credit; the phone shows the bills and credit entries as tabs, the tablet
// the latest bills and pages for the rest.
import { Pencil, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { BillState } from '../../billing/bill-state';
import { useHolder } from '../../shared/holders/use-holder';
import { translate } from '../../shared/i18n';
import { toCents } from '../../shared/money/money';
import { useNavigator } from '../../shared/navigation/navigator';
import { allows, type PermissionWord } from '../../shared/permissions/catalogue';
import { showToast } from '../../shared/state/toasts';
import { CentredSpinner, Dialog } from '../../shared/ui';
import controls from '../../shared/ui/form.module.css';
import { ScreenClass } from '../../shared/ui/screen-class';
import { AccountSession } from '../../shop-context/AccountSession';
import { ShopContext } from '../../shop-context/ShopContext';
import { CustomerBook, CustomerError } from '../customer-book';
import { type Customer, shown } from '../records';
import { SaleCreditBook } from '../sale-credit-book';
import { BillCard, CustomerBillsTab } from './bill-history';
import { NoData, SubPage, useFollowedCustomers, useOnline } from './common';
import { CreditEntriesTab } from './credit-entries';
import styles from './customers.module.css';
import { ReceiveCreditPanel } from './receive-credit';
import { money, taxWording } from './wording';

/**
 * Typing the word as PermissionWord lets the compiler reject a misspelt permission, which would
 * otherwise just be a string that matches nothing.
 */
const may = (access: readonly string[], word: PermissionWord) => allows(access, word);

/**
 * One value drives both delete dialogs, so the warning and the confirmation can't be open
 * together, and 'none' closes whichever is showing.
 */
type DeleteStep = 'none' | 'warning' | 'confirm';

/**
 * Holds the edit, delete and receive-credit state for the phone and tablet layouts alike, so both
 * follow the same delete rules. The caller draws the dialogs from step and the credit panel from
 * receiving; nothing is drawn here. Each call keeps its own state, which is lost when the calling
 * layout unmounts.
 */
function useCustomerActions(customer: Customer | undefined) {
  const book = useHolder(CustomerBook);
  const navigator = useNavigator();
  const online = useOnline();
  const [step, setStep] = useState<DeleteStep>('none');
  const [receiving, setReceiving] = useState(false);
  // The customer is selected before the push because the form reads the first selected customer
  // once, as it opens. With the order reversed it could open on another customer or on none.
  const edit = () => {
    if (!customer) return;
    book.selectCustomer(customer.id);
    void navigator.push('AddCustomerScreen', { isEditing: true });
  };
  // The order of the tests matters. Outstanding credit is looked at first, so a customer who owes
  // 0.50 gets the warning even while offline, and the confirmation is reached only with no credit
  // above zero and a connection. A zero or negative credit does not block the delete.
  const startDelete = () => {
    if (!customer) return;
    // Compared in cents, like the other money tests here, so the limit is a whole-number one. The
    // return only ends the function early; setStep gives back nothing.
    if (toCents(customer.credit) > 0) return setStep('warning');
    // The connection is asked for at the moment of the tap, not when the screen was drawn.
    // Offline, the step stays 'none' and the toast is the only response.
    if (!online()) return showToast('check_your_network_connectivity');
    setStep('confirm');
  };
  // Runs from the Yes button. The step goes back to 'none' before the delete is awaited, so the
  // dialog closes at once and its button is gone while the work is under way. Errors are handled
  // inside, which is why the callers can drop the promise with void.
  const confirmDelete = async () => {
    setStep('none');
    if (!customer) return;
    try {
      await book.deleteCustomer(customer.id);
      showToast('customer_deleted');
      // Reached only when the delete has resolved. After a failure the screen stays open, so the
      // user still sees the customer and can start again.
      navigator.pop();
    } catch (e) {
      console.error('customers: delete failed', e);
      // A CustomerError carries the key of a message that names the cause; another kind of error
      // gets the general wording, and its detail goes to the console alone.
      showToast(e instanceof CustomerError ? e.key : 'something_went_wrong');
    }
  };
  // setStep and setReceiving are handed out too, because the dialogs and the credit panel are
  // closed by the layouts that draw them.
  return { step, setStep, edit, startDelete, confirmDelete, receiving, setReceiving };
}

/**
 * Both dialogs stay in the tree and are opened by the step alone. Their onOpenChange acts only on
 * closing, so dismissing a dialog in whatever way it offers leads back to 'none', the same as the
 * cancel and no buttons. Without that the step would keep its value and the dialog would stay
 * open.
 */
function DeleteDialogs({
  step,
  setStep,
  onYes,
  wide,
}: {
  step: DeleteStep;
  setStep: (s: DeleteStep) => void;
  onYes: () => void;
  /**
   * Changes nothing but the test id of the warning's cancel button; the dialogs look the same on
   * both layouts.
   */
  wide: boolean;
}) {
  return (
    <>
      <Dialog
        open={step === 'warning'}
        onOpenChange={(o) => !o && setStep('none')}
        title={`${translate('warning')}!`}
      >
        <p>{`${translate('customer_have_credit')}.`}</p>
        <p>{`${translate('clear_crdit_before_delete')}.`}</p>
        <button
          type="button"
          className={controls.plainButton}
          data-testid={wide ? 'delete_cancel_tab' : 'customer_delete_cancel'}
          onClick={() => setStep('none')}
        >
          {translate('cancel')}
        </button>
      </Dialog>
      <Dialog
        open={step === 'confirm'}
        onOpenChange={(o) => !o && setStep('none')}
        title={`${translate('are_you_sure')} ?`}
      >
        <p>{`${translate('do_you_want_to_delete')}?`}</p>
        <div className={styles.buttons}>
          <button
            type="button"
            className={controls.plainButton}
            data-testid="custDelete_Nobutton"
            onClick={() => setStep('none')}
          >
            {translate('no')}
          </button>
          <button
            type="button"
            className={controls.dangerButton}
            data-testid="custDelete_Yesbutton"
            onClick={onYes}
          >
            {translate('yes')}
          </button>
        </div>
      </Dialog>
    </>
  );
}

/**
 * The layout is a component of its own so that its hooks run only with a customer at hand. If the
 * selection becomes empty while the screen is open, for instance after a delete, PhoneDetails
 * unmounts with its tab and dialog state and NoData takes its place.
 */
export function CustomerDetailsScreen() {
  const book = useHolder(CustomerBook);
  useFollowedCustomers();
  const customer = book.selectedCustomers[0];
  return (
    <SubPage title={translate('customer_details')} testId="customer-details">
      {customer ? <PhoneDetails customer={customer} /> : <NoData />}
    </SubPage>
  );
}

/**
 * The receive button needs both mayMoveMoney and a credit above zero, while adding credit needs
 * the permission alone. ReceiveCreditPanel is mounted only while receiving is true, so state held
 * inside it starts fresh at each opening. It gets the credit as its balance, under the name the
 * panel expects.
 */
function PhoneDetails({ customer }: { customer: Customer }) {
  const mayMove = useHolder(SaleCreditBook).mayMoveMoney;
  const shop = useHolder(ShopContext);
  const session = useHolder(AccountSession);
  const navigator = useNavigator();
  const actions = useCustomerActions(customer);
  // Only the chosen tab's component is mounted. Switching tabs therefore unmounts the other one,
  // and local state inside it is lost; the choice itself starts at the bills on each visit.
  const [tab, setTab] = useState<'bills' | 'credit'>('bills');
  // The wording depends on the shop's language setting and the session's country, and is used
  // directly in capitals instead of being passed through translate.
  const label = taxWording(shop.isArabic, session.countryName).toUpperCase();
  return (
    <div className={`${styles.page} ${styles.scroll}`}>
      <section className={styles.box} style={{ margin: 12 }}>
        <div className={styles.lineRow}>
          <div className={styles.cardLeft}>
            <span className={styles.name} data-testid="customer_contactNo">
              {shown(customer.name)}
            </span>
            <span data-testid="customerName_key">{customer.contact}</span>
            <span>
              {label} No : {shown(customer.taxNo)}
            </span>
          </div>
          <div className={styles.cardRight} style={{ width: 120 }}>
            <span>
              {may(shop.access, 'edit_customers') && (
                <button
                  type="button"
                  className={styles.iconButton}
                  aria-label={translate('edit')}
                  data-testid="editButton"
                  onClick={actions.edit}
                >
                  <Pencil size={20} aria-hidden />
                </button>
              )}
              {may(shop.access, 'delete_customers') && (
                <button
                  type="button"
                  className={styles.iconButton}
                  style={{ color: 'var(--tvx-dangerText)' }}
                  aria-label={translate('delete')}
                  data-testid="deleteCustomerButton"
                  onClick={actions.startDelete}
                >
                  <Trash2 size={20} aria-hidden />
                </button>
              )}
            </span>
            <span>{translate('total_sales')} :</span>
            <span data-testid="total_sale">
              {shop.currencySymbol} {money(customer.totalSale)}
            </span>
          </div>
        </div>
        {customer.address !== 'nil' && (
          <span>
            {translate('address')} : {customer.address}
          </span>
        )}
        <div className={styles.box}>
          <span data-testid="credit_AmountRichtext">
            {translate('credit_amount')} : {money(customer.credit)}
          </span>
          <div className={styles.buttons}>
            {mayMove && (
              <button
                type="button"
                className={controls.plainButton}
                data-testid="addCredit_button"
                onClick={() => void navigator.push('AddCreditScreen')}
              >
                {translate('add_credit')}
              </button>
            )}
            {mayMove && toCents(customer.credit) > 0 && (
              <button
                type="button"
                className={controls.button}
                data-testid="creditRecieve_button"
                onClick={() => actions.setReceiving(true)}
              >
                {translate('recieve_credit')}
              </button>
            )}
          </div>
        </div>
      </section>
      <div className={styles.tabs} role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'bills'}
          className={tab === 'bills' ? styles.tabOn : styles.tab}
          data-testid="cust_bills_tab_key"
          onClick={() => setTab('bills')}
        >
          {translate('bills')}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'credit'}
          className={tab === 'credit' ? styles.tabOn : styles.tab}
          data-testid="cust_credit_tab_key"
          onClick={() => setTab('credit')}
        >
          {translate('credit_details')}
        </button>
      </div>
      <div role="tabpanel" style={{ padding: 12 }}>
        {tab === 'bills' ? (
          <CustomerBillsTab customerId={customer.id} />
        ) : (
          <CreditEntriesTab customerId={customer.id} />
        )}
      </div>
      <DeleteDialogs
        step={actions.step}
        setStep={actions.setStep}
        onYes={() => void actions.confirmDelete()}
        wide={false}
      />
      {actions.receiving && (
        <ReceiveCreditPanel
          wide={false}
          customer={{
            id: customer.id,
            name: customer.name,
            contact: customer.contact,
            balance: customer.credit,
          }}
          onClose={() => actions.setReceiving(false)}
        />
      )}
    </div>
  );
}

/**
 * Guards the layout in the same way as the phone screen: without a selected customer TabletDetails
 * never mounts, so its bill loading does not start and there is always an id to load for.
 */
export function CustomerDetailsTabletScreen() {
  const book = useHolder(CustomerBook);
  useFollowedCustomers();
  const customer = book.selectedCustomers[0];
  return (
    <SubPage title={translate('customer_details')} testId="customer-details">
      {customer ? <TabletDetails customer={customer} /> : <NoData />}
    </SubPage>
  );
}

/**
 * Unlike the phone layout, which leaves loading to its tabs, this one loads the customer's bills
 * itself, because the newest of them are part of the page. The bills land in the shared BillState
 * and are read back from there on render; local state holds only whether the load is still
 * running.
 */
function TabletDetails({ customer }: { customer: Customer }) {
  const mayMove = useHolder(SaleCreditBook).mayMoveMoney;
  const shop = useHolder(ShopContext);
  const bills = useHolder(BillState);
  const navigator = useNavigator();
  const actions = useCustomerActions(customer);
  // Starts true so the first render shows the spinner. Otherwise the shared BillState could
  // briefly show bills that an earlier screen had loaded.
  const [loading, setLoading] = useState(true);
  // Runs again when the shop, the user or the customer id changes. It depends on customer.id and
  // not on the customer object, so a fresh object for the same person does not trigger another
  // load.
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup turns it false, so a load that ends after
    // the screen has closed, or after a newer run has begun, leaves the loading flag alone.
    let live = true;
    bills
      .loadCustomerBills(shop.shopId, false, customer.id, shop.userId)
      .catch((e) => console.error('customer bills: load failed', e))
      .finally(() => {
        // The finally comes after the catch, so a failed load also ends the spinner. The page then
        // shows whatever bills BillState holds, or the no-data line if there are none.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [bills, shop.shopId, shop.userId, customer.id]);
  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on every render.
  if (loading) return <CentredSpinner />;
  // Takes the head of the time-sorted list: of 8 bills a mid-size screen shows 3 and a larger one
  // 5. With 2 bills slice returns both, and with none the empty list leads to the no-data line.
  const latest = bills.billsByTimeDesc().slice(0, ScreenClass.isMidSize ? 3 : 5);
  // Shared by the top button, the bill cards and View All, so tapping a single bill opens the
  // customer's whole history and not that bill. The id travels as a route parameter.
  const history = () => void navigator.push('customerBillHistory', { customerId: customer.id });
  return (
    <div className={styles.split}>
      <section className={styles.box} style={{ flex: 10 }} aria-labelledby="contact-details">
        <h2 id="contact-details" style={{ fontSize: 16, margin: 0 }}>
          Contact Details
        </h2>
        <span className={styles.muted}>Customer Name</span>
        <span data-testid="customer_contactNo">{shown(customer.name)}</span>
        <span className={styles.muted}>Mobile Number</span>
        <span data-testid="customerName_key">{customer.contact}</span>
        <span className={styles.muted}>Address</span>
        <span>{shown(customer.address)}</span>
        <span className={styles.muted}>GST Number</span>
        <span>{shown(customer.taxNo)}</span>
        <div className={styles.buttons} style={{ marginTop: 'auto' }}>
          {may(shop.access, 'delete_customers') && (
            <button
              type="button"
              className={controls.dangerButton}
              data-testid="deleteCustomerButton"
              onClick={actions.startDelete}
            >
              Delete
            </button>
          )}
          {may(shop.access, 'edit_customers') && (
            <button
              type="button"
              className={controls.plainButton}
              data-testid="editButton"
              onClick={actions.edit}
            >
              Edit
            </button>
          )}
        </div>
      </section>
      <section className={styles.page} style={{ flex: 14, gap: 12 }}>
        <div className={styles.buttons}>
          <button type="button" className={controls.plainButton} onClick={history}>
            View Bill History
          </button>
          <button
            type="button"
            className={controls.plainButton}
            onClick={() => void navigator.push('customerCreditEntries', { customerId: customer.id })}
          >
            Credit Details
          </button>
          {mayMove && (
            <button
              type="button"
              className={controls.plainButton}
              data-testid="addCreditButton_tab"
              onClick={() => void navigator.push('AddCreditScreen')}
            >
              {translate('add_credit')}
            </button>
          )}
          {mayMove && (
            <button
              type="button"
              className={controls.button}
              data-testid="creditRecieve_button"
              onClick={() => actions.setReceiving(true)}
            >
              {translate('recieve_credit')}
            </button>
          )}
        </div>
        <div className={styles.buttons}>
          <div className={styles.box}>
            <strong data-testid="total_sale">
              {shop.currencySymbol} {money(customer.totalSale)}
            </strong>
            <span>Total Sale Amount</span>
          </div>
          <div className={styles.box}>
            <strong data-testid="credit_AmountRichtext">
              {shop.currencySymbol} {money(customer.credit)}
            </strong>
            <span>Total Balance Amount</span>
          </div>
        </div>
        <h2 style={{ fontSize: 16, margin: 0 }}>Last 3 Sales</h2>
        {latest.length === 0 ? (
          <p style={{ textAlign: 'center' }}>{translate('sorry_no_data_for_this_period')}</p>
        ) : (
          <ul className={`${styles.list} ${styles.scroll}`} style={{ padding: 0 }}>
            {latest.map((b) => (
              <li key={b.id}>
                <BillCard bill={b} onOpen={history} testId="invoice_tab1" />
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          className={controls.plainButton}
          style={{ alignSelf: 'flex-end' }}
          onClick={history}
        >
          View All
        </button>
      </section>
      <DeleteDialogs
        step={actions.step}
        setStep={actions.setStep}
        onYes={() => void actions.confirmDelete()}
        wide
      />
      {actions.receiving && (
        <ReceiveCreditPanel
          wide
          customer={{
            id: customer.id,
            name: customer.name,
            contact: customer.contact,
            balance: customer.credit,
          }}
          onClose={() => actions.setReceiving(false)}
        />
      )}
    </div>
  );
}
