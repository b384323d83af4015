// The page navigator without React: the page stack, the pages' back actions, and the browser
// history kept in step with the stack, so the browser's back (the phone's back gesture in an
// installed app) is the system back action. Each history entry records its depth in the
// stack; a popstate to a lower depth closes pages, one to a higher depth (forward) is undone.
// Pages replaced together lose their entries too: the history goes back to the entry of the
// page kept beneath them, and the entries above it are written afresh, which drops the rest.
import { JOIN_FRAGMENT } from './navigator-address';
import { sameKind, toRoute, type PageRoute } from './navigator-route';
import { PageStack } from './navigator-stack';
import type { ReactElement } from 'react';

export interface Navigator {
  /** Opens a page on top; a bare element opens with the standard route. */
  push(page: ReactElement | PageRoute): void;
  /** The new page takes the top page's place; the pages beneath stay. */
  replace(page: ReactElement | PageRoute): void;
  /**
   * The new page takes the place of every page above the one at `depth` (0: the bottom page).
   * Those pages are gone for good: neither back nor the browser's forward reaches them again.
   */
  replaceAbove(depth: number, page: ReactElement | PageRoute): void;
  /**
   * The same as the system back action: runs the top page's back action if it took one
   * over, else closes the top page. Called from within that back action, it closes the page.
   * On the bottom page it leaves the app, as the browser's back would.
   */
  back(): void;
}

interface EntryState {
  readonly velmorNavigator: string;
  readonly depth: number;
}

type HistoryEvents = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export class PageNavigator implements Navigator {
  readonly stack: PageStack;
  private readonly backActions = new Map<number, () => void>();
  // Each app run marks its entries, so entries left by an earlier run (a reload) are foreign.
  private readonly session = Math.random().toString(36).slice(2);
  private inBackAction = false;
  // Pops we started with history.back() or history.go() whose popstate is still to come.
  private pendingPops = 0;
  // While the history goes back to this depth's entry, the entries above it are stale: they
  // are written from the stack once it is there, and nothing writes them meanwhile.
  private rewindingTo: number | null = null;

  constructor(
    first: ReactElement | PageRoute,
    private readonly history: History = window.history,
    private readonly events: HistoryEvents = window,
  ) {
    this.stack = new PageStack(toRoute(first));
  }

  /** Starts following the browser history; returns the way to stop. */
  attach(): () => void {
    this.history.replaceState(this.entry(this.depth()), '');
    this.events.addEventListener('popstate', this.onPopState);
    return () => this.events.removeEventListener('popstate', this.onPopState);
  }

  push(page: ReactElement | PageRoute): void {
    this.stack.push(toRoute(page));
    if (this.rewindingTo === null) this.history.pushState(this.entry(this.depth()), '');
  }

  replace(page: ReactElement | PageRoute): void {
    this.stack.replace(toRoute(page));
    if (this.rewindingTo === null) this.history.replaceState(this.entry(this.depth()), '');
  }

  replaceAbove(depth: number, page: ReactElement | PageRoute): void {
    const top = this.depth();
    if (depth >= top) {
      this.push(page);
      return;
    }
    this.stack.replace(toRoute(page), top - depth);
    if (this.rewindingTo !== null) {
      this.rewindingTo = Math.min(this.rewindingTo, depth);
    } else if (top - depth === 1) {
      this.history.replaceState(this.entry(this.depth()), '');
    } else {
      this.rewindingTo = depth;
      this.pendingPops += 1;
      this.history.go(depth - top);
    }
  }

  back(): void {
    const action = this.backActions.get(this.stack.top().key);
    if (action && !this.inBackAction) {
      this.runBackAction(action);
      return;
    }
    if (this.rewindingTo !== null) {
      if (this.depth() > 0) {
        this.stack.pop();
        this.rewindingTo = Math.min(this.rewindingTo, this.depth());
        return;
      }
      // Leaving the app: the rewind under way has nothing left to write.
      this.rewindingTo = null;
    }
    if (this.depth() > 0) {
      this.stack.pop();
      this.pendingPops += 1;
    }
    this.history.back();
  }

  /** Pushes with the standard route unless the top page is of the same kind. */
  pushUnlessSameKind(page: ReactElement): void {
    if (sameKind(this.stack.top().route.page, page)) return;
    this.push(page);
  }

  /**
   * Opens `page` in place of the topmost page of its kind and every page above that one, so the
   * way back from it is that page's way back and no loop of pages forms; opens nothing when the
   * top page is of its kind, and opens on top when only the bottom page, or none, is.
   */
  reopen(page: ReactElement): void {
    if (sameKind(this.stack.top().route.page, page)) return;
    const at = this.stack.pages().findLastIndex((layer) => sameKind(layer.route.page, page));
    if (at > 0) this.replaceAbove(at - 1, page);
    else this.push(page);
  }

  /** Gives the page with this layer key a back action of its own (null hands it back). */
  setBackAction(key: number, action: (() => void) | null): void {
    if (action) this.backActions.set(key, action);
    else this.backActions.delete(key);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const target = this.depthOf(event.state);
    if (this.pendingPops > 0) {
      this.pendingPops -= 1;
      if (this.pendingPops > 0) return;
      if (this.rewindingTo !== null) {
        this.rewound(target);
        return;
      }
    }
    const top = this.depth();
    if (target === undefined) {
      // A join link opened in this page moves only its fragment, making an entry that would keep
      // the class's details: they are taken out of it (only a fresh start reads a join link).
      if (location.hash.startsWith(JOIN_FRAGMENT)) {
        this.history.replaceState(null, '', location.pathname + location.search);
      }
      // An entry from before this run: keep going back, out of the app.
      this.history.back();
    } else if (target > top) {
      // Forward, onto a page already closed: there is nothing to show there.
      this.history.go(top - target);
    } else if (target < top) {
      this.systemBack(target, top);
    }
  };

  /** The history has come back to `target`'s entry: the pages above it get theirs. */
  private rewound(target: number | undefined): void {
    const depth = this.rewindingTo!;
    if (target !== undefined && target > depth) {
      // More pages were replaced on the way: go on back to the page kept beneath them.
      this.pendingPops += 1;
      this.history.go(depth - target);
      return;
    }
    this.rewindingTo = null;
    for (let above = (target ?? depth) + 1; above <= this.depth(); above += 1) {
      this.history.pushState(this.entry(above), '');
    }
  }

  private systemBack(target: number, top: number): void {
    const action = this.backActions.get(this.stack.top().key);
    if (!action) {
      this.stack.pop(top - target);
      return;
    }
    // The page stays: put its entries back before the action may open pages of its own.
    for (let depth = target + 1; depth <= top; depth += 1) {
      this.history.pushState(this.entry(depth), '');
    }
    this.runBackAction(action);
  }

  private runBackAction(action: () => void): void {
    this.inBackAction = true;
    try {
      action();
    } finally {
      this.inBackAction = false;
    }
  }

  private depth(): number {
    return this.stack.pages().length - 1;
  }

  private entry(depth: number): EntryState {
    return { velmorNavigator: this.session, depth };
  }

  private depthOf(state: unknown): number | undefined {
    const entry = state as Partial<EntryState> | null;
    return entry?.velmorNavigator === this.session ? entry.depth : undefined;
  }
}
