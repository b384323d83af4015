import { useMemo, useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { darken } from '@mui/material/styles';
import type { BusyFlag } from '@/views/menu/hooks/use-form-submit';

interface Props {
  /** The label, always white. */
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

const SPINNER_SX = { position: 'absolute', right: '28px', color: '#fff' } as const;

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
    color: '#fff',
    textTransform: 'none',
    // A thin outline in a deep shade of the fill keeps the white label legible on light fills.
    textShadow: outline(darken(color, 0.6)),
    '&:hover': { bgcolor: color },
  } as const;
}

function outline(shade: string): string {
  return ['1px 0', '-1px 0', '0 1px', '0 -1px'].map((offset) => `${offset} 0 ${shade}`).join(', ');
}

function never(): () => void {
  return () => {};
}

function idle(): boolean {
  return false;
}
