// Loaded on first use (see lazy-text-dialog): the dialog toolkit is not needed until then.
import { useState, type FormEvent } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';

export interface TextDialogWidgetProps {
  open: boolean;
  /** The dialog's heading, such as "Rename game". */
  title: string;
  /** The field's label. */
  label: string;
  /** What the field holds when the dialog opens. */
  text: string;
  /** Shown under the field when it is saved empty or blank; nothing is saved then. */
  blankMessage: string;
  /** Told the text as typed, never blank; the dialog then closes. */
  onSave(text: string): void;
  /** Cancel, Escape or a tap beside the dialog: nothing is saved. */
  onClose(): void;
  /** Where the focus goes back to once the dialog closes (the row it was opened for). */
  returnFocusTo?: HTMLElement | null;
}

/** A small dialog that changes one line of text: Enter or Save keeps it, Cancel keeps the old. */
export default function TextDialogWidget({
  open,
  title,
  onClose,
  returnFocusTo,
  ...field
}: TextDialogWidgetProps) {
  // The control it was opened from is a menu's item, gone by now: once the dialog has gone
  // (it keeps the focus inside while it is open), the row takes the focus.
  const returnFocus = () => {
    if (returnFocusTo?.isConnected) returnFocusTo.focus();
  };
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      disableRestoreFocus={returnFocusTo != null}
      slotProps={{ transition: { onExited: returnFocus } }}
    >
      <DialogTitle>{title}</DialogTitle>
      {/* Made anew at each opening, so the field starts from the stored text. */}
      <TextForm {...field} onClose={onClose} />
    </Dialog>
  );
}

function TextForm({
  label,
  text,
  blankMessage,
  onSave,
  onClose,
}: Omit<TextDialogWidgetProps, 'open' | 'title' | 'returnFocusTo'>) {
  const [value, setValue] = useState(text);
  const [refused, setRefused] = useState(false);
  const save = (event: FormEvent) => {
    event.preventDefault();
    if (value.trim() === '') {
      setRefused(true);
      return;
    }
    onSave(value);
    onClose();
  };
  return (
    <form onSubmit={save} noValidate>
      <DialogContent sx={{ pt: 0 }}>
        <TextField
          variant="standard"
          fullWidth
          autoFocus
          label={label}
          value={value}
          onChange={(event) => {
            setValue(event.target.value);
            if (event.target.value.trim() !== '') setRefused(false);
          }}
          error={refused}
          helperText={refused ? blankMessage : undefined}
          slotProps={{
            htmlInput: { enterKeyHint: 'done', autoComplete: 'off', onFocus: selectAll },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button type="submit">Save</Button>
      </DialogActions>
    </form>
  );
}

// The whole text selected, so a new one can simply be typed over it.
function selectAll(event: FormEvent<HTMLInputElement>) {
  event.currentTarget.select();
}
