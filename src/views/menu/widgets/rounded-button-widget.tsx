import { useMemo, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { darken, getContrastRatio } from '@mui/material/styles';
import type { BusyFlag } from '@/views/menu/hooks/use-form-submit';

interface Props {
  /** The label: white, or a deep shade of the fill where white would not stand out on it. */
  text: string;
  /** Runs on a tap. */
  press: () => void;
  /** The fill colour of the button's face. */
  color: string;
  /** While this is set (a password being checked), the button shows a spinner. */
  busy?: BusyFlag;
}

/** The flat, fully rounded button of the menu pages, 80 % of the screen wide. */
export function RoundedButtonWidget({ text, press, color, busy }: Props) {
  const working = useSyncExternalStore(busy?.subscribe ?? never, busy?.get ?? idle);
  // The same object from one drawing to the next, so the busy button's redraw, in the tap's
  // own task, does not build its styles again.
  const sx = useMemo(() => buttonSx(color), [color]);
  return (
    <Button
      variant="contained"
      disableElevation
      // A form's button shows its spinner at the tap; a ripple as well would only add to the
      // tap's own work.
      disableRipple={busy !== undefined}
      onClick={press}
      aria-busy={working}
      sx={sx}
    >
      {text}
      {working && (
        // Beside the label, not in its place, so the button keeps its name and its size.
        <CircularProgress aria-hidden size="1.2em" thickness={5} sx={SPINNER_SX} />
      )}
    </Button>
  );
}

const SPINNER_SX = { position: 'absolute', right: '28px', color: 'inherit' } as const;

function buttonSx(color: string) {
  return {
    display: 'flex',
    boxSizing: 'border-box',
    width: '80cqw',
    my: '10px',
    px: '40px',
    py: '20px',
    borderRadius: '29px',
    bgcolor: color,
    color: labelOn(color),
    textTransform: 'none',
    '&:hover': { bgcolor: color },
  } as const;
}

// White where it reaches 4.5:1 on the fill; on a light fill (the pink) the fill's deep shade,
// which also stands out on the white page.
function labelOn(fill: string): string {
  return getContrastRatio('#fff', fill) >= 4.5 ? '#fff' : darken(fill, 0.6);
}

function never(): () => void {
  return () => {};
}

function idle(): boolean {
  return false;
}
