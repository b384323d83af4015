// A live run's standings sent as its results file, `<game> live results.csv`.
import { resultsCsv } from '@/models/results-csv';
import { shareOrDownload } from '@/platform/file-share';

/** Shares the standings as the results CSV (name, score), or downloads it. */
export function shareStandings(
  gameName: string,
  standings: readonly { name: string; points: number }[],
): Promise<void> {
  const csv = resultsCsv(standings.map((row) => ({ label: row.name, result: row.points })));
  return shareOrDownload(
    new File([csv], `${gameName} live results.csv`, { type: 'text/csv;charset=utf-8' }),
  );
}
