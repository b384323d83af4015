import { arc, line, union, type Shape } from './shapes';

// Our own lettering for the name: round-ended pen strokes on a grid where 1 is the height of
// a small letter. Each glyph is drawn from its baseline-left corner, y growing downwards.
interface Glyph {
  readonly advance: number;
  readonly strokes: (pen: Pen) => Shape[];
}

type Pen = {
  line(ax: number, ay: number, bx: number, by: number): Shape;
  arc(cx: number, cy: number, r: number, from: number, to: number): Shape;
};

const glyphs: Record<string, Glyph> = {
  V: { advance: 1.1, strokes: (p) => [p.line(0, -1.38, 0.55, 0), p.line(0.55, 0, 1.1, -1.38)] },
  e: {
    advance: 0.96,
    strokes: (p) => [p.line(0.02, -0.48, 0.94, -0.48), p.arc(0.48, -0.48, 0.46, 0, 315)],
  },
  l: { advance: 0, strokes: (p) => [p.line(0, -1.45, 0, 0)] },
  m: {
    advance: 1.32,
    strokes: (p) => [
      p.line(0, -0.95, 0, 0),
      p.arc(0.33, -0.62, 0.33, 0, 180),
      p.line(0.66, -0.62, 0.66, 0),
      p.arc(0.99, -0.62, 0.33, 0, 180),
      p.line(1.32, -0.62, 1.32, 0),
    ],
  },
  o: { advance: 0.94, strokes: (p) => [p.arc(0.47, -0.48, 0.47, 0, 360)] },
  r: {
    advance: 0.7,
    strokes: (p) => [p.line(0, -0.95, 0, 0), p.arc(0.44, -0.5, 0.44, 45, 180)],
  },
};

export const strokeWidth = 0.24;
export const letterGap = 0.36;

// The width of a word in grid units, strokes included.
export function wordWidth(text: string): number {
  const advances = [...text].reduce((sum, letter) => sum + glyph(letter).advance, 0);
  return advances + letterGap * (text.length - 1) + strokeWidth;
}

// One shape per letter, so that each can be moved on its own; `lift` raises letter i by
// that many pixels.
export function letters(
  text: string,
  size: number,
  left: number,
  baseline: number,
  lift: (index: number) => number = () => 0,
): Shape[] {
  let x = left + (strokeWidth * size) / 2;
  return [...text].map((letter, index) => {
    const g = glyph(letter);
    const ox = x;
    const oy = baseline - lift(index);
    const width = strokeWidth * size;
    const pen: Pen = {
      line: (ax, ay, bx, by) =>
        line(ox + ax * size, oy + ay * size, ox + bx * size, oy + by * size, width),
      arc: (cx, cy, r, from, to) => arc(ox + cx * size, oy + cy * size, r * size, from, to, width),
    };
    x += (g.advance + letterGap) * size;
    return union(...g.strokes(pen));
  });
}

// The x position of the middle of letter `index`, as `letters` places it.
export function letterCentre(text: string, size: number, left: number, index: number): number {
  const before = [...text].slice(0, index);
  const start = before.reduce((sum, letter) => sum + glyph(letter).advance + letterGap, 0);
  return left + (start + (glyph(text[index]!).advance + strokeWidth) / 2) * size;
}

function glyph(letter: string): Glyph {
  const g = glyphs[letter];
  if (!g) throw new Error(`No glyph drawn for "${letter}"`);
  return g;
}
