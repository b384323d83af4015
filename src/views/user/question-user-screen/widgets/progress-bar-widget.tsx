import { useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { COUNTDOWN_SECONDS, secondsLeftAt } from '@/controllers/quiz-controller';
import type { Animation } from '@/platform/frame-clock';
import { useController } from '@/platform/controller-registry-hook';
import { useRunningPlay } from '@/views/user/question-user-screen/play-context';

/** The countdown bar: fills from the left over the countdown, with the seconds left on it. */
export function ProgressBarWidget() {
  const play = useController(useRunningPlay());
  const seconds = secondsLeftAt(play.animation.value);
  // This renders on every display frame; the bar is built again only when its seconds change.
  return useMemo(() => <Bar clock={play.animation} seconds={seconds} />, [play.animation, seconds]);
}

function Bar({ clock, seconds }: { clock: Animation; seconds: number }) {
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
};

const fillStyle: CSSProperties = {
  height: '100%',
  borderRadius: 50,
  background: 'linear-gradient(to right, #2979FF, #FF1744)',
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
