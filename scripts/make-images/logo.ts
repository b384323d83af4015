import gifenc, { type Palette } from 'gifenc';
import { Canvas } from './canvas';
import { blue, indigo, pink, purple, white, type Colour } from './colours';
import { letterCentre, letters, wordWidth } from './lettering';
import { circle, union, waveLine } from './shapes';

const { applyPalette, GIFEncoder } = gifenc;
const width = 600;
const height = 300;
const frames = 32;
const frameDelay = 90;
const name = 'Velmor';
// A 64-colour palette keeps the compressed codes short; its last entry marks "same as the
// frame before", so later frames store only what moved.
const colourBits = 6;
const unchanged = (1 << colourBits) - 1;

// The welcome logo: the name in our lettering over a wavy underline, on white; a dot rides
// the line to and fro and each letter rises a little as the dot passes beneath it.
export function logoGif(): Uint8Array {
  const palette = logoPalette();
  const gif = GIFEncoder();
  let previous: Uint8Array | undefined;
  for (let frame = 0; frame < frames; frame++) {
    const index = applyPalette(drawFrame(frame / frames).rgba(), palette);
    const stored = previous ? onlyChanges(index, previous) : index;
    gif.writeFrame(stored, width, height, {
      palette: previous ? undefined : palette,
      delay: frameDelay,
      repeat: 0,
      transparent: previous !== undefined,
      transparentIndex: unchanged,
      dispose: 1,
      colorDepth: colourBits,
    });
    previous = index;
  }
  gif.finish();
  return gif.bytes();
}

// One moment of the loop (0 to 1) as a still picture, to check how the logo looks.
export function logoFrame(t: number): Canvas {
  return drawFrame(t);
}

function drawFrame(t: number): Canvas {
  const size = 60;
  const left = (width - wordWidth(name) * size) / 2;
  const rider = riderAt(t);
  const lift = (i: number) => {
    const off = (letterCentre(name, size, left, i) - rider) / 38;
    return Math.round(7 * Math.exp(-off * off));
  };
  return new Canvas(width, height, white)
    .paint(waveLine(wave.from, wave.to, wave.base, wave.height, wave.length, 0, 9), blue)
    .paint(union(circle(wave.from, wavey(wave.from), 9), circle(wave.to, wavey(wave.to), 9)), pink)
    .paint(circle(rider, wavey(rider), 12), indigo)
    .paint(union(...letters(name, size, left, 168, lift)), purple);
}

// The underline, and the dot that rides it from end to end and back, easing at the ends.
const wave = { from: 150, to: 450, base: 214, height: 7, length: 150 };

function riderAt(t: number): number {
  const middle = (wave.from + wave.to) / 2;
  return middle - ((wave.to - wave.from) / 2) * Math.cos(2 * Math.PI * t);
}

function wavey(x: number): number {
  return wave.base + wave.height * Math.sin((2 * Math.PI * x) / wave.length);
}

function onlyChanges(index: Uint8Array, previous: Uint8Array): Uint8Array {
  return index.map((value, i) => (value === previous[i] ? unchanged : value));
}

// White, then a ramp from white to each colour of the logo, so anti-aliased edges stay smooth.
function logoPalette(): Palette {
  const steps = 15;
  const ramp = (c: Colour) =>
    Array.from({ length: steps }, (_, k) => mix(white, c, (k + 1) / steps));
  const palette = [mix(white, white, 0), ...[purple, blue, pink, indigo].flatMap(ramp)];
  while (palette.length < 1 << colourBits) palette.push([0, 0, 0]);
  return palette;
}

function mix(a: Colour, b: Colour, t: number): number[] {
  return [a.r, a.g, a.b].map((v, i) => Math.round((v + ([b.r, b.g, b.b][i]! - v) * t) * 255));
}
