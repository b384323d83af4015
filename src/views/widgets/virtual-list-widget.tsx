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
import { useVirtualizer } from '@tanstack/react-virtual';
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
  rowKey(index: number): string;
  /** The row at `index`: one list item that takes `rowProps`. */
  row(index: number, rowProps: VirtualRowProps): ReactNode;
  sx?: SxProps<Theme>;
}

// A two-line row; rows are measured once drawn, so a title on two lines only moves the rest.
const ROW_ESTIMATE_PX = 72;
// Rows made beyond each edge of the view, so a fling or Tab finds rows already there.
const OVERSCAN = 20;
// A list first shows only the rows in view (and one more each side), so the page that holds it
// is drawn in one short task; the rows beyond are made after, in an update React can break up.
const FIRST_OVERSCAN = 1;

/**
 * A list whose rows are made only around the part on screen, in the page's scroll body. The
 * rows stay list items of one list, each telling its place in the whole, and the space of the
 * rows not made is kept above and below, so the scroll bar and scroll position are true.
 */
export function VirtualListWidget({ label, count, rowKey, row, sx }: VirtualListWidgetProps) {
  const scrollBody = useScrollBody();
  const list = useRef<HTMLUListElement>(null);
  const [overscan, setOverscan] = useState(FIRST_OVERSCAN);
  useEffect(() => startTransition(() => setOverscan(OVERSCAN)), []);
  // No compiler memoises this app's components, which is what the rule guards against.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollBody,
    estimateSize: () => ROW_ESTIMATE_PX,
    getItemKey: rowKey,
    overscan,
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

function sameMembers(before: object | undefined, after: object | undefined): boolean {
  if (before === undefined || after === undefined) return before === after;
  const entries = Object.entries(after);
  return (
    entries.length === Object.keys(before).length &&
    entries.every(([key, value]) => Object.is((before as Record<string, unknown>)[key], value))
  );
}
