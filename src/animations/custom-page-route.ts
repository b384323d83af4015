// The menu pages' transition: the new page grows from nothing about its centre, in step with
// time (no easing), and shrinks back the same way, faster, when the user goes back.
import type { ReactElement } from 'react';
import type { PageRoute, PageTransition } from '@/platform/navigator';

const grow: readonly Keyframe[] = [{ transform: 'scale(0)' }, { transform: 'scale(1)' }];

const growing: PageTransition = { keyframes: grow, duration: 500, easing: 'linear' };
const shrinking: PageTransition = {
  keyframes: [...grow].reverse(),
  duration: 300,
  easing: 'linear',
};

export class CustomPageRoute implements PageRoute {
  readonly opening = growing;
  readonly closing = shrinking;

  constructor(readonly page: ReactElement) {}
}
