import type { ResultRow } from '@/controllers/result-list';
import { TapRowWidget } from '@/views/user/widgets/tap-row-widget';
import { VirtualListWidget } from '@/views/widgets/virtual-list-widget';

/** A game's result list, a row "name - score" per player; a tap on a row leaves the list. */
export function ResultRowsWidget({
  results,
  onTap,
}: {
  results: readonly ResultRow[];
  onTap(): void;
}) {
  return (
    <VirtualListWidget
      label="Results"
      count={results.length}
      rowKey={(i) => i}
      row={(i, rowProps) => {
        const { label, result } = results[i]!;
        return (
          <TapRowWidget
            id={label}
            title={`${label} - ${result}`}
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
  return (await import('@/views/widgets/exchange-actions')).shareResults();
}
