import { cleanup, render, screen } from '@testing-library/react';
import { getContrastRatio } from '@mui/material/styles';
import { afterEach, expect, it } from 'vitest';
import { FrameClock } from '@/platform/frame-clock';
import { CountdownBarWidget } from '@/views/widgets/countdown-bar-widget';

afterEach(cleanup);

// The pixel check of the e2e tests skips a gradient (no one colour covers enough of the text),
// so the colours the seconds are drawn on are read here.
it('draws its white seconds at 4.5:1 on the empty bar and on every colour of its fill', () => {
  render(<CountdownBarWidget clock={new FrameClock(20_000)} seconds={20} />);
  const bar = screen.getByRole('progressbar', { name: 'Time left' });
  const fill = bar.firstElementChild as HTMLElement;
  const seconds = getComputedStyle(bar.querySelector('span')!).color;
  const grounds = [bar.style.background, ...(fill.style.background.match(/rgb\([^)]*\)/g) ?? [])];

  expect(grounds).toHaveLength(3);
  for (const ground of grounds) expect(getContrastRatio(seconds, ground)).toBeGreaterThan(4.5);
});
