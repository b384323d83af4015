import { useRef } from 'react';
import type { PointerEvent, MouseEvent, TouchEvent } from 'react';
import { systemTimers } from '@/platform/frame-clock';

/** How long a finger rests on a row before its menu opens. */
const LONG_PRESS_MS = 500;
/** Travel that makes a press a drag (a swipe or a scroll) instead. */
const SLOP = 8;

/**
 * Handlers that call `onLongPress` when a finger rests on the element. Not every phone browser
 * makes a long press into a contextmenu event (Safari on iOS never does), so it is timed here.
 * The lift that ends it makes no tap, so the row does not open and the menu stays.
 */
export function useLongPress(onLongPress?: (element: HTMLElement) => void) {
  const press = useRef<{ x: number; y: number; timer: number } | null>(null);
  const fired = useRef(false);
  if (onLongPress === undefined) return {};
  const stop = () => {
    if (press.current) systemTimers.clearTimeout(press.current.timer);
    press.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      stop();
      fired.current = false;
      if (event.pointerType !== 'touch' || !event.isPrimary) return;
      const element = event.currentTarget;
      const timer = systemTimers.setTimeout(() => {
        press.current = null;
        fired.current = true;
        onLongPress(element);
      }, LONG_PRESS_MS);
      press.current = { x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const at = press.current;
      if (at && Math.hypot(event.clientX - at.x, event.clientY - at.y) > SLOP) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    // Cancelling the lift keeps the browser from making a click of it, which would land on the
    // menu's backdrop and close it again.
    onTouchEnd: (event: TouchEvent<HTMLElement>) => {
      if (fired.current && event.cancelable) event.preventDefault();
    },
    onClickCapture: (event: MouseEvent<HTMLElement>) => {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
