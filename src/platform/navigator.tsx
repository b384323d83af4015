// The page navigator as React sees it: the host that draws the page stack, the hooks pages
// use, and the process-wide navigator for code that holds no page.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { PageNavigator, type Navigator } from './navigator-core';
import { PageLayerView } from './navigator-layer';
import { isRedrawnFromStore } from './navigator-route';
import { coveringPages } from './navigator-stack';

export type { Navigator } from './navigator-core';
export type { PageRoute, PageTransition } from './navigator-route';
export { redrawnFromStore } from './navigator-route';

const NavigatorContext = createContext<PageNavigator | null>(null);
const LayerKeyContext = createContext<number | null>(null);

let mounted: PageNavigator | null = null;

// A page that shows only what the stores hold is taken down once this many pages cover it, so a
// long stack holds no more than its top pages; it is made again when one is closed, while still
// covered, before it can show.
const TAKEN_DOWN_BENEATH = 3;

/** Draws the page stack, starting with `firstPage`, and follows the browser's back. */
export function NavigatorHost({ firstPage }: { firstPage: ReactElement }) {
  const [navigator] = useState(() => new PageNavigator(firstPage));
  const layers = useSyncExternalStore(navigator.stack.subscribe, navigator.stack.getLayers);
  useEffect(() => {
    const detach = navigator.attach();
    mounted = navigator;
    return () => {
      detach();
      if (mounted === navigator) mounted = null;
    };
  }, [navigator]);

  const topKey = navigator.stack.top().key;
  return (
    <NavigatorContext value={navigator}>
      {layers.map((layer, index) => {
        const covering = coveringPages(layers, index);
        return (
          <LayerKeyContext key={layer.key} value={layer.key}>
            <PageLayerView
              layer={layer}
              active={layer.key === topKey}
              covered={covering > 0}
              drawn={covering < TAKEN_DOWN_BENEATH || !isRedrawnFromStore(layer.route.page)}
              onOpened={navigator.stack.opened}
              onClosed={navigator.stack.closed}
            />
          </LayerKeyContext>
        );
      })}
    </NavigatorContext>
  );
}

/** The navigator of the page that calls it. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside the NavigatorHost');
  return navigator;
}

/**
 * While the calling page is the top page, the system back action (the browser's back) calls
 * `handler` instead of closing the page. A `navigator.back()` inside the handler closes it.
 */
export function useBackAction(handler: () => void): void {
  const navigator = useContext(NavigatorContext);
  const key = useContext(LayerKeyContext);
  if (!navigator || key === null) throw new Error('useBackAction is used outside a page');
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    navigator.setBackAction(key, () => latest.current());
    return () => navigator.setBackAction(key, null);
  }, [navigator, key]);
}

/** The navigator on screen, for code without a page. */
export const appNavigator = {
  /**
   * Opens `page` on top with the standard route, and opens nothing when the top page is
   * already of that kind (made by the same component).
   */
  to(page: ReactElement): void {
    onScreen().pushUnlessSameKind(page);
  },
  /**
   * Opens `page` in place of the topmost page of its kind and every page above it, so the back
   * gesture cannot go round between them; nothing when the top page is of that kind.
   */
  reopen(page: ReactElement): void {
    onScreen().reopen(page);
  },
};

function onScreen(): PageNavigator {
  if (!mounted) throw new Error('No page navigator is on screen');
  return mounted;
}
