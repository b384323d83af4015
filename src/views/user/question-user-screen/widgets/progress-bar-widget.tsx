import Box from '@mui/material/Box';
import { COUNTDOWN_SECONDS, secondsLeftAt } from '../../../../controllers/quiz-controller';
import { useController } from '../../../../platform/controller-registry-hook';
import { usePlay } from './play-context';

const BORDER = '#3F4768';

/** The countdown bar: fills from the left over the countdown, with the seconds left on it. */
export function ProgressBarWidget() {
  const play = useController(usePlay());
  const value = play.animation.value;
  const seconds = secondsLeftAt(value);
  return (
    <Box
      role="progressbar"
      aria-label="Time left"
      aria-valuemin={0}
      aria-valuemax={COUNTDOWN_SECONDS}
      aria-valuenow={seconds}
      aria-valuetext={`${seconds} sec`}
      sx={{
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        height: 35,
        border: `3px solid ${BORDER}`,
        borderRadius: '50px',
        overflow: 'hidden',
      }}
    >
      <Box
        data-testid="countdown-fill"
        sx={{
          height: '100%',
          borderRadius: '50px',
          background: 'linear-gradient(to right, #2979FF, #FF1744)',
        }}
        style={{ width: `${value * 100}%` }}
      />
      <Box
        component="span"
        aria-hidden
        sx={{
          position: 'absolute',
          left: 12,
          top: '50%',
          transform: 'translateY(-50%)',
          color: '#fff',
          fontSize: 16,
          lineHeight: 1,
        }}
      >
        {seconds} sec
      </Box>
    </Box>
  );
}
