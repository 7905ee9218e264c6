// The customer and credit screens follow the stored records while open: a move written to the
// store from outside the screen (another device, another tab) shows without a reload, and a
// payment starts from the stored due.
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldValue } from '../../platform/store';
import { PurchaseCreditBook } from '../../purchases/purchase-credit-book';
import { CustomerBook } from '../customer-book';
import { SaleCreditBook } from '../sale-credit-book';
import { customerDoc, loadEchoTexts, Opener, renderCustomers, SHOP, UID } from './testing';

beforeEach(loadEchoTexts);
afterEach(() => vi.restoreAllMocks());

/** A credit sale of another device, as the store gets it: the customer's due and the total. */
async function soldElsewhere(
  t: Awaited<ReturnType<typeof renderCustomers>>,
  id: string,
  amount: number,
): Promise<void> {
  const batch = t.store.batch();
  batch.set(
    t.store.doc(`customers/${id}`),
    { credit: FieldValue.increment(amount), totalSale: FieldValue.increment(amount) },
    { merge: true },
  );
  batch.set(
    t.store.doc(`shopSummary/${SHOP}`),
    { saleCreditTotal: FieldValue.increment(amount) },
    { merge: true },
  );
  await batch.commit();
}

describe.each([
  ['phone', false, 'customerList_item'],
  ['tablet', true, 'customerListItem_tab'],
])('Customer Management on a %s', (_, wide, rowId) => {
  it('follows a due moved and a customer added elsewhere, and the details follow too', async () => {
    const t = await renderCustomers({
      wide,
      docs: { 'customers/c1': customerDoc('Asha', '111', { credit: 717.1, totalSale: 900 }) },
    });
    expect(await screen.findByTestId(rowId)).toHaveTextContent('717.10');
    await soldElsewhere(t, 'c1', 147);
    await t.store.doc('customers/c2').set(customerDoc('Bala', '222', { credit: 5 }));
    await waitFor(() => expect(screen.getAllByTestId(rowId)).toHaveLength(2));
    expect(screen.getAllByTestId(rowId)[0]).toHaveTextContent('864.10');
    const user = userEvent.setup();
    await user.click(screen.getAllByTestId(rowId)[0]);
    const details = await screen.findByTestId('customer-details');
    if (!wide) expect(within(details).getByTestId('credit_AmountRichtext')).toHaveTextContent('864.10');
    await soldElsewhere(t, 'c1', 10);
    await waitFor(() => expect(within(details).getByTestId('total_sale')).toHaveTextContent('1057.00'));
    t.stopToasts();
  });
});

describe('Credit Details', () => {
  it('the Sales rows and total follow a sale elsewhere, add up, and the whole stored due is taken', async () => {
    const t = await renderCustomers({
      home: <Opener route="creditDetails" />,
      docs: {
        'customers/a': customerDoc('Asha', '111', { credit: 717.1 }),
        'customers/b': customerDoc('Bala', '222', { credit: 3659.8 }),
      },
    });
    await t.store
      .doc(`shopSummary/${SHOP}`)
      .set({ uid: UID, shopId: SHOP, saleCreditTotal: 4376.9, purchaseCreditTotal: 0 });
    const user = userEvent.setup();
    await user.click(screen.getByText('open'));
    await screen.findAllByTestId('creditList_item');
    await soldElsewhere(t, 'a', 147);
    await waitFor(() => expect(screen.getByTestId('totalSalesCredit_Amount')).toHaveTextContent('4523.90'));
    const rows = () => screen.getAllByTestId('creditList_item').map((r) => r.textContent);
    await waitFor(() => expect(rows()).toEqual(['Bala2223659.80', 'Asha111864.10']));
    await user.click(screen.getAllByTestId('creditList_item')[1]);
    expect(await screen.findByTestId('receive-balance')).toHaveTextContent('864.10');
    await user.type(screen.getByTestId('recievedAmount'), '864.10');
    await user.click(screen.getByTestId('cash_key'));
    expect(await screen.findByTestId('receipt-amount')).toHaveTextContent('864.10');
    expect((await t.store.doc('customers/a').get()).data()?.credit).toBe(0);
    t.stopToasts();
  });

  it('the Purchase list follows moves elsewhere; the stored due is paid though the panel opened on less', async () => {
    const t = await renderCustomers({
      home: <Opener route="creditDetails" />,
      docs: {
        [`purchaseCredit/${SHOP}BHARAT`]: { uid: UID, shopId: SHOP, expense: 'BHARAT', amount: 2200 },
        [`purchaseCredit/${SHOP}ACME`]: { uid: UID, shopId: SHOP, expense: 'ACME', amount: 1250 },
      },
    });
    await t.store
      .doc(`shopSummary/${SHOP}`)
      .set({ uid: UID, shopId: SHOP, saleCreditTotal: 0, purchaseCreditTotal: 3450 });
    const user = userEvent.setup();
    await user.click(screen.getByText('open'));
    await user.click(screen.getByTestId('purchaseCredit_tab'));
    expect(await screen.findByTestId('purchaseCredit_list')).toHaveTextContent('BHARAT2200.00ACME1250.00');
    await user.click(screen.getAllByTestId('purchaseList_item')[0]);
    expect(await screen.findByTestId('payment_due')).toHaveTextContent('2200.00');
    // Another device buys from Bharat on credit while the panel is open.
    const batch = t.store.batch();
    batch.set(
      t.store.doc(`purchaseCredit/${SHOP}BHARAT`),
      { amount: FieldValue.increment(120) },
      { merge: true },
    );
    batch.set(
      t.store.doc(`shopSummary/${SHOP}`),
      { purchaseCreditTotal: FieldValue.increment(120) },
      { merge: true },
    );
    await batch.commit();
    await waitFor(() => expect(screen.getByTestId('payment_due')).toHaveTextContent('2320.00'));
    expect(screen.getByTestId('totalPurchaseCredit_amount')).toHaveTextContent('3570.00');
    await user.type(screen.getByTestId('paidamount_Form'), '2320');
    await user.click(screen.getByTestId('cash_button'));
    await waitFor(() => expect(t.toasts).toContain('completed'));
    expect((await t.store.doc(`purchaseCredit/${SHOP}BHARAT`).get()).data()?.amount).toBe(0);
    await waitFor(() =>
      expect(screen.getByTestId('purchaseCredit_list')).toHaveTextContent(/^ACME1250\.00$/),
    );
    expect(screen.getByTestId('totalPurchaseCredit_amount')).toHaveTextContent('1250.00');
    t.stopToasts();
  });

  it('stops following once closed', async () => {
    const t = await renderCustomers({
      home: <Opener route="creditDetails" />,
      docs: { 'customers/a': customerDoc('Asha', '111', { credit: 50 }) },
    });
    const user = userEvent.setup();
    await user.click(screen.getByText('open'));
    await screen.findAllByTestId('creditList_item');
    await waitFor(() => expect(t.registry.get(CustomerBook).following).toBe(true));
    await user.click(screen.getByTestId('purchaseCredit_tab'));
    await screen.findByText('<no_credit_available>');
    await waitFor(() => expect(t.registry.get(PurchaseCreditBook).owedTo('ACME')).toBe(0));
    t.view.unmount();
    expect(t.registry.get(CustomerBook).following).toBe(false);
    // Not followed, an unknown supplier is not known to owe nothing.
    expect(t.registry.get(PurchaseCreditBook).owedTo('ACME')).toBeNull();
    const before = t.registry.get(SaleCreditBook).totalDue;
    await soldElsewhere(t, 'a', 5);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(t.registry.get(SaleCreditBook).totalDue).toBe(before);
    t.stopToasts();
  });
});
