// A live run's results sent as its results file, `<game> live results.csv`.
import { liveResultsCsv, type HostView } from '@/live/live-session';
import { shareOrDownload } from '@/platform/file-share';

/** Shares the ended run's results (name, score, points per question), or downloads them. */
export function shareStandings({ game, report }: HostView): Promise<void> {
  const csv = liveResultsCsv(game.standings, report ?? { questions: [], points: new Map() });
  return shareOrDownload(
    new File([csv], `${game.gameName} live results.csv`, { type: 'text/csv;charset=utf-8' }),
  );
}
