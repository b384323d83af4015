// Each answer of a live question has its colour and its shape, alike on the big screen and on
// the pupils' phones, so a pupil finds on her phone the tile she sees on the board.
import { answerInk, answerMarks } from '@/theme';

const SHAPES = {
  triangle: <polygon points="12,3 22,21 2,21" />,
  diamond: <polygon points="12,2 22,12 12,22 2,12" />,
  circle: <circle cx="12" cy="12" r="10" />,
  square: <rect x="3" y="3" width="18" height="18" />,
} as const;

/** The mark of the answer at `position` (0 to 3; beyond, the marks come round again). */
export function answerMark(position: number) {
  return answerMarks[position % answerMarks.length]!;
}

/** The answer's shape, drawn in white (or `fill`), `size` px; hidden from screen readers. */
export function AnswerShape({
  position,
  size,
  fill = answerInk,
}: {
  position: number;
  size: number;
  fill?: string;
}) {
  const { shape } = answerMark(position);
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden
      focusable="false"
      fill={fill}
      data-shape={shape}
      style={{ flexShrink: 0 }}
    >
      {SHAPES[shape]}
    </svg>
  );
}

/** The answer's shape in white on a badge of its colour, as on a pupil's option. */
export function AnswerBadge({ position, size = 32 }: { position: number; size?: number }) {
  return (
    <span
      data-colour={answerMark(position).colour}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: 6,
        background: answerMark(position).colour,
        flexShrink: 0,
      }}
    >
      <AnswerShape position={position} size={size * 0.6} />
    </span>
  );
}
