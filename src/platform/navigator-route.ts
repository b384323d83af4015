// How a page comes onto the screen and leaves it. A route is a page plus its two transitions;
// the navigator plays them with the Web Animations API on the page's layer.
import { isValidElement, type ReactElement } from 'react';

export interface PageTransition {
  readonly keyframes: readonly Keyframe[];
  /** Milliseconds. */
  readonly duration: number;
  /** A CSS easing function. */
  readonly easing: string;
}

export interface PageRoute {
  readonly page: ReactElement;
  /** Played when the page opens (pushed, or in place of another). */
  readonly opening: PageTransition;
  /** Played when the page is closed by going back. */
  readonly closing: PageTransition;
}

// Android's own page change: the new page fades in while it grows a little; it shrinks and
// fades out on the way back. Only the page on top moves.
const zoomIn: readonly Keyframe[] = [
  { opacity: 0, transform: 'scale(0.9)' },
  { opacity: 1, transform: 'scale(1)' },
];

const standardOpening: PageTransition = {
  keyframes: zoomIn,
  duration: 250,
  easing: 'cubic-bezier(0.2, 0, 0, 1)',
};
const standardClosing: PageTransition = {
  keyframes: [...zoomIn].reverse(),
  duration: 200,
  easing: 'cubic-bezier(0.3, 0, 1, 1)',
};

/** The navigator's default route, used for every page change that names no other. */
export class StandardPageRoute implements PageRoute {
  readonly opening = standardOpening;
  readonly closing = standardClosing;

  constructor(readonly page: ReactElement) {}
}

/** A bare page element opens with the standard route. */
export function toRoute(page: ReactElement | PageRoute): PageRoute {
  return isValidElement(page) ? new StandardPageRoute(page) : page;
}

/** Pages are of the same kind when they are made by the same component. */
export function sameKind(a: ReactElement, b: ReactElement): boolean {
  return a.type === b.type;
}

const REDRAWN = Symbol('redrawn from the store');

/**
 * Marks a page component that shows only what the stores hold, and so may be taken down while
 * deep in the stack and made again as it comes near the top. Pages that hold more (a play under
 * way) stay as they are.
 */
export function redrawnFromStore<C extends object>(component: C): C {
  Object.defineProperty(component, REDRAWN, { value: true });
  return component;
}

export function isRedrawnFromStore(page: ReactElement): boolean {
  return typeof page.type === 'function' && REDRAWN in page.type;
}
