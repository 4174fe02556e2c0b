import {
  Component,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { externalValue, useObservable } from '../../base/useObservable';
import { useControlTexts } from '../controlTexts';
import { connectBrowserBack } from './browserBack';
import type { GlobalNavigatorKey, NavigatorState } from './NavigatorState';
import type { Route } from './Route';
import './navigator.css';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator of the view tree the caller is in. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() was called outside a navigator');
  return navigator;
}

/** The route whose view the caller is part of. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() was called outside a route');
  return route;
}

/**
 * Lets the caller's page decide about the back key (the browser's back
 * button, Android's back) while it is on top: `handler` answers whether the
 * page may be popped. Popping by the page's own controls is not affected.
 */
export function useBackGuard(handler: () => boolean): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => navigator.addBackGuard(route, () => latest.current()), [navigator, route]);
}

/**
 * The back arrow of the caller's page: it removes the page, and there is
 * none while the page is the first one. Follows the navigator as it changes.
 */
export function useBackAction(): { label: string; onBack(): void } | undefined {
  const navigator = useNavigator();
  const route = useRoute();
  const texts = useControlTexts();
  const canGoBack = useObservable(
    useMemo(() => externalValue((listener) => navigator.subscribe(listener), () => !route.isFirst), [navigator, route]),
  );
  return useMemo(
    () => (canGoBack ? { label: texts.backButtonTooltip, onBack: () => navigator.removeRoute(route) } : undefined),
    [canGoBack, navigator, route, texts],
  );
}

/** How long a page or dialog takes to come in and go out. */
export const TRANSITION_MS = 220;

export interface NavigatorProps {
  state: NavigatorState;
  /** The key through which services reach this navigator. */
  navigatorKey?: GlobalNavigatorKey;
  /** Lets the browser's back button pop routes (the root navigator only). */
  handleBrowserBack?: boolean;
  /** 0 takes routes off at once, without an exit animation. */
  transitionMs?: number;
}

/**
 * Shows the routes of a navigator: every page stays mounted, the ones under
 * another page hidden and inert, dialogs and sheets over the page below
 * them, the overlay's entries over everything.
 */
export function Navigator({ state, navigatorKey, handleBrowserBack = false, transitionMs = TRANSITION_MS }: NavigatorProps) {
  const routes = useObservable(useMemo(() => externalValue((listener) => state.subscribe(listener), () => state.routes), [state]));
  const overlayEntries = useObservable(
    useMemo(() => externalValue((listener) => state.overlay.subscribe(listener), () => state.overlay.entries), [state]),
  );
  const shown = useLeavingRoutes(routes, transitionMs);

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.attach(state);
    return () => {
      if (navigatorKey.currentState === state) navigatorKey.attach(null);
    };
  }, [navigatorKey, state]);

  const bridge = useRef<ReturnType<typeof connectBrowserBack> | null>(null);
  useEffect(() => {
    if (!handleBrowserBack) return;
    const connection = connectBrowserBack(window, () => state.maybePop(), () => state.handlesBack());
    bridge.current = connection;
    return () => {
      connection.disconnect();
      bridge.current = null;
    };
  }, [handleBrowserBack, state]);
  useEffect(() => bridge.current?.sync(), [routes]);

  // A page is covered when an opaque page (not a dialog, not a see-through page) lies above it.
  const topPageIndex = routes.findLastIndex((route) => route.kind === 'page' && route.opaque);
  return (
    <NavigatorContext.Provider value={state}>
      <div className="navigator">
        {shown.map(({ route, leaving }) => {
          const index = routes.indexOf(route);
          const covered = !leaving && index < topPageIndex;
          const blocked = leaving || index < routes.length - 1;
          return (
            <RouteContext.Provider key={route.id} value={route}>
              <RouteView route={route} covered={covered} inert={blocked} leaving={leaving} navigator={state} />
            </RouteContext.Provider>
          );
        })}
        {overlayEntries.map((entry) => (
          <div className="overlay-entry" key={entry.id}>
            {entry.build()}
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteViewProps {
  route: Route;
  covered: boolean;
  inert: boolean;
  leaving: boolean;
  navigator: NavigatorState;
}

function RouteView({ route, covered, inert, leaving, navigator }: RouteViewProps) {
  const classes = ['route', `route-${route.kind}`, `transition-${route.transition}`];
  if (covered) classes.push('covered');
  if (route.kind === 'page' && !route.opaque) classes.push('see-through');
  if (leaving) classes.push('leaving');
  // Built once: the page re-renders for its own state, not for every change of the stack.
  const content = useMemo(() => <RouteErrorBoundary>{route.build()}</RouteErrorBoundary>, [route]);
  const current = !inert ? 'true' : undefined;
  // The route on top takes the keyboard focus, so it does not stay on a control now inert. The first route,
  // drawn while nothing has the focus yet, leaves it where it is: there is no control to take it from, and the
  // launch's first frame is not held up by a focus change. The focus moves at the next frame: moved in the commit,
  // it lays the whole new page out inside the tap's task, before the requests its opening sets off have gone out.
  const focusTarget = useRef<HTMLElement>(null);
  useEffect(() => {
    if (inert || focusTarget.current?.contains(document.activeElement)) return;
    if (route.isFirst && (document.activeElement === null || document.activeElement === document.body)) return;
    const frame = requestAnimationFrame(() => {
      if (!focusTarget.current?.contains(document.activeElement)) focusTarget.current?.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [inert, route]);

  if (route.kind === 'page') {
    return (
      <section
        ref={focusTarget}
        tabIndex={-1}
        className={classes.join(' ')}
        inert={inert}
        aria-hidden={covered || leaving || undefined}
        data-current={current}
      >
        {content}
      </section>
    );
  }
  const dismiss = () => {
    if (route.barrierDismissible && route.isCurrent) navigator.removeRoute(route);
  };
  return (
    <div className={classes.join(' ')} inert={inert} data-current={current}>
      <div className="route-barrier" data-testid="barrier" onClick={dismiss} />
      <div
        ref={focusTarget as RefObject<HTMLDivElement>}
        tabIndex={-1}
        className={route.kind === 'sheet' ? 'sheet-body' : 'dialog-body'}
        role="dialog"
        aria-modal="true"
      >
        {content}
      </div>
    </div>
  );
}

/** The routes to draw: those on the stack and, for a moment, those just taken off. */
function useLeavingRoutes(routes: readonly Route[], durationMs: number): Array<{ route: Route; leaving: boolean }> {
  const [drawn, setDrawn] = useState<{ routes: readonly Route[]; leaving: readonly Route[] }>({ routes, leaving: [] });
  let current = drawn;
  if (drawn.routes !== routes) {
    // Taken off in this very change: drawn as leaving from this render on, so they stay mounted.
    const gone = durationMs > 0 ? drawn.routes.filter((route) => !routes.includes(route)) : [];
    current = { routes, leaving: [...drawn.leaving.filter((route) => !routes.includes(route)), ...gone] };
    setDrawn(current);
  }
  const leaving = current.leaving;

  const timers = useRef(new Map<Route, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const route of leaving) {
      if (timers.current.has(route)) continue;
      const timer = setTimeout(() => {
        timers.current.delete(route);
        setDrawn((state) => ({ ...state, leaving: state.leaving.filter((entry) => entry !== route) }));
      }, durationMs);
      timers.current.set(route, timer);
    }
  }, [leaving, durationMs]);
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // Newer routes lie above older ones, whether they are leaving or not.
  return [
    ...routes.map((route) => ({ route, leaving: false })),
    ...leaving.map((route) => ({ route, leaving: true })),
  ].sort((a, b) => a.route.id - b.route.id);
}

/** Keeps a failing screen from taking the whole application down; React reports the error. */
class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="route-failed" /> : this.props.children;
  }
}
