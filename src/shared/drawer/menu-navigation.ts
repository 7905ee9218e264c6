import { useNavigator } from '../navigation/navigator';
import type { RouteName } from '../navigation/routes';

/** How menu entries open their pages: on top of the current page, with no argument. */
export function useMenuNavigation() {
  const navigator = useNavigator();
  return {
    openEntry(route: RouteName) {
      void navigator.push(route);
    },
  };
}
