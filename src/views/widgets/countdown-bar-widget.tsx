import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { COUNTDOWN_MS, COUNTDOWN_SECONDS } from '@/controllers/quiz-controller';
import type { Animation } from '@/platform/frame-clock';
import { countdownBar, playBackground } from '@/theme';

/**
 * The countdown bar of a play's question: fills from the left as `clock` runs, with the
 * `seconds` left on it.
 */
export function CountdownBarWidget({ clock, seconds }: { clock: Animation; seconds: number }) {
  const fill = useRef<HTMLDivElement>(null);
  // The fill follows the clock on each of its frames, as the page view moves its strip: no
  // render, only the one style.
  useLayoutEffect(() => clock.addListener(() => fillTo(fill.current, clock.value)), [clock]);
  return (
    <BarFrame seconds={seconds}>
      <div ref={fill} style={{ ...fillStyle, width: widthAt(clock.value) }} />
    </BarFrame>
  );
}

/** The bar itself, its fill given, with the seconds on it for the eye and for screen readers. */
function BarFrame({
  seconds,
  maxSeconds = COUNTDOWN_SECONDS,
  children,
}: {
  seconds: number;
  maxSeconds?: number;
  children: ReactNode;
}) {
  return (
    <div
      role="progressbar"
      aria-label="Time left"
      aria-valuemin={0}
      aria-valuemax={maxSeconds}
      aria-valuenow={seconds}
      aria-valuetext={`${seconds} sec`}
      style={bar}
    >
      {children}
      <span aria-hidden style={label}>
        {seconds} sec
      </span>
    </div>
  );
}

/**
 * The same bar for a live question: its fill slides in from the left on the browser's own
 * animation, which moves layers on each frame without any script, layout or paint. Its colours
 * stay where they are on the bar, blue at the start and red at the end, as the fill reveals
 * them. It is set to `elapsedMs` each time the seconds change, so it keeps to the page's clock.
 * A live game may give a question more or less time than a play's (`durationMs`).
 */
export function SlidingCountdownBarWidget({
  elapsedMs,
  seconds,
  durationMs = COUNTDOWN_MS,
}: {
  elapsedMs: number | undefined;
  seconds: number;
  durationMs?: number;
}) {
  const fill = useRef<HTMLDivElement>(null);
  const colours = useRef<HTMLDivElement>(null);
  const slides = useRef<globalThis.Animation[]>([]);
  const running = elapsedMs !== undefined;
  useLayoutEffect(() => {
    if (!running) return;
    // Where the browser cannot animate (a test's document), the fill moves with the seconds.
    const made = [
      fill.current?.animate?.(SLIDE_IN, { ...SLIDE_TIMING, duration: durationMs }),
      colours.current?.animate?.(HOLD_COLOURS, { ...SLIDE_TIMING, duration: durationMs }),
    ].filter((each) => each !== undefined);
    slides.current = made;
    return () => {
      for (const each of made) each.cancel();
      slides.current = [];
    };
  }, [running, durationMs]);
  useLayoutEffect(() => {
    const at = Math.min(elapsedMs ?? 0, durationMs);
    if (slides.current.length > 0) {
      seek(slides.current, at);
    } else if (fill.current && colours.current) {
      fill.current.style.transform = shifted(at / durationMs - 1);
      colours.current.style.transform = shifted(1 - at / durationMs);
    }
  }, [elapsedMs, seconds, durationMs]);
  return (
    <BarFrame seconds={seconds} maxSeconds={Math.round(durationMs / 1000)}>
      <div ref={fill} style={slidingFill}>
        <div ref={colours} style={{ ...fillStyle, ...heldColours }} />
      </div>
    </BarFrame>
  );
}

function seek(animations: readonly globalThis.Animation[], at: number): void {
  for (const each of animations) each.currentTime = at;
}

/** Moved sideways by `share` of its own width. */
function shifted(share: number): string {
  return `translateX(${share * 100}%)`;
}

const SLIDE_IN: Keyframe[] = [{ transform: shifted(-1) }, { transform: shifted(0) }];
// The colours move back as far as the fill moves on, and so stand still on the bar.
const HOLD_COLOURS: Keyframe[] = [{ transform: shifted(1) }, { transform: shifted(0) }];
const SLIDE_TIMING: KeyframeAnimationOptions = {
  duration: COUNTDOWN_MS,
  easing: 'linear',
  fill: 'forwards',
};

// The whole inside of the bar, each part on a layer of its own, its right end where the
// countdown is.
const slidingFill: CSSProperties = {
  width: '100%',
  height: '100%',
  borderRadius: 50,
  overflow: 'hidden',
  transform: shifted(-1),
  willChange: 'transform',
};
const heldColours: CSSProperties = {
  width: '100%',
  transform: shifted(1),
  willChange: 'transform',
};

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
  border: `3px solid ${countdownBar.edge}`,
  borderRadius: 50,
  overflow: 'hidden',
  // Its own dark ground, as on the play page: the white seconds stay readable on a light page.
  background: playBackground,
};

// Both ends dark enough for the white seconds (4.5:1 and more) wherever the fill has reached.
const fillStyle: CSSProperties = {
  height: '100%',
  borderRadius: 50,
  background: `linear-gradient(to right, ${countdownBar.fillStart}, ${countdownBar.fillEnd})`,
};

const label: CSSProperties = {
  position: 'absolute',
  left: 12,
  top: '50%',
  transform: 'translateY(-50%)',
  color: countdownBar.text,
  fontSize: 16,
  lineHeight: 1,
};
