import {
  cloneElement,
  createContext,
  isValidElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useLocaleTexts } from '../i18n/locale-control';
import { showToast } from '../state/toasts';
import { PageBoundary } from '../ui/page-boundary';
import { type NewEntry, RouteStack, type StackEntry } from './route-stack';
import type { RouteArgs, RouteName, RouteTable } from './routes';

export const HOME_ENTRY = '/';

export interface AppNavigator {
  /** Opens a route on top of the current page; resolves with the result it is popped with. */
  push<N extends RouteName>(name: N, argument?: RouteArgs[N]): Promise<unknown>;
  /** Closes the top page with a result; does nothing on the only page. */
  pop(result?: unknown): void;
  pushReplacement<N extends RouteName>(name: N, argument?: RouteArgs[N], result?: unknown): Promise<unknown>;
  /** Removes pages until `keep` holds for the top one, then opens the route. */
  pushAndRemoveUntil<N extends RouteName>(
    name: N,
    keep: (entry: StackEntry) => boolean,
    argument?: RouteArgs[N],
  ): Promise<unknown>;
  /** Removes every page and opens the route as the only page. */
  removeAllAndPush<N extends RouteName>(name: N, argument?: RouteArgs[N]): Promise<unknown>;
  /** Closes the lowest page for which `closes` holds and every page above it; how many closed. */
  closeFrom(closes: (entry: StackEntry) => boolean): number;
  readonly canPop: boolean;
  /** The route name of the page on top ("/" for the home view). */
  readonly currentName: string;
}

/** A back-press handler: true when the page consumed it and stays. */
type BackHandler = () => boolean;

interface NavigatorInternals {
  navigator: AppNavigator;
  /** Per page, in the order they were set; the latest is asked first. */
  backHandlers: Map<number, BackHandler[]>;
}

const NavigatorContext = createContext<NavigatorInternals | null>(null);
const PageContext = createContext<StackEntry | null>(null);

export function useNavigator(): AppNavigator {
  const internals = useContext(NavigatorContext);
  if (!internals) throw new Error('useNavigator is used outside the navigator');
  return internals.navigator;
}

/** The navigator, or null outside one (a screen drawn on its own). */
export function useOptionalNavigator(): AppNavigator | null {
  return useContext(NavigatorContext)?.navigator ?? null;
}

/** The stack entry of the page this component is on. */
export function useCurrentPage(): StackEntry | null {
  return useContext(PageContext);
}

/**
 * Lets the page take the system back press while `active`; the handler returns true to
 * stay. The one set last is asked first, so an open drawer takes the press before its page.
 */
export function useBackHandler(handler: BackHandler, active = true): void {
  const internals = useContext(NavigatorContext);
  const page = useContext(PageContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!internals || !page || !active) return;
    const call = () => latest.current();
    const handlers = internals.backHandlers;
    handlers.set(page.id, [...(handlers.get(page.id) ?? []), call]);
    return () => {
      const left = (handlers.get(page.id) ?? []).filter((h) => h !== call);
      if (left.length > 0) handlers.set(page.id, left);
      else handlers.delete(page.id);
    };
  }, [internals, page, active]);
}

function makeNavigator(stack: RouteStack, routes: RouteTable): AppNavigator {
  const entryFor = (name: RouteName, argument: unknown): NewEntry | null => {
    const builder = routes[name] as ((a: unknown) => ReactNode) | undefined;
    if (!builder) {
      // Only a page this build does not have yet: say so, and stay where the user is.
      console.warn(`route "${name}" has no page in this build`);
      showToast('coming_soon');
      return null;
    }
    return { name, argument, page: builder(argument) };
  };
  return {
    push(name, argument) {
      const entry = entryFor(name, argument);
      return entry ? stack.push(entry) : Promise.resolve(undefined);
    },
    pop(result) {
      stack.pop(result);
    },
    pushReplacement(name, argument, result) {
      const entry = entryFor(name, argument);
      return entry ? stack.pushReplacement(entry, result) : Promise.resolve(undefined);
    },
    pushAndRemoveUntil(name, keep, argument) {
      const entry = entryFor(name, argument);
      return entry ? stack.pushAndRemoveUntil(entry, keep) : Promise.resolve(undefined);
    },
    removeAllAndPush(name, argument) {
      const entry = entryFor(name, argument);
      return entry ? stack.pushAndRemoveUntil(entry, () => false) : Promise.resolve(undefined);
    },
    closeFrom(closes) {
      return stack.closeFrom(closes);
    },
    get canPop() {
      return stack.canPop;
    },
    get currentName() {
      return stack.top.name;
    },
  };
}

type HistoryMark = { tovarix: 'base' | 'trap' };

/**
 * Keeps two history entries of our own (base, trap), so every system back press lands on
 * base as one popstate: the top page may consume it, else the stack pops; on the only
 * page the press leaves the app.
 */
function useBackButton(stack: RouteStack, backHandlers: Map<number, BackHandler[]>): void {
  useEffect(() => {
    const history = window.history;
    const mark = (kind: HistoryMark['tovarix']): HistoryMark => ({ tovarix: kind });
    const state = history.state as HistoryMark | null;
    if (state?.tovarix !== 'trap') {
      if (state?.tovarix !== 'base') history.replaceState(mark('base'), '');
      history.pushState(mark('trap'), '');
    }
    let exiting = false;
    const onPopState = (event: PopStateEvent) => {
      if (exiting) return;
      // Only a step back onto our own base entry is a back press; a followed in-page link
      // (a mail link's fragment) also raises popstate, onto an entry that is not ours.
      if ((event.state as HistoryMark | null)?.tovarix !== 'base') return;
      const handlers = [...(backHandlers.get(stack.top.id) ?? [])].reverse();
      const consumed = handlers.some((handler) => handler());
      if (!consumed && !stack.pop()) {
        exiting = true;
        history.back();
        return;
      }
      history.pushState(mark('trap'), '');
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack, backHandlers]);
}

export function NavigatorHost({ home, routes }: { home: ReactNode; routes: RouteTable }) {
  // Made once per root: home and routes are fixed for its life.
  const [internals] = useState(() => {
    const stack = new RouteStack({ name: HOME_ENTRY, page: home });
    return { stack, navigator: makeNavigator(stack, routes), backHandlers: new Map<number, BackHandler[]>() };
  });
  const { stack } = internals;
  const entries = useSyncExternalStore(
    (cb) => stack.subscribe(cb),
    () => stack.entries,
    () => stack.entries,
  );
  useBackButton(stack, internals.backHandlers);
  // A page is one element for its life, so React skips it on every render of the host. A change
  // of language draws each open page once more (a fresh copy of its element), keeping its state.
  const locale = useLocaleTexts();
  const drawn = useMemo(() => {
    void locale;
    return new WeakMap<StackEntry, ReactNode>();
  }, [locale]);
  const pageOf = (entry: StackEntry): ReactNode => {
    let page = drawn.get(entry);
    if (page === undefined) {
      page = isValidElement(entry.page) ? cloneElement(entry.page) : entry.page;
      drawn.set(entry, page);
    }
    return page;
  };
  const top = entries[entries.length - 1];
  return (
    <NavigatorContext.Provider value={internals}>
      {entries.map((entry) => (
        <PageContext.Provider key={entry.id} value={entry}>
          <div className="tvx-page" hidden={entry !== top} data-route={entry.name}>
            <PageBoundary name={entry.name}>{pageOf(entry)}</PageBoundary>
          </div>
        </PageContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}
