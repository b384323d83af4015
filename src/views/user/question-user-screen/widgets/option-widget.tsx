import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { getContrastRatio } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import type { QuizController } from '@/controllers/quiz-controller';
import { useController } from '@/platform/controller-registry-hook';
import { useRunningPlay } from '@/views/user/question-user-screen/play-context';

export const GREY = '#9E9E9E';
export const GREEN = '#4CAF50';
export const RED = '#F44336';

export interface OptionWidgetProps {
  text: string;
  index: number;
  press: () => void;
}

/** One answer option: grey until the task is answered, then green if right, red if picked. */
export function OptionWidget({ text, index, press }: OptionWidgetProps) {
  // Its colour changes only at an answer and when the next task comes: then it is drawn again.
  const play = useController(useRunningPlay(), (shown) => getTheRightColor(shown, index));
  const color = getTheRightColor(play, index);
  const mark = color === GREEN ? 'correct answer' : color === RED ? 'wrong pick' : undefined;
  return (
    <ButtonBase
      onClick={press}
      aria-description={mark}
      sx={{
        width: '100%',
        mt: '20px',
        p: '20px',
        boxSizing: 'border-box',
        border: `1px solid ${color}`,
        borderRadius: '15px',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        textAlign: 'left',
        // The meaning is in the edge and the mark; the text stays dark enough to read on white.
        color: 'rgba(0, 0, 0, 0.87)',
        fontSize: 16,
      }}
    >
      <span>{`${index + 1}) ${text}`}</span>
      <Box
        aria-hidden
        data-mark={color === GREEN ? 'check' : color === RED ? 'cross' : 'none'}
        sx={{
          flex: 'none',
          ml: 1,
          width: 26,
          height: 26,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${color}`,
          bgcolor: color === GREY ? 'transparent' : color,
          // White where it shows on the fill at 3:1 (the red), else black (the green).
          color: getContrastRatio('#fff', color) >= 3 ? '#fff' : '#000',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {color === GREEN && <CheckIcon sx={{ fontSize: 16 }} />}
        {color === RED && <CloseIcon sx={{ fontSize: 16 }} />}
      </Box>
    </ButtonBase>
  );
}

function getTheRightColor(play: QuizController, index: number): string {
  if (!play.isAnswered) return GREY;
  if (index === play.correctAns) return GREEN;
  if (index === play.selectedAns) return RED;
  return GREY;
}
