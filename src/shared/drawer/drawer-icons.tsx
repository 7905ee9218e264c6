import {
  BookOpen,
  Boxes,
  ChartColumn,
  CircleHelp,
  CreditCard,
  FileText,
  type LucideIcon,
  ReceiptText,
  Settings,
  ShoppingCart,
  Store,
  UserCog,
  Users,
  Wallet,
} from 'lucide-react';
import type { DrawerIconName } from './drawer-items';

/** The icon of each entry, chosen by what the entry opens. */
export const drawerIcons: Record<DrawerIconName, LucideIcon> = {
  newSale: ShoppingCart,
  bills: ReceiptText,
  quotation: FileText,
  stock: Boxes,
  customers: Users,
  expenses: Wallet,
  staff: UserCog,
  credit: CreditCard,
  dayBook: BookOpen,
  report: ChartColumn,
  settings: Settings,
  help: CircleHelp,
  marketPlace: Store,
};
