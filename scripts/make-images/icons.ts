import { Canvas } from './canvas';
import { blue, indigo, pink, purple, white } from './colours';
import { letters, wordWidth } from './lettering';
import { blob, circle, roundedRect, union, within, type Shape } from './shapes';

// The app icon: our capital V in white on purple, with a soft blob and a dot.
// A plain icon is a rounded tile; a maskable one fills its square edge to edge, and keeps
// everything that matters inside the middle 80 % circle, which every mask leaves visible.
export function appIcon(size: number, maskable: boolean): Canvas {
  const tile: Shape = maskable ? () => -1 : roundedRect(0, 0, size, size, size * 0.22);
  const art = maskable ? 0.8 : 1;
  const at = (v: number) => size / 2 + (v - 0.5) * size * art;
  const letterSize = (size * art * 0.42) / 1.38;
  const letterLeft = size / 2 - (wordWidth('V') * letterSize) / 2;
  const baseline = at(0.5) + 0.69 * letterSize;
  return new Canvas(size, size)
    .paint(tile, purple)
    .paint(within(blob(at(0.92), at(0.9), size * art * 0.3, swell), tile), pink)
    .paint(within(circle(at(0.2), at(0.22), size * art * 0.07), tile), blue)
    .paint(within(circle(at(0.8), at(0.2), size * art * 0.035), tile), indigo)
    .paint(union(...letters('V', letterSize, letterLeft, baseline)), white);
}

const swell = [
  { lobes: 3, depth: 0.06, turn: 1 },
  { lobes: 2, depth: 0.04, turn: 2.5 },
];
