import { useMemo } from 'react';
import IconButton from '@mui/material/IconButton';
import ShareIcon from '@mui/icons-material/Share';
import { GameController } from '@/controllers/game-controller';
import { highestFirst } from '@/controllers/result-ranking';
import { useNavigator, redrawnFromStore } from '@/platform/navigator';
import { ResultRowsWidget, shareResults } from '@/views/user/widgets/result-rows-widget';
import { EmptyNoticeWidget } from '@/views/widgets/empty-notice-widget';
import { ListPageWidget } from '@/views/widgets/list-page-widget';
import { useNotice } from '@/views/widgets/notice-widget';
import { TopBarWidget } from '@/views/widgets/top-bar-widget';
import { useGameResults } from '@/views/hooks/use-game-results';

/**
 * A creator's look at the current game's results: every player's best, from this phone's
 * accounts and the class's copies, ranked highest first, and those that arrive from the class
 * while it is open.
 */
export function GameResultsScreen() {
  const navigator = useNavigator();
  const listed = useGameResults();
  const results = useMemo(() => highestFirst(listed), [listed]);
  const [notice, showNotice] = useNotice();
  const back = () => navigator.back();
  const share = async () => {
    const text = await shareResults();
    if (text !== undefined) showNotice(text);
  };
  return (
    <ListPageWidget
      topBar={
        <TopBarWidget
          title={titleOf(readGameName())}
          cutTitle
          onBack={back}
          actions={
            <IconButton color="inherit" aria-label="Share results" onClick={() => void share()}>
              <ShareIcon />
            </IconButton>
          }
        />
      }
    >
      {results.length === 0 ? (
        <EmptyNoticeWidget text="Nobody has played this game yet." />
      ) : (
        <ResultRowsWidget results={results} onTap={back} />
      )}
      {notice}
    </ListPageWidget>
  );
}

// Deep in the stack it may be taken down: it shows only what the store holds.
redrawnFromStore(GameResultsScreen);

/** The name of the game whose results these are; undefined when it is not there. */
function readGameName(): string | undefined {
  const game = GameController.getGameByUser(
    GameController.getCurrGame(),
    GameController.getCurrGameCreator(),
  );
  return game.id === '' ? undefined : game.name;
}

function titleOf(name: string | undefined): string {
  return name === undefined || name.trim() === '' ? 'Results' : `Results: ${name}`;
}
