import { createContext, useContext, type ReactNode } from 'react';
import { NavigatorState } from './navigator';
import { useListenable } from './providers';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteKeyContext = createContext<number>(0);

/** Shows every screen of the stack; only the top one is visible, the others keep their state. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useListenable(navigator);
  const routes = navigator.routes;
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route, index) => (
        <div
          key={route.key}
          style={{ display: index === routes.length - 1 ? 'contents' : 'none' }}
          aria-hidden={index === routes.length - 1 ? undefined : true}
        >
          <RouteKeyContext.Provider value={route.key}>{route.element}</RouteKeyContext.Provider>
        </div>
      ))}
    </NavigatorContext.Provider>
  );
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
