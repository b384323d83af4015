// The big screen's answers: the open question's tiles, each with its colour and shape, and,
// once it closed, a bar for how many chose each, the right ones marked.
import Box from '@mui/material/Box';
import type { LiveQuestion } from '@/live/live-docs';
import { answerInk } from '@/theme';
import { AnswerShape, answerMark } from '../../answer-mark';
import { NAME_FONT } from './projector-style';

/** The open question's answers as tiles. */
export function AnswerTiles({ question }: { question: LiveQuestion | undefined }) {
  // An undefined question draws an empty list; position picks the colour and shape, so a reordered
  // array changes every tile's mark.
  return (
    <Box component="ol" aria-label="Answers" sx={TILES_SX}>
      {question?.answers.map((answer, position) => (
        <Box
          component="li"
          key={answer.id}
          data-shape={answerMark(position).shape}
          sx={{ ...TILE_SX, bgcolor: answerMark(position).colour }}
        >
          <AnswerShape position={position} size={48} />
          <bdi>{answer.answerText}</bdi>
        </Box>
      ))}
    </Box>
  );
}

/** How many chose each answer of the question closed, as bars; `right` holds the right ids. */
export function AnswerBars({
  question,
  choices,
  right,
}: {
  question: LiveQuestion | undefined;
  /**
   * Counts in the order of `question.answers`, matched by position, not by id.
   */
  choices: readonly number[];
  right: ReadonlySet<string>;
}) {
  // The longest bar sets the scale: counts 3, 6 and 0 give 50%, 100% and the 4% floor. The 1 keeps
  // an empty or all-zero `choices` from dividing by zero.
  const most = Math.max(1, ...choices);
  return (
    <Box component="ol" aria-label="Answers chosen" sx={BARS_SX}>
      {question?.answers.map((answer, position) => {
        const count = choices[position] ?? 0;
        // Matched by id, so several answers can be marked right.
        const isRight = right.has(answer.id);
        // The bar is hidden from screen readers; the text below it carries the count and the tick.
        return (
          <Box component="li" key={answer.id} sx={BAR_ROW_SX}>
            <Box
              aria-hidden
              sx={{
                ...BAR_SX,
                bgcolor: answerMark(position).colour,
                height: `${Math.max(4, (count / most) * 100)}%`,
              }}
            />
            <Box sx={BAR_LABEL_SX}>
              <AnswerShape position={position} size={28} />
              <span>
                <bdi>{answer.answerText}</bdi>: {count}
                {isRight && ' ✓ right answer'}
              </span>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The 0 minimum keeps both columns equal when an answer holds a long word.
 */
const TILES_SX = {
  m: 0,
  p: 0,
  listStyle: 'none',
  display: 'grid',
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  gap: 2,
} as const;

const TILE_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  minHeight: '12vh',
  px: 3,
  py: 2,
  borderRadius: 2,
  color: answerInk,
  fontSize: 'max(2.4vw, 1.25rem)',
  fontWeight: 700,
} as const;

/**
 * The bars' percentage heights need this fixed height, which `stretch` passes on to each row.
 */
const BARS_SX = {
  m: 0,
  p: 0,
  listStyle: 'none',
  display: 'flex',
  gap: 3,
  alignItems: 'stretch',
  height: '30vh',
  minHeight: 160,
} as const;

/**
 * `flex-end` stands bar and label on the row's bottom edge, so bars grow upwards.
 */
const BAR_ROW_SX = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  minWidth: 0,
} as const;

/**
 * At the row's least height of 160px, 4% is 6.4px; this lifts it to 8px.
 */
const BAR_SX = { borderRadius: '8px 8px 0 0', minHeight: 8 } as const;

const BAR_LABEL_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  pt: 1,
  fontSize: NAME_FONT,
  fontWeight: 700,
} as const;
