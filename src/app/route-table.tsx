// The one table of named routes and of the screens the shell shows without a route. Each
// issue that builds a page registers it here, under the exact route name.
import type { RouteTable } from './navigation/routes';
import type { AppScreens } from './startup/screens';
import { StartupScreen } from './startup/startup-screen';

export const appRoutes: RouteTable = {
  homeScreen: () => <StartupScreen />,
};

export const appScreens: AppScreens = {};
