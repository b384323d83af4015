import { useMemo, useState } from 'react';
import type { ResultRow } from '@/controllers/result-list';
import { TapRowWidget } from '@/views/user/widgets/tap-row-widget';
import { FollowedRowKeys } from '@/views/widgets/row-keys';
import { VirtualListWidget } from '@/views/widgets/virtual-list-widget';

/**
 * A game's result list, a row "name - score" per player; a tap on a row leaves the list. A row
 * keeps its place and key while its player stays listed, as scores arrive from the class.
 */
export function ResultRowsWidget({
  results,
  onTap,
}: {
  results: readonly ResultRow[];
  onTap(): void;
}) {
  const [keys] = useState(() => new FollowedRowKeys(resultIdentity));
  const rowKey = useMemo(() => keys.keysOf(results), [keys, results]);
  return (
    <VirtualListWidget
      label="Results"
      count={results.length}
      rowKey={rowKey}
      row={(i, rowProps) => {
        const { label, result } = results[i]!;
        return (
          <TapRowWidget
            id={label}
            title={label}
            titleEnd={` - ${result}`}
            onTap={onTap}
            rowProps={rowProps}
          />
        );
      }}
    />
  );
}

/** Shares the current game's results as a CSV file; gives the notice to show, if any. */
export async function shareResults(): Promise<string | undefined> {
  return (await import('@/views/exchange-actions')).shareResults();
}

// One row per owner and name.
function resultIdentity(row: ResultRow): string {
  return JSON.stringify([row.whose, row.name]);
}
