import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ShareIcon from '@mui/icons-material/Share';
import { QuizController } from '@/controllers/quiz-controller';
import { controllers } from '@/platform/controller-registry';
import { useBackAction, redrawnFromStore } from '@/platform/navigator';
import { appPages } from '@/views/pages';
import { LiveBannerWidget } from '@/views/widgets/live-banner-widget';
import { useNotice } from '@/views/widgets/notice-widget';
import { ResultRowsWidget, shareResults } from '@/views/user/widgets/result-rows-widget';
import { ScrollBody } from '@/views/widgets/scroll-body';
import { useGameResults } from '@/views/hooks/use-game-results';

/**
 * The end of a play: lists every player's best, this play's stored already by the play page;
 * the list can leave the device as a CSV file.
 */
export function ResultScreen() {
  const results = useGameResults();
  const [notice, showNotice] = useNotice();
  useBackAction(leave);
  const share = async () => {
    const text = await shareResults();
    if (text !== undefined) showNotice(text);
  };
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        color: 'rgba(0, 0, 0, 0.87)',
      }}
    >
      {/* A live game of her class may start while she reads the results: she can join from here. */}
      <LiveBannerWidget />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1 }}>
        <Button
          color="inherit"
          startIcon={<ShareIcon />}
          onClick={() => void share()}
          sx={{ textTransform: 'none' }}
        >
          Share results
        </Button>
      </Box>
      {/* The space above and below the rows that a list has by default. */}
      <ScrollBody sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}>
        <ResultRowsWidget results={results} onTap={leave} />
      </ScrollBody>
      {notice}
    </Box>
  );
}

// Deep in the stack it may be taken down: it shows only what the store holds.
redrawnFromStore(ResultScreen);

// A row's label may change (a namesake arrived); whose it is and the name do not.
// The new chooser takes the place of the old one with the play and this list, so the back
// gesture from it leads to the login page instead of back here, where it would open another.
function leave(): void {
  controllers.remove(QuizController);
  appPages.reopen('playerGames');
}
