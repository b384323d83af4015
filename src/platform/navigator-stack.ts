// The pages on screen, bottom first, as an immutable snapshot for useSyncExternalStore. A page
// leaves the stack at once when it is closed or replaced, but keeps its layer until its
// closing transition, or the opening of the page that replaced it, has run.
import { Listeners } from './listeners';
import type { PageRoute } from './navigator-route';

export interface PageLayer {
  readonly key: number;
  readonly route: PageRoute;
  /** `stack`: one of the navigator's pages; the others are on their way out. */
  readonly place: 'stack' | 'closing' | 'replaced';
  /** The opening transition has finished. */
  readonly opened: boolean;
}

export class PageStack {
  private layers: readonly PageLayer[];
  private readonly listeners = new Listeners();
  private nextKey = 0;

  /** The first page is on screen from the start, without a transition. */
  constructor(first: PageRoute) {
    this.layers = [this.layer(first, true)];
  }

  readonly getLayers = (): readonly PageLayer[] => this.layers;

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** The navigator's pages, bottom first. */
  pages(): PageLayer[] {
    return this.layers.filter((layer) => layer.place === 'stack');
  }

  top(): PageLayer {
    const pages = this.pages();
    return pages[pages.length - 1]!;
  }

  push(route: PageRoute): void {
    this.set([...this.layers, this.layer(route, false)]);
  }

  /** The new page takes the place of the top `count` pages. */
  replace(route: PageRoute, count = 1): void {
    const replaced = new Set(
      this.pages()
        .slice(-count)
        .map((layer) => layer.key),
    );
    this.set([
      ...this.layers.map((layer) =>
        replaced.has(layer.key) ? { ...layer, place: 'replaced' as const } : layer,
      ),
      this.layer(route, false),
    ]);
  }

  /** Closes the top `count` pages; the bottom page always stays. */
  pop(count = 1): void {
    const closing = new Set(
      this.pages()
        .slice(1)
        .slice(-count)
        .map((layer) => layer.key),
    );
    if (closing.size === 0) return;
    // A page that another one was replacing has no way back once that one is closed.
    const newTop = this.layers.findLastIndex(
      (layer) => layer.place === 'stack' && !closing.has(layer.key),
    );
    this.set(
      this.layers.flatMap((layer, index) => {
        if (closing.has(layer.key)) return [{ ...layer, place: 'closing' as const }];
        if (index > newTop && layer.place === 'replaced') return [];
        return [layer];
      }),
    );
  }

  /** A page has finished opening: the pages it replaced are gone for good. */
  readonly opened = (key: number): void => {
    const at = this.layers.findIndex((layer) => layer.key === key);
    const layer = this.layers[at];
    if (!layer || layer.opened) return;
    this.set(
      this.layers.flatMap((other, index) => {
        if (index === at) return [{ ...other, opened: true }];
        if (index < at && other.place === 'replaced' && layer.place === 'stack') return [];
        return [other];
      }),
    );
  };

  /** A closed page has finished its closing transition. */
  readonly closed = (key: number): void => {
    if (!this.layers.some((layer) => layer.key === key && layer.place === 'closing')) return;
    this.set(this.layers.filter((layer) => layer.key !== key));
  };

  private layer(route: PageRoute, opened: boolean): PageLayer {
    return { key: this.nextKey++, route, place: 'stack', opened };
  }

  private set(layers: readonly PageLayer[]): void {
    this.layers = layers;
    this.listeners.emit();
  }
}

/** Whether a layer is hidden behind a page above it that has fully opened. */
export function isCovered(layers: readonly PageLayer[], index: number): boolean {
  return coveringPages(layers, index) > 0;
}

/** How many fully opened pages, not on their way out, lie above a layer. */
export function coveringPages(layers: readonly PageLayer[], index: number): number {
  return layers.slice(index + 1).filter((above) => above.opened && above.place !== 'closing')
    .length;
}
