import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ShareIcon from '@mui/icons-material/Share';
import { usePages } from '@/views/pages';
import { useClassOverview } from '@/views/hooks/use-class-overview';
import { ListPageWidget } from '@/views/widgets/list-page-widget';
import { useNotice } from '@/views/widgets/notice-widget';
import { TopBarWidget } from '@/views/widgets/top-bar-widget';
import { OverviewTable } from './widgets/overview-table-widget';

/**
 * The teacher's look at her class: each pupil's total and how many games they played, and their
 * best in each game she published to the class, from this phone or another of hers, with how
 * many played each game and their mean. It scrolls both ways, the names and titles in view; a
 * game's title opens its Results.
 */
export default function ClassOverviewScreen() {
  const navigator = usePages();
  const overview = useClassOverview();
  const [notice, showNotice] = useNotice();
  const share = async () => {
    const text = await (await import('@/views/exchange-actions')).shareClassResults();
    if (text !== undefined) showNotice(text);
  };
  return (
    <ListPageWidget
      white
      topBar={
        <TopBarWidget
          title="Class results"
          onBack={() => navigator.back()}
          actions={
            <IconButton color="inherit" aria-label="Share" onClick={() => void share()}>
              <ShareIcon />
            </IconButton>
          }
        />
      }
    >
      {overview === undefined ? null : overview.games.length === 0 ? (
        <Typography sx={{ p: 2 }}>No game is published to the class yet.</Typography>
      ) : (
        <OverviewTable
          overview={overview}
          onOpen={(game) =>
            navigator.push('gameResults', { creator: game.creator, gameId: game.id })
          }
        />
      )}
      {notice}
    </ListPageWidget>
  );
}
