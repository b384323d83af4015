import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import { completeOnEnter } from '../../hooks/complete-on-enter';
import { focusRingSx, SwipeToDismissWidget } from '../../widgets/swipe-to-dismiss-widget';

export interface AnswerTileWidgetProps {
  id: string;
  /** The stored text, which the field starts from. */
  text: string;
  /** Its place in the task, counting from 1. */
  number: number;
  onTextCompleted(id: string, text: string): void;
  onDelete(id: string): void;
  /** Fires at each rebuild of the page: text typed and not completed gives way to the stored. */
  rebuilt: EventTarget;
}

/**
 * One answer: its correctness mark (a radio of the page's group), its text field, swiped
 * away or Delete on the focused tile to delete it. Drawn again only when what it shows changes.
 */
export const AnswerTileWidget = memo(function AnswerTileWidget({
  id,
  text,
  number,
  onTextCompleted,
  onDelete,
  rebuilt,
}: AnswerTileWidgetProps) {
  const label = `Answer #${number}`;
  const [typed, setTyped] = useState(text);
  const stored = useRef(text);
  // Before the page's own layout effect, which fires `rebuilt`.
  useLayoutEffect(() => {
    stored.current = text;
  });
  useEffect(() => {
    const giveWay = () => setTyped(stored.current);
    rebuilt.addEventListener(REBUILT, giveWay);
    return () => rebuilt.removeEventListener(REBUILT, giveWay);
  }, [rebuilt]);
  return (
    <SwipeToDismissWidget component="li" onDismiss={() => onDelete(id)}>
      <Box
        tabIndex={0}
        role="group"
        aria-label={`Answer ${number}`}
        aria-keyshortcuts="Delete"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1.5, ...focusRingSx }}
      >
        <Radio
          color="secondary"
          value={id}
          slotProps={{ input: { 'aria-label': `${label} correct` } }}
        />
        <TextField
          variant="standard"
          fullWidth
          label={label}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={completeOnEnter((field) => onTextCompleted(id, field.value))}
          slotProps={{ htmlInput: { enterKeyHint: 'done', autoComplete: 'off' } }}
        />
      </Box>
    </SwipeToDismissWidget>
  );
});

/** The event that `rebuilt` fires. */
export const REBUILT = 'rebuilt';
