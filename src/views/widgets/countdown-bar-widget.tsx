import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { COUNTDOWN_SECONDS } from '@/controllers/quiz-controller';
import type { Animation } from '@/platform/frame-clock';
import { playBackground } from '@/theme';

/**
 * The countdown bar of a question, in a play or a live game: fills from the left as `clock`
 * runs, with the `seconds` left on it.
 */
export function CountdownBarWidget({ clock, seconds }: { clock: Animation; seconds: number }) {
  const fill = useRef<HTMLDivElement>(null);
  // The fill follows the clock on each of its frames, as the page view moves its strip: no
  // render, only the one style.
  useLayoutEffect(() => clock.addListener(() => fillTo(fill.current, clock.value)), [clock]);
  return (
    <div
      role="progressbar"
      aria-label="Time left"
      aria-valuemin={0}
      aria-valuemax={COUNTDOWN_SECONDS}
      aria-valuenow={seconds}
      aria-valuetext={`${seconds} sec`}
      style={bar}
    >
      <div ref={fill} style={{ ...fillStyle, width: widthAt(clock.value) }} />
      <span aria-hidden style={label}>
        {seconds} sec
      </span>
    </div>
  );
}

function fillTo(fill: HTMLDivElement | null, value: number): void {
  if (fill) fill.style.width = widthAt(value);
}

function widthAt(value: number): string {
  return `${value * 100}%`;
}

const bar: CSSProperties = {
  // Its fill changes on every frame: contained, and on a layer of its own, that costs layout and
  // paint of the bar alone.
  contain: 'strict',
  willChange: 'transform',
  position: 'relative',
  boxSizing: 'border-box',
  width: '100%',
  height: 35,
  border: '3px solid #3F4768',
  borderRadius: 50,
  overflow: 'hidden',
  // Its own dark ground, as on the play page: the white seconds stay readable on a light page.
  background: playBackground,
};

// Both ends dark enough for the white seconds (4.5:1 and more) wherever the fill has reached.
const fillStyle: CSSProperties = {
  height: '100%',
  borderRadius: 50,
  background: 'linear-gradient(to right, #1565C0, #D50000)',
};

const label: CSSProperties = {
  position: 'absolute',
  left: 12,
  top: '50%',
  transform: 'translateY(-50%)',
  color: '#fff',
  fontSize: 16,
  lineHeight: 1,
};
