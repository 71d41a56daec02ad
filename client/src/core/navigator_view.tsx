import { createContext, useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { NavigatorState } from './navigator';
import { useListenable } from './providers';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteKeyContext = createContext<number>(0);

/**
 * Shows every screen of the stack; only the top one is visible, the others keep their state.
 * Each screen is the page's one main landmark while it is on top.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useListenable(navigator);
  const routes = navigator.routes;
  usePageScrollPerScreen(routes[routes.length - 1]!.key);
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => (
        <main
          key={route.key}
          style={{ display: index === routes.length - 1 ? 'contents' : 'none' }}
          aria-hidden={index === routes.length - 1 ? undefined : true}
        >
          <RouteKeyContext.Provider value={route.key}>{route.element}</RouteKeyContext.Provider>
        </main>
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * The page scrolls as one, so without this a new screen would open as far down as the one below it
 * was scrolled. Each screen keeps its own position: a new one starts at the top, and going back
 * returns to where the screen below was left.
 */
function usePageScrollPerScreen(topKey: number) {
  const positions = useRef(new Map<number, number>());
  const shown = useRef(topKey);

  useEffect(() => {
    const page = () => document.scrollingElement ?? document.documentElement;
    const remember = () => positions.current.set(shown.current, page().scrollTop);
    window.addEventListener('scroll', remember, { passive: true });
    return () => window.removeEventListener('scroll', remember);
  }, []);

  useLayoutEffect(() => {
    if (shown.current === topKey) return;
    shown.current = topKey;
    (document.scrollingElement ?? document.documentElement).scrollTop = positions.current.get(topKey) ?? 0;
  }, [topKey]);
}

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator must be used inside a NavigatorView');
  return nav;
}

/** The calling screen's handle on the stack: pop only closes this screen, `isMounted` tells whether it is still there. */
export function useRoute() {
  const navigator = useNavigator();
  const key = useContext(RouteKeyContext);
  return {
    key,
    navigator,
    pop: (result?: unknown) => navigator.popRoute(key, result),
    isMounted: () => navigator.isActive(key),
    isCurrent: () => navigator.isCurrent(key),
  };
}

export function NavigatorProvider({ navigator, children }: { navigator: NavigatorState; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
