/*
 * Runs one keypad sale through the app's registry and an in-memory store, from sign-up to a
 * repeated cancel. The registry hands out one shared bill and one shared shop context, so rights
 * set on the context decide what the bill may do. The sale has to be committed before the cancels,
 * which work on what is stored.
 */
import { createAppRegistry } from '../app/holders/registrations';
import { createEmbeddedAuth } from '../platform/auth/embedded/service';
import { createMemoryStore } from '../platform/store/embedded';
import { testServices } from '../shared/testing/services';
import { ShopContext } from '../shop-context/ShopContext';
import { BillState } from './bill-state';
import { BillError } from './errors';
import { saleArgs } from './test-support';

describe('the bill holder of the app root', () => {
  it('records as the signed-in user and takes its rights from the shop context', async () => {
    const store = createMemoryStore();
    const auth = createEmbeddedAuth();
    const { user } = await auth.createUserWithEmailAndPassword('owner@shop.test', 'abcdef');
    const registry = createAppRegistry(testServices({ store, auth }));
    const bill = registry.get(BillState);
    const shop = registry.get(ShopContext);
    expect(registry.get(BillState)).toBe(bill);

    bill.addKeypadLine('25×2', '0', 'exclusive', [], 'nil');
    const batch = store.batch();
    const sale = await bill.saveSale(
      saleArgs(batch, { ownerUid: user.uid, split: { cash: 50, online: 0, credit: 0, returnAmount: 0 } }),
    );
    await batch.commit();
    expect(sale.salesmanUid).toBe(user.uid);

    const cancel = () =>
      bill.cancelBill({
        shopId: 'S1',
        cancellerId: 'Admin',
        cancellerName: 'Owner',
        invoice: '1',
        saleId: sale.id,
        ownerUid: user.uid,
      });
    // Set after the bill was obtained, so it passes only if the bill reads the rights at cancel
    // time.
    shop.access = ['view_bill_history'];
    await expect(cancel()).rejects.toEqual(expect.objectContaining({ key: 'permission_denied' }));
    shop.access = ['cancel_bill'];
    await expect(cancel()).resolves.toMatchObject({ status: 'Deleted' });
    // The cancel right still stands, so this refusal comes from the sale already being cancelled.
    await expect(cancel()).rejects.toBeInstanceOf(BillError);
    registry.dispose();
  });
});
