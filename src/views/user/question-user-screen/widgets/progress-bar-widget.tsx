import type { CSSProperties } from 'react';
import { COUNTDOWN_SECONDS, secondsLeftAt } from '@/controllers/quiz-controller';
import { useController } from '@/platform/controller-registry-hook';
import { useRunningPlay } from '@/views/user/question-user-screen/play-context';

/** The countdown bar: fills from the left over the countdown, with the seconds left on it. */
export function ProgressBarWidget() {
  const play = useController(useRunningPlay());
  const value = play.animation.value;
  const seconds = secondsLeftAt(value);
  // Plain styles: this renders on every display frame, where styling work adds up.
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
      <div style={{ ...fill, width: `${value * 100}%` }} />
      <span aria-hidden style={label}>
        {seconds} sec
      </span>
    </div>
  );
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

const fill: CSSProperties = {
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
