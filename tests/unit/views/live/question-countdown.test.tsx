/*
 * Checks that the countdown bar measures from the start time it is given, not from its own
 * mounting, with either of two clocks. Fake timers drive it in small steps, and the label and the
 * fill are read back from the page.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuestionCountdown } from '@/views/live/live-parts';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const countdown = () => screen.getByRole('progressbar', { name: 'Time left' });
/** How much of the bar its fill covers, in %: it slides in from the left. */
const filled = () => {
  // An offset of -75% leaves 100 - 75 = 25% of the bar covered.
  const shift = (countdown().firstElementChild as HTMLElement).style.transform;
  return 100 + parseFloat(/translateX\((-?[\d.]+)%\)/.exec(shift)![1]!);
};

function frames(ms: number): void {
  for (let t = 0; t < ms; t += 16) act(() => vi.advanceTimersByTime(16));
}

describe('QuestionCountdown', () => {
  it.each([
    { phone: "the pupil's, by its frame time", now: () => performance.now() },
    { phone: "the teacher's, by the date", now: () => Date.now() },
  ])('runs the bar from when the phone showed the question: $phone', ({ now }) => {
    // The clocks are faked before now() is first called, so the start and the later readings share
    // one time line.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'],
    });
    render(<QuestionCountdown start={now() - 5_000} now={now} />);
    frames(100);
    expect(countdown()).toHaveAttribute('aria-valuetext', '15 sec');
    expect(filled()).toBeCloseTo(25, 0);

    // This runs past the end of the 20 seconds, so the label must stop at 0 and the fill at
    // exactly 100%.
    frames(15_000);
    expect(countdown()).toHaveAttribute('aria-valuetext', '0 sec');
    expect(filled()).toBe(100);
  });
});
