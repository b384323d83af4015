import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { PageControl } from '@/platform/page-control';

export interface PageViewWidgetProps {
  control: PageControl;
  count: number;
  /** Called with the page's index whenever the page shown (to the nearest page) changes. */
  onPageChanged(index: number): void;
  page(index: number): ReactNode;
}

/**
 * Pages side by side that only the page control moves: swiping does nothing. A page is built
 * when it comes into view; the strip is moved on each frame without rendering again.
 */
export function PageViewWidget({ control, count, onPageChanged, page }: PageViewWidgetProps) {
  const strip = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(() => pagesInView(control.position));
  const reported = useRef(control.page);
  const latestOnPageChanged = useRef(onPageChanged);
  useEffect(() => {
    latestOnPageChanged.current = onPageChanged;
  });

  useEffect(
    () =>
      control.addListener((position) => {
        if (strip.current) strip.current.style.transform = shift(position);
        const next = pagesInView(position);
        setInView((shown) =>
          shown.first === next.first && shown.last === next.last ? shown : next,
        );
        const shown = Math.round(position);
        if (shown !== reported.current) {
          reported.current = shown;
          latestOnPageChanged.current(shown);
        }
      }),
    [control],
  );

  const pages: ReactNode[] = [];
  for (let index = inView.first; index <= inView.last; index += 1) {
    if (index < 0 || index >= count) continue;
    pages.push(
      <Box
        key={index}
        sx={{ position: 'absolute', top: 0, bottom: 0, width: '100%', overflowY: 'auto' }}
        style={{ left: `${index * 100}%` }}
      >
        {page(index)}
      </Box>,
    );
  }
  return (
    <Box
      sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
    >
      <Box
        ref={strip}
        sx={{ position: 'absolute', inset: 0, willChange: 'transform' }}
        style={{ transform: shift(control.position) }}
      >
        {pages}
      </Box>
    </Box>
  );
}

function shift(position: number): string {
  return `translateX(${-position * 100}%)`;
}

function pagesInView(position: number): { first: number; last: number } {
  return { first: Math.floor(position), last: Math.ceil(position) };
}
