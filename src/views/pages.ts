// Pages open one another by name, through the route table (routes.ts) that the app installs at
// start: no page imports another. A page whose code is there opens at once, as a page made
// with `createElement` would; one whose code is still loading opens once it has loaded.
import { createElement, useEffect, useMemo, type ComponentType, type ReactElement } from 'react';
import { loadAppCode } from '@/platform/app-code';
import { appNavigator, useNavigator, type Navigator, type PageRoute } from '@/platform/navigator';
import type { PageName, ParamsOf, Routes } from './routes';

/** A route of its own for the page, such as the menu pages' growing one. */
export type RouteKind = new (page: ReactElement) => PageRoute;

/** A page's parameters, to be left out when it needs none. */
export type ParamsArgs<N extends PageName> =
  Record<never, never> extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

export type PageArgs<N extends PageName> = [...ParamsArgs<N>, route?: RouteKind];

/** The navigator of a page, opening pages by name. */
export interface PageNavigator {
  push<N extends PageName>(name: N, ...args: PageArgs<N>): void;
  replace<N extends PageName>(name: N, ...args: PageArgs<N>): void;
  /** The page takes the place of every page above the one at `depth` (0: the bottom page). */
  replaceAbove<N extends PageName>(depth: number, name: N, ...args: PageArgs<N>): void;
  back(): void;
}

let table: Routes | undefined;
const loaded = new Map<PageName, ComponentType>();
const loading = new Map<PageName, Promise<ComponentType>>();

/** The app's route table; the pages open by it from then on. */
export function installRoutes(routes: Routes): void {
  table = routes;
}

/** Loads a page's code, once; settles only when it loaded (see `loadAppCode`). */
export function loadPage(name: PageName): Promise<ComponentType> {
  let load = loading.get(name);
  if (!load) {
    load = loadAppCode(() => routeTable()[name].load()).then((component) => {
      loaded.set(name, component);
      return component;
    });
    loading.set(name, load);
  }
  return load;
}

/** Loads every page but those loaded on demand. */
export async function preloadPages(): Promise<void> {
  const names = Object.keys(routeTable()) as PageName[];
  await Promise.all(names.filter((name) => !routeTable()[name].onDemand).map(loadPage));
}

/**
 * The calling page's navigator. A page it asks for whose code is still loading opens once it
 * has loaded, if the calling page is still open; meanwhile the calling page opens no other.
 */
export function usePages(): PageNavigator {
  const navigator = useNavigator();
  const pages = useMemo(() => byName(navigator), [navigator]);
  useEffect(() => {
    pages.setOpen(true);
    return () => pages.setOpen(false);
  }, [pages]);
  return pages;
}

/** The navigator on screen by name, for code without a page (see `appNavigator`). */
export const appPages = {
  to<N extends PageName>(name: N, ...[params]: ParamsArgs<N>): void {
    whenLoaded(name, (component) => appNavigator.to(pageOf(name, params, component)));
  },
  reopen<N extends PageName>(name: N, ...[params]: ParamsArgs<N>): void {
    whenLoaded(name, (component) => appNavigator.reopen(pageOf(name, params, component)));
  },
};

function byName(navigator: Navigator): PageNavigator & { setOpen(open: boolean): void } {
  let isOpen = true;
  let waiting = false;
  function open<N extends PageName>(
    name: N,
    args: PageArgs<N>,
    show: (page: ReactElement | PageRoute) => void,
  ): void {
    if (waiting) return;
    const [params, Route] = args as unknown as [ParamsOf<N> | undefined, RouteKind | undefined];
    const ready = loaded.has(name);
    waiting = !ready;
    whenLoaded(name, (component) => {
      waiting = false;
      if (!ready && !isOpen) return;
      const page = pageOf(name, params, component);
      show(Route ? new Route(page) : page);
    });
  }
  return {
    push: (name, ...args) => open(name, args, (page) => navigator.push(page)),
    replace: (name, ...args) => open(name, args, (page) => navigator.replace(page)),
    replaceAbove: (depth, name, ...args) =>
      open(name, args, (page) => navigator.replaceAbove(depth, page)),
    back: () => navigator.back(),
    setOpen: (open) => {
      isOpen = open;
    },
  };
}

function whenLoaded(name: PageName, then: (component: ComponentType) => void): void {
  const component = loaded.get(name);
  if (component) then(component);
  else void loadPage(name).then(then);
}

/** The page, its parameters made the current choice. */
function pageOf<N extends PageName>(
  name: N,
  params: ParamsOf<N> | undefined,
  component: ComponentType,
): ReactElement {
  const route = routeTable()[name] as { choose(params: ParamsOf<N>): void };
  route.choose(params ?? ({} as ParamsOf<N>));
  return createElement(component);
}

function routeTable(): Routes {
  if (!table) throw new Error('No route table is installed');
  return table;
}
