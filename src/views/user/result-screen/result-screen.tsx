import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ShareIcon from '@mui/icons-material/Share';
import { QuizController } from '@/controllers/quiz-controller';
import type { ResultRow } from '@/controllers/result-list';
import { UserController } from '@/controllers/user-controller';
import { controllers } from '@/platform/controller-registry';
import { appNavigator, useBackAction, redrawnFromStore } from '@/platform/navigator';
import { GameUserScreen } from '@/views/user/game-user-screen/game-user-screen';
import { useNotice } from '@/views/widgets/notice-widget';
import { TapRowWidget } from '@/views/user/widgets/tap-row-widget';
import { ScrollBody } from '@/views/widgets/scroll-body';
import { VirtualListWidget } from '@/views/widgets/virtual-list-widget';
import { FollowedRowKeys } from '@/views/widgets/row-keys';
import { useOthersChanged } from '@/views/hooks/use-others-changed';

/**
 * The end of a play: lists every player's best, this play's stored already by the play page;
 * the list can leave the device as a CSV file.
 */
export function ResultScreen() {
  // Read again when the class brings another player's score, each row staying where it is.
  const othersChanged = useOthersChanged();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the count says the store changed
  const results = useMemo(() => UserController.getAllGameResults(), [othersChanged]);
  const [keys] = useState(() => new FollowedRowKeys(resultIdentity));
  const rowKey = useMemo(() => keys.keysOf(results), [keys, results]);
  const [notice, showNotice] = useNotice();
  useBackAction(leave);
  const shareResults = async () => {
    const text = await (await import('@/views/widgets/exchange-actions')).shareResults();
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
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1 }}>
        <Button
          color="inherit"
          startIcon={<ShareIcon />}
          onClick={() => void shareResults()}
          sx={{ textTransform: 'none' }}
        >
          Share results
        </Button>
      </Box>
      {/* The space above and below the rows that a list has by default. */}
      <ScrollBody sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 1 }}>
        <VirtualListWidget
          label="Results"
          count={results.length}
          rowKey={rowKey}
          row={(i, rowProps) => {
            const { label, result } = results[i]!;
            return (
              <TapRowWidget
                id={label}
                title={`${label} - ${result}`}
                onTap={leave}
                rowProps={rowProps}
              />
            );
          }}
        />
      </ScrollBody>
      {notice}
    </Box>
  );
}

// Deep in the stack it may be taken down: it shows only what the store holds.
redrawnFromStore(ResultScreen);

// A row's label may change (a namesake arrived); whose it is and the name do not.
function resultIdentity(row: ResultRow): string {
  return JSON.stringify([row.whose, row.name]);
}

// The new chooser takes the place of the old one with the play and this list, so the back
// gesture from it leads to the login page instead of back here, where it would open another.
function leave(): void {
  controllers.remove(QuizController);
  appNavigator.reopen(<GameUserScreen />);
}
