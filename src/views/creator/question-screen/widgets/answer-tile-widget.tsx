import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import type { Answer } from '../../../../models/answer';
import { completeOnEnter } from '../../hooks/complete-on-enter';
import { focusRingSx, SwipeToDismissWidget } from '../../widgets/swipe-to-dismiss-widget';

export interface AnswerTileWidgetProps {
  answer: Answer;
  /** Its place in the task, counting from 1. */
  number: number;
  onTextCompleted(text: string): void;
  onDelete(): void;
}

/**
 * One answer: its correctness mark (a radio of the page's group), its text field, swiped
 * away or Delete on the focused tile to delete it. The field starts from the stored text.
 */
export function AnswerTileWidget({
  answer,
  number,
  onTextCompleted,
  onDelete,
}: AnswerTileWidgetProps) {
  const label = `Answer #${number}`;
  return (
    <SwipeToDismissWidget component="li" onDismiss={onDelete}>
      <Box
        tabIndex={0}
        role="group"
        aria-label={`Answer ${number}`}
        aria-keyshortcuts="Delete"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1.5, ...focusRingSx }}
      >
        <Radio
          color="secondary"
          value={answer.id}
          slotProps={{ input: { 'aria-label': `${label} correct` } }}
        />
        <TextField
          variant="standard"
          fullWidth
          label={label}
          defaultValue={answer.answerText}
          onKeyDown={completeOnEnter((field) => onTextCompleted(field.value))}
          slotProps={{ htmlInput: { enterKeyHint: 'done', autoComplete: 'off' } }}
        />
      </Box>
    </SwipeToDismissWidget>
  );
}
