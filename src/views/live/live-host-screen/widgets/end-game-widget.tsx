// Ending a live game for everyone: the End button, kept apart from Start and Next, and the
// dialog that asks first.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';

/** Apart from Start and Next, below them and smaller: one tap near them must not end the game. */
export function EndButton({ onEnd }: { onEnd(): void }) {
  return (
    <Button variant="outlined" color="inherit" onClick={onEnd} sx={END_SX}>
      End
    </Button>
  );
}

/** Asks before the game ends for every phone in it. */
export function EndDialog({
  open,
  onEnd,
  onClose,
}: {
  open: boolean;
  onEnd(): void;
  onClose(): void;
}) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="live-end-title">
      <DialogTitle id="live-end-title">End the game for everyone?</DialogTitle>
      <DialogActions>
        <Button color="inherit" onClick={onClose} autoFocus sx={DIALOG_BUTTON_SX}>
          Cancel
        </Button>
        <Button color="error" onClick={onEnd} sx={DIALOG_BUTTON_SX}>
          End the game
        </Button>
      </DialogActions>
    </Dialog>
  );
}

const DIALOG_BUTTON_SX = { minHeight: 48 } as const;
const END_SX = { alignSelf: 'flex-end', mt: 4, minWidth: 96 } as const;
