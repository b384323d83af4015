import { memo, useState, type ReactNode } from 'react';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import { completeOnEnter } from '@/views/creator/hooks/complete-on-enter';

export interface ListCreatorWidgetProps {
  label: string;
  /** Drawn at the start of the field. */
  icon?: ReactNode;
  disabled?: boolean;
  /** Gets the typed text exactly as it is, empty or blank included. */
  onAdd(text: string): void;
}

const PANEL_SX = { px: 2, pt: 1, pb: 2, display: 'flex', alignItems: 'flex-end', gap: 2 } as const;
const FIELD_SLOT_PROPS = { htmlInput: { enterKeyHint: 'done', autoComplete: 'off' } } as const;

/**
 * The raised panel above a list: one field whose completion adds an item and empties it. Drawn
 * again only when what it shows changes, not when the list below it does.
 */
export const ListCreatorWidget = memo(function ListCreatorWidget({
  label,
  icon,
  disabled = false,
  onAdd,
}: ListCreatorWidgetProps) {
  const [text, setText] = useState('');
  const add = completeOnEnter(() => {
    onAdd(text);
    setText('');
  });
  return (
    <Paper elevation={4} square sx={PANEL_SX}>
      {icon}
      <TextField
        variant="standard"
        fullWidth
        label={label}
        value={text}
        disabled={disabled}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={add}
        slotProps={FIELD_SLOT_PROPS}
      />
    </Paper>
  );
});
