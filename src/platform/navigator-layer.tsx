// One page of the stack on screen: a full-frame layer that plays its route's transitions.
// A covered page is not drawn but stays mounted, so its state and scroll are kept (a page that
// shows only what the stores hold is taken down deep in the stack); every page but the top one
// is inert and hidden from assistive technology.
import { useLayoutEffect, useRef } from 'react';
import type { PageTransition } from './navigator-route';
import type { PageLayer } from './navigator-stack';

interface Props {
  layer: PageLayer;
  active: boolean;
  covered: boolean;
  /** False for a page taken down deep in the stack: its layer stays, empty. */
  drawn: boolean;
  onOpened(key: number): void;
  onClosed(key: number): void;
}

export function PageLayerView({ layer, active, covered, drawn, onOpened, onClosed }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  const { key, route, place, opened } = layer;
  const opening = place !== 'closing' && !opened;
  const closing = place === 'closing';

  useLayoutEffect(() => {
    if (!opening) return;
    return play(ref.current, route.opening, 'backwards', () => onOpened(key));
  }, [opening, route, key, onOpened]);

  useLayoutEffect(() => {
    if (!closing) return;
    return play(ref.current, route.closing, 'forwards', () => onClosed(key));
  }, [closing, route, key, onClosed]);

  return (
    <div
      ref={ref}
      className="velmor-page"
      data-page-key={key}
      inert={!active}
      aria-hidden={active ? undefined : true}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        backgroundColor: 'var(--velmor-page-background)',
        ...(covered && { visibility: 'hidden', contentVisibility: 'hidden' }),
      }}
    >
      {drawn && route.page}
    </div>
  );
}

/** Plays a transition and calls `done` when it has run; returns the way to cancel it. */
function play(
  element: HTMLElement | null,
  transition: PageTransition,
  fill: FillMode,
  done: () => void,
): (() => void) | undefined {
  if (!element || typeof element.animate !== 'function') {
    done();
    return undefined;
  }
  const animation = element.animate([...transition.keyframes], {
    duration: transition.duration,
    easing: transition.easing,
    fill,
  });
  animation.onfinish = done;
  return () => {
    animation.onfinish = null;
    animation.cancel();
  };
}
