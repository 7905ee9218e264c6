// What every selling view (grid, search, scan, cart) reads: the holders and the grid shapes.
import { useCallback, useSyncExternalStore } from 'react';
import { BillState } from '../../billing/bill-state';
import { useHolder, useHolderRegistry } from '../../shared/holders/use-holder';
import { useNavigator } from '../../shared/navigation/navigator';
import { ScreenClass } from '../../shared/ui/screen-class';
import { ShopContext } from '../../shop-context/ShopContext';
import { type SaleSource, useSaleDialogs, useSalePlatform } from '../sale-context';

/**
 * The holders and helpers of a selling view. The bill is read at each action; a view
 * re-renders on its changes only when it shows the bill (`watch` "all"), else only when
 * the billing mode changes, so a tap re-renders the cart and not the grid.
 */
export function useSelling(source: SaleSource, watch: 'all' | 'mode' = 'mode') {
  const shop = useHolder(ShopContext);
  const registry = useHolderRegistry();
  const bill = registry.get(BillState);
  const subscribe = useCallback((onChange: () => void) => bill.addListener(onChange), [bill]);
  const select = () =>
    watch === 'all' ? registry.version(bill) : `${bill.billingMode}:${bill.editedBill[0]?.id ?? ''}`;
  useSyncExternalStore(subscribe, select, select);
  const navigator = useNavigator();
  const dialogs = useSaleDialogs();
  const { sound, camera } = useSalePlatform();
  return { shop, bill, navigator, dialogs, sound, camera, source };
}

/** The phone grid's columns, tile shape (width to height) and spacing, by screen class. */
export function phoneGridShape(): { columns: number; aspect: number; gap: number } {
  if (ScreenClass.isMidSize) return { columns: 3, aspect: 1.5, gap: 10 };
  if (ScreenClass.isLarge) return { columns: 3, aspect: 1.6, gap: 10 };
  return { columns: 2, aspect: 20 / 11, gap: 10 };
}

/** The tablet grid's (and tablet search's) shape: three columns on a mid-size screen, else four. */
export function tabletGridShape(): { columns: number; aspect: number; gap: number } {
  return ScreenClass.isMidSize ? { columns: 3, aspect: 1.5, gap: 10 } : { columns: 4, aspect: 1.3, gap: 15 };
}
