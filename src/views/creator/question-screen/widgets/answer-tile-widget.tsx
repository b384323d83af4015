import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import { completeOnEnter } from '@/views/creator/hooks/complete-on-enter';
import { useStored, type Rebuilds } from '@/views/creator/hooks/use-rebuild';
import { focusRingSx, SwipeToDismissWidget } from '@/views/creator/widgets/swipe-to-dismiss-widget';

export interface AnswerTileWidgetProps {
  id: string;
  /** The stored text, which the field starts from. */
  text: string;
  /** Its place in the task, counting from 1. */
  number: number;
  /** The name of the page's group of correctness marks. */
  group: string;
  /** Whether this is the answer marked correct, as the store holds it now. */
  isMarked(id: string): boolean;
  /** The page's rebuilds, at which the mark alone is read again. */
  rebuilds: Rebuilds;
  /** Told the id when this answer is chosen as the correct one. */
  onMark(id: string): void;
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
  group,
  isMarked,
  rebuilds,
  onMark,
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
        sx={TILE_SX}
      >
        <AnswerMark
          id={id}
          label={`${label} correct`}
          group={group}
          isMarked={isMarked}
          rebuilds={rebuilds}
          onMark={onMark}
        />
        <AnswerField
          id={id}
          label={label}
          typed={typed}
          onType={setTyped}
          onTextCompleted={onTextCompleted}
        />
      </Box>
    </SwipeToDismissWidget>
  );
});

interface AnswerMarkProps {
  id: string;
  label: string;
  group: string;
  isMarked(id: string): boolean;
  rebuilds: Rebuilds;
  onMark(id: string): void;
}

/** The correctness mark: a new mark draws again only the two marks that changed, not tiles. */
const AnswerMark = memo(function AnswerMark({
  id,
  label,
  group,
  isMarked,
  rebuilds,
  onMark,
}: AnswerMarkProps) {
  const marked = useStored(rebuilds, () => isMarked(id));
  return (
    <Radio
      color="secondary"
      name={group}
      value={id}
      checked={marked}
      onChange={() => onMark(id)}
      slotProps={{ input: { 'aria-label': label } }}
    />
  );
});

interface AnswerFieldProps {
  id: string;
  label: string;
  typed: string;
  onType(text: string): void;
  onTextCompleted(id: string, text: string): void;
}

/** The answer's text field, left as it is when only the tile's mark changes. */
const AnswerField = memo(function AnswerField({
  id,
  label,
  typed,
  onType,
  onTextCompleted,
}: AnswerFieldProps) {
  return (
    <TextField
      variant="standard"
      fullWidth
      label={label}
      value={typed}
      onChange={(event) => onType(event.target.value)}
      onKeyDown={completeOnEnter((field) => onTextCompleted(id, field.value))}
      slotProps={FIELD_SLOT_PROPS}
    />
  );
});

const TILE_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  px: 1,
  py: 1.5,
  ...focusRingSx,
} as const;
const FIELD_SLOT_PROPS = { htmlInput: { enterKeyHint: 'done', autoComplete: 'off' } } as const;

/** The event that `rebuilt` fires. */
export const REBUILT = 'rebuilt';
