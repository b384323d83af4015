/*
 * Tests a clock whose value goes from 0 to 1 over a set duration, telling listeners of changes and
 * calling a completion callback at the end of a run. `DrivenTime` supplies the time and the
 * frames, so a test names the exact moment of each frame and can expect exact values. One test at
 * the end uses the clock's default time source under fake timers instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameClock } from '@/platform/frame-clock';
import { DrivenTime } from './driven-time';

function clockOf(durationMs = 1000) {
  const time = new DrivenTime();
  const clock = new FrameClock(durationMs, time);
  const onComplete = vi.fn();
  const onChange = vi.fn();
  // `onChange` is already subscribed, whereas `onComplete` belongs to a single run and has to be
  // passed when that run starts.
  clock.addListener(onChange);
  return { time, clock, onComplete, onChange };
}

describe('FrameClock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs its value linearly from 0 to 1 and completes once', () => {
    const { time, clock, onComplete, onChange } = clockOf(1000);
    clock.forward(onComplete);
    time.frameAt(250);
    expect(clock.value).toBe(0.25);
    time.frameAt(600);
    expect(clock.value).toBe(0.6);
    expect(onComplete).not.toHaveBeenCalled();
    // 200 ms past the end: the value stops at 1 rather than reaching 1.2.
    time.frameAt(1200);
    expect(clock.value).toBe(1);
    expect(onComplete).toHaveBeenCalledOnce();
    expect(onChange).toHaveBeenCalledTimes(3);
    expect(clock.isRunning).toBe(false);
    expect(time.pendingFrames).toBe(0);
  });

  it('freezes on stop, never completes that run, and goes on from there on forward', () => {
    const { time, clock, onComplete } = clockOf(1000);
    clock.forward(onComplete);
    time.frameAt(400);
    clock.stop();
    time.advance(2000);
    expect(clock.value).toBe(0.4);
    expect(onComplete).not.toHaveBeenCalled();

    const again = vi.fn();
    clock.forward(again);
    // The pause does not count: 0.4 from before the stop plus 300 of 1000 ms gives 0.7.
    time.frameAt(time.now() + 300);
    expect(clock.value).toBeCloseTo(0.7);
    time.advance(1000);
    expect(again).toHaveBeenCalledOnce();
    expect(onComplete).not.toHaveBeenCalled();
  });

  // The frame comes at 5100. A start at 4750 is 350 ms back, so the value is 0.35; a start at 3500
  // is 1600 ms back, past the end, so the run completes in that frame.
  it.each([
    { begun: 'a quarter of the run ago', start: -250, first: 0.35, completes: false },
    { begun: 'longer ago than the run lasts', start: -1500, first: 1, completes: true },
  ])('runs since a start $begun from where that run stands', ({ start, first, completes }) => {
    const { time, clock, onComplete } = clockOf(1000);
    time.frameAt(5000);
    clock.runSince(5000 + start, onComplete);
    time.frameAt(5100);
    expect(clock.value).toBeCloseTo(first);
    expect(onComplete).toHaveBeenCalledTimes(completes ? 1 : 0);
  });

  it('resets to 0 with a notice, ending the run without completing it', () => {
    const { time, clock, onComplete, onChange } = clockOf(1000);
    clock.forward(onComplete);
    time.frameAt(500);
    // Forgets the notice of the frame at 500, so that the one counted below is from the reset.
    onChange.mockClear();
    clock.reset();
    expect(clock.value).toBe(0);
    expect(onChange).toHaveBeenCalledOnce();
    time.advance(3000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(clock.value).toBe(0);
  });

  it('does nothing more once disposed', () => {
    const { time, clock, onComplete, onChange } = clockOf(1000);
    clock.forward(onComplete);
    time.frameAt(100);
    onChange.mockClear();
    clock.dispose();
    clock.forward(onComplete);
    clock.reset();
    time.advance(3000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
    expect(time.pendingFrames).toBe(0);
  });

  it('does not complete a run that a listener restarted in its last frame', () => {
    const { time, clock, onComplete } = clockOf(1000);
    const restart = vi.fn();
    // The listener starts a new run while the last frame of the old one is still being handled.
    // The old completion must then be dropped, as its run was superseded.
    clock.addListener(() => {
      if (clock.value === 1) clock.forward(restart);
    });
    clock.forward(onComplete);
    time.frameAt(1000);
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('runs on the display frames and performance.now by default', () => {
    // Frames and `performance` are faked together so that they advance in step.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const clock = new FrameClock(1000);
    const onComplete = vi.fn();
    clock.forward(onComplete);
    vi.advanceTimersByTime(496);
    // A range, because the value depends on where the last frame fell before 496 ms.
    expect(clock.value).toBeGreaterThan(0.45);
    expect(clock.value).toBeLessThan(0.55);
    vi.advanceTimersByTime(600);
    expect(clock.value).toBe(1);
    expect(onComplete).toHaveBeenCalledOnce();
  });
});
