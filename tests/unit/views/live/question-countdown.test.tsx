/*
 * Checks the bar that shows how much of a question's time is gone, with its spoken seconds. The
 * tests replace the clock, render the countdown as if the question had been shown some seconds
 * ago, and let time run in small steps. What they read back is the progress bar's own attributes
 * and the shift of its fill.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newLiveGame, withSettings } from '@/live/live-docs';
import { QuestionCountdown } from '@/views/live/live-parts';
import { aGame } from '../../models/builders';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const countdown = () => screen.getByRole('progressbar', { name: 'Time left' });
/** How much of the bar its fill covers, in %: it slides in from the left. */
const filled = () => {
  const shift = (countdown().firstElementChild as HTMLElement).style.transform;
  return 100 + parseFloat(/translateX\((-?[\d.]+)%\)/.exec(shift)![1]!);
};

/**
 * Gives each 16 ms step its own act, so React renders between steps as between frames. It rounds
 * up to whole steps: frames(100) takes 7 of them, 112 ms.
 */
function frames(ms: number): void {
  for (let t = 0; t < ms; t += 16) act(() => vi.advanceTimersByTime(16));
}

describe('QuestionCountdown', () => {
  it.each([
    { phone: "the pupil's, by its frame time", now: () => performance.now() },
    { phone: "the teacher's, by the date", now: () => Date.now() },
  ])('runs the bar from when the phone showed the question: $phone', ({ now }) => {
    // The clock must be faked before now() is first called. Start and now have to come from the
    // same clock, as performance and Date count from different zeros.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'],
    });
    render(<QuestionCountdown start={now() - 5_000} now={now} game={game()} />);
    frames(100);
    expect(countdown()).toHaveAttribute('aria-valuetext', '15 sec');
    expect(filled()).toBeCloseTo(25, 0);

    // Runs past the 20 s, where the seconds must stop at 0 and the fill at exactly 100%.
    frames(15_000);
    expect(countdown()).toHaveAttribute('aria-valuetext', '0 sec');
    expect(filled()).toBe(100);
  });

  it.each([
    // An older phone's game carries no settings: the play's 20 s.
    { settings: undefined, after: 5_000, shown: '15 sec', max: '20', share: 25 },
    {
      settings: { seconds: 60, speedPoints: false },
      after: 15_000,
      shown: '45 sec',
      max: '60',
      share: 25,
    },
    {
      settings: { seconds: 10, speedPoints: true },
      after: 5_000,
      shown: '5 sec',
      max: '10',
      share: 50,
    },
  ])(
    "runs for the run's own time: $settings.seconds s",
    ({ settings, after, shown, max, share }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      const now = () => Date.now();
      render(<QuestionCountdown start={now() - after} now={now} game={game(settings)} />);
      frames(100);
      expect(countdown()).toHaveAttribute('aria-valuetext', shown);
      expect(countdown()).toHaveAttribute('aria-valuemax', max);
      expect(filled()).toBeCloseTo(share, 0);
    },
  );
});

/**
 * Without settings the lobby is returned as newLiveGame made it, which is the case that falls back
 * to 20 s.
 */
function game(settings?: { seconds: number; speedPoints: boolean }) {
  const lobby = newLiveGame({
    run: '3f2a1b4c-1d2e-4f30-8a4b-5c6d7e8f9a0b',
    owner: 'lee',
    teacherName: 'Ms Lee',
    game: aGame(),
  });
  return settings ? withSettings(lobby, settings) : lobby;
}
