// The holders a bill correction moves, and who is correcting, for the bill screens.
import { useMemo } from 'react';
import { ExpenseAggregates } from '../../aggregates/expenses';
import { SalesAggregates } from '../../aggregates/sales';
import { TopCustomersAggregates, TopProductsAggregates } from '../../aggregates/top-lists';
import { BillState } from '../../billing/bill-state';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import { CustomerBook } from '../../customers/customer-book';
import { SaleCreditBook } from '../../customers/sale-credit-book';
import { useHolder } from '../../shared/holders/use-holder';
import { allows, type PermissionWord } from '../../shared/permissions/catalogue';
import { useServices } from '../../shared/services/services-context';
import type { ShopContext } from '../../shop-context/ShopContext';
import type { Actor, CorrectionBooks } from '../corrections';

/**
 * Gathers the store and the holders from the surrounding providers, so it must be called as a
 * hook, under both the services and the registry provider.
 */
export function useCorrectionBooks(): CorrectionBooks {
  const { store } = useServices();
  const bill = useHolder(BillState);
  const sales = useHolder(SalesAggregates);
  const topProducts = useHolder(TopProductsAggregates);
  const topCustomers = useHolder(TopCustomersAggregates);
  const customers = useHolder(CustomerBook);
  const saleCredit = useHolder(SaleCreditBook);
  const notes = useHolder(CreditNoteState);
  const expenses = useHolder(ExpenseAggregates);
  // The same object comes back until one of its nine parts changes, so effects and callbacks that
  // depend on it don't run again at each render. A holder added here must go into both the object
  // and the dependency list.
  return useMemo(
    () => ({ store, bill, sales, topProducts, topCustomers, customers, saleCredit, notes, expenses }),
    [store, bill, sales, topProducts, topCustomers, customers, saleCredit, notes, expenses],
  );
}

/**
 * An empty or absent login id or name becomes "Admin", whereas the shop id and the owner's uid
 * pass as they stand. The owner and the person acting are kept apart: ownerUid comes from userId,
 * loginId from actingUserId.
 */
export function actorOf(shop: ShopContext): Actor {
  return {
    shopId: shop.shopId,
    ownerUid: shop.userId,
    loginId: shop.actingUserId || 'Admin',
    name: shop.userName || 'Admin',
  };
}

/** Whether the signed-in person holds the word ("admin" holds every word). */
export const mayUse = (access: readonly string[], word: PermissionWord) => allows(access, word);
