import { EmptyNoticeWidget } from '@/views/widgets/empty-notice-widget';
import { rowKeys } from '@/views/widgets/row-keys';
import { VirtualListWidget } from '@/views/widgets/virtual-list-widget';
import { SwipeRowWidget } from './swipe-row-widget';

export interface SwipeListRow {
  id: string;
  title: string;
  subtitle: string;
  /** A further line under the subtitle, where the list has one. */
  note?: string;
}

export interface SwipeListWidgetProps {
  label: string;
  emptyText: string;
  rows: readonly SwipeListRow[];
  /** Told the id of the row; kept the same from one build to the next, so rows are drawn once. */
  onOpen(id: string): void;
  onDelete(id: string): void;
  /** Each row's menu, where the list has one. */
  onMenu?(id: string, anchor: HTMLElement): void;
}

/** The rows of a list editor, made as they come into view, or its empty notice while it has none. */
export function SwipeListWidget({
  label,
  emptyText,
  rows,
  onOpen,
  onDelete,
  onMenu,
}: SwipeListWidgetProps) {
  if (rows.length === 0) return <EmptyNoticeWidget text={emptyText} />;
  const keys = rowKeys(rows);
  return (
    <VirtualListWidget
      label={label}
      count={rows.length}
      rowKey={(index) => keys[index]!}
      row={(index, rowProps) => {
        return (
          <SwipeRowWidget
            {...rows[index]!}
            rowProps={rowProps}
            onOpen={onOpen}
            onDelete={onDelete}
            onMenu={onMenu}
          />
        );
      }}
    />
  );
}
