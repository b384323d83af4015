import {
  Fragment,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import List from '@mui/material/List';
import type { SxProps, Theme } from '@mui/material/styles';
import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { afterNextPaint } from '@/platform/schedulers';
import { useScrollBody } from './scroll-body';

/**
 * What a row puts on its list item: it is measured, and told its place in the whole list (the
 * list's size is put on the items by the list, so that a row added or gone leaves the others).
 */
export interface VirtualRowProps {
  ref(element: Element | null): void;
  'data-index': number;
  'aria-posinset': number;
}

/** For `memo`: a row's props are the same when each is, its row props compared one by one. */
export function sameRowProps<P extends { rowProps?: VirtualRowProps }>(
  before: P,
  after: P,
): boolean {
  const keys = Object.keys(after) as (keyof P)[];
  if (keys.length !== Object.keys(before).length) return false;
  return keys.every((key) =>
    key === 'rowProps'
      ? sameMembers(before.rowProps, after.rowProps)
      : Object.is(before[key], after[key]),
  );
}

export interface VirtualListWidgetProps {
  label: string;
  count: number;
  /** The key of the row at `index`. */
  rowKey(index: number): string | number;
  /** The row at `index`: one list item that takes `rowProps`. */
  row(index: number, rowProps: VirtualRowProps): ReactNode;
  sx?: SxProps<Theme>;
}

// A two-line row; rows are measured once drawn, so a title on two lines only moves the rest.
const ROW_ESTIMATE_PX = 72;
// Rows made beyond each edge of the view, so a fling or Tab finds rows already there.
const OVERSCAN = 20;
// Once its first rows are shown, a list makes only the rows in view (and one more each side);
// the rows beyond are made after its first frame is painted.
const FIRST_OVERSCAN = 1;

/**
 * A list whose rows are made only around the part on screen, in the page's scroll body. The
 * rows stay list items of one list, each telling its place in the whole, and the space of the
 * rows not made is kept above and below, so the scroll bar and scroll position are true.
 *
 * The page that holds the list is drawn first, with the list but no rows; the rows that
 * fill a screen from the top, sized by estimate, are made in an update React can break up, so a
 * page opened by a tap is drawn in short tasks. Once they are painted, the list follows the
 * scroll body, measures its rows and makes the rest. Following it sooner would make the
 * browser lay out the new page in the middle of the commit that makes it.
 */
export function VirtualListWidget({ label, count, rowKey, row, sx }: VirtualListWidgetProps) {
  const scrollBody = useScrollBody();
  const list = useRef<HTMLUListElement>(null);
  const [stage, setStage] = useState<'page' | 'rows' | 'painted'>('page');
  const [overscan, setOverscan] = useState(FIRST_OVERSCAN);
  useEffect(() => startTransition(() => setStage('rows')), []);
  useEffect(() => {
    if (stage !== 'rows') return;
    let open = true;
    void afterNextPaint().then(() => {
      if (!open) return;
      setStage('painted');
      startTransition(() => setOverscan(OVERSCAN));
    });
    return () => {
      open = false;
    };
  }, [stage]);
  // No compiler memoises this app's components, which is what the rule guards against.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: stage === 'page' ? 0 : count,
    getScrollElement: () => (stage === 'painted' ? scrollBody : null),
    estimateSize: () => ROW_ESTIMATE_PX,
    getItemKey: rowKey,
    overscan,
    measureElement: sizeWithoutLayout,
    observeElementRect: sizeOnceLaidOut,
    initialRect: SCREEN_RECT,
  });
  const items = virtualizer.getVirtualItems();
  const before = items[0]?.start ?? 0;
  const after = virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0);
  useLayoutEffect(() => {
    const size = `${count}`;
    // Only where it changed: each write is work for the browser even when the value is the same.
    for (const item of list.current?.children ?? []) {
      if (item.getAttribute('aria-setsize') !== size) item.setAttribute('aria-setsize', size);
    }
  });
  return (
    <List
      ref={list}
      disablePadding
      aria-label={label}
      sx={sx}
      style={{ paddingTop: before, paddingBottom: Math.max(0, after) }}
    >
      {items.map((item) => (
        <Fragment key={item.key}>
          {row(item.index, {
            ref: virtualizer.measureElement,
            'data-index': item.index,
            'aria-posinset': item.index + 1,
          })}
        </Fragment>
      ))}
    </List>
  );
}

// The size the list takes until it follows its scroll body: the screen's, which the browser
// knows without laying out the page (the window's size it does not).
const SCREEN_RECT = { width: screen.width, height: screen.height };

/**
 * Follows the scroll body's size through a resize observer only, which tells it once the browser
 * has laid the page out: reading it when the list is made would make the browser lay out the
 * whole page in the middle of the commit.
 */
export function sizeOnceLaidOut(
  instance: Virtualizer<HTMLElement, Element>,
  tell: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  if (!element || typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver(() => {
    tell({ width: Math.round(element.clientWidth), height: Math.round(element.clientHeight) });
  });
  observer.observe(element, { box: 'content-box' });
  return () => observer.disconnect();
}

/**
 * A row's size as the resize observer saw it once the browser laid the row out. A row just
 * made keeps the size known for its key, or the estimate, until then: measuring it at once
 * would make the browser lay out the whole page in the middle of the commit.
 */
function sizeWithoutLayout(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  if (entry !== undefined) return measureElement(element, entry, instance);
  const key = instance.options.getItemKey(instance.indexFromElement(element));
  return instance.itemSizeCache.get(key) ?? ROW_ESTIMATE_PX;
}

function sameMembers(before: object | undefined, after: object | undefined): boolean {
  if (before === undefined || after === undefined) return before === after;
  const entries = Object.entries(after);
  return (
    entries.length === Object.keys(before).length &&
    entries.every(([key, value]) => Object.is((before as Record<string, unknown>)[key], value))
  );
}
