// The one table of named routes and of the screens the shell shows without a route. Each
// issue that builds a page registers it here, under the exact route name.
import {
  AccountDeletedScreen,
  AccountStatusScreen,
  BusinessRegistrationScreen,
  LoginPage,
  OneDeviceScreen,
  PasswordResetPage,
  StaffInvitationScreen,
} from '../auth';
import { InventoryPage } from '../catalogue/screens/inventory-page';
import { ProductFormScreen } from '../catalogue/screens/product-form';
import { ProductSelectionPage } from '../catalogue/screens/product-selection';
import { StockUpdatePage } from '../catalogue/screens/stock-update';
import { SaleScreen } from '../sale/screens/sale-screen';
import type { RouteTable } from '../shared/navigation/routes';
import type { AppScreens } from './startup/screens';
import { StartupScreen } from './startup/startup-screen';

export const appRoutes: RouteTable = {
  homeScreen: () => <StartupScreen />,
  POSSettings: () => <InventoryPage />,
  AddProductScreen: (args) => <ProductFormScreen args={args} />,
  deleteAllAndFavScreen: (deleteMode) => <ProductSelectionPage deleteMode={deleteMode === true} />,
  StockUpdate: () => <StockUpdatePage />,
  passwordResetScreen: () => <PasswordResetPage />,
};

export const appScreens: AppScreens = {
  SaleScreen,
  LoginPage,
  OneDeviceScreen,
  AccountStatusScreen,
  AccountDeletedScreen,
  StaffInvitationScreen,
  BusinessRegistrationScreen,
};
