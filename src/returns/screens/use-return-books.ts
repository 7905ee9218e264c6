// The holders a return or a credit note refund writes through, and who is acting.
import { useMemo } from 'react';
import { ExpenseAggregates } from '../../aggregates/expenses';
import { TopCustomersAggregates, TopProductsAggregates } from '../../aggregates/top-lists';
import { BillState } from '../../billing/bill-state';
import { CreditNoteState } from '../../credit-notes/credit-note-state';
import { CustomerBook } from '../../customers/customer-book';
import { useHolder } from '../../shared/holders/use-holder';
import { useServices } from '../../shared/services/services-context';
import { ShopContext } from '../../shop-context/ShopContext';
import type { ReturnBooks } from '../return-write';

/**
 * Gathers the holders into the one object recordReturn takes, so the screen need not know which of
 * them a return touches.
 */
export function useReturnBooks(): ReturnBooks {
  const { store, connectivity } = useServices();
  const shop = useHolder(ShopContext);
  const bill = useHolder(BillState);
  const notes = useHolder(CreditNoteState);
  const topProducts = useHolder(TopProductsAggregates);
  const topCustomers = useHolder(TopCustomersAggregates);
  const expenses = useHolder(ExpenseAggregates);
  const customers = useHolder(CustomerBook);
  // The object stays the same between renders until a dependency changes, so whatever it exposes
  // as a plain value is fixed for that time.
  return useMemo(
    () => ({
      store,
      bill,
      notes,
      topProducts,
      topCustomers,
      expenses,
      customers,
      // Asked at the time of the call. Without a connectivity service the comparison is false,
      // which counts as online.
      isOffline: () => connectivity?.current() === 'none',
      // A function, so that a save reads the current number and not the one from when the object
      // was built.
      noteFloor: () => shop.nextCreditNoteNo,
    }),
    [store, connectivity, shop, bill, notes, topProducts, topCustomers, expenses, customers],
  );
}
