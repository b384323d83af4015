import { Canvas } from './canvas';
import { blue, indigo, pink, purple, white } from './colours';
import {
  arc,
  blob,
  circle,
  cutOut,
  line,
  moved,
  ring,
  roundedRect,
  union,
  waveBelow,
  type Wobble,
} from './shapes';

// The soft shapes behind and between the menu pages' controls, on transparent ground.
// Corner pieces run off their corner's two edges so they sit flush in it.

// Home and sign-up pages, top-left corner.
export function mainTop(): Canvas {
  return new Canvas(220, 180)
    .paint(blob(0, 0, 165, gentle(1)), purple, 0.3)
    .paint(blob(20, 10, 110, gentle(2)), pink, 0.9)
    .paint(circle(178, 52, 15), blue)
    .paint(circle(150, 128, 7), indigo)
    .paint(ring(92, 152, 10, 3), purple, 0.6);
}

// Home and sign-up pages, near the top-right corner.
export function mainCenter(): Canvas {
  return new Canvas(240, 240)
    .paint(blob(120, 124, 92, gentle(3)), blue, 0.35)
    .paint(circle(98, 104, 52), pink)
    .paint(ring(156, 154, 40, 9), indigo, 0.85)
    .paint(circle(184, 62, 13), purple);
}

// Home and sign-up pages, bottom-left corner: waves that sink into the bottom edge.
export function mainBottom(): Canvas {
  const h = 160;
  return new Canvas(240, h)
    .paint(waveBelow(60, 9, 170, 0.5, 0.45), blue, 0.45)
    .paint(waveBelow(94, 8, 140, 2.4, 0.3), purple, 0.55)
    .paint(blob(10, h, 74, gentle(4)), pink)
    .paint(circle(206, 48, 8), indigo);
}

// Home page, between the greeting and the buttons: a quiz card among soft shapes.
export function mainCenter2(): Canvas {
  const card = roundedRect(88, 36, 132, 176, 22);
  const question = union(
    arc(154, 96, 24, -90, 180, 13),
    line(154, 120, 154, 134, 13),
    circle(154, 160, 8),
  );
  const option = (y: number) => line(116, y, 192, y, 10);
  return new Canvas(300, 260)
    .paint(blob(150, 130, 118, gentle(5)), blue, 0.3)
    .paint(blob(70, 190, 58, gentle(6)), pink, 0.9)
    .paint(circle(246, 56, 26), indigo, 0.8)
    .paint(circle(40, 58, 10), purple, 0.7)
    .paint(circle(262, 200, 7), pink)
    .paint(moved(card, 6, 8), purple, 0.18)
    .paint(card, white)
    .paint(question, purple)
    .paint(option(184), pink)
    .paint(option(198), blue, 0.8);
}

// Login page, above the fields: a padlock among soft shapes.
export function loginTop(): Canvas {
  const body = roundedRect(90, 132, 100, 86, 18);
  const keyhole = union(circle(140, 166, 12), line(140, 170, 140, 190, 10));
  return new Canvas(280, 280)
    .paint(blob(140, 146, 118, gentle(7)), pink, 0.75)
    .paint(circle(222, 70, 22), blue, 0.9)
    .paint(circle(52, 214, 14), indigo, 0.85)
    .paint(ring(60, 74, 12, 4), purple, 0.6)
    .paint(arc(140, 128, 32, 0, 180, 14), indigo)
    .paint(line(108, 128, 108, 138, 14), indigo)
    .paint(line(172, 128, 172, 138, 14), indigo)
    .paint(cutOut(body, keyhole), purple);
}

// Login page, top-left corner.
export function loginTop2(): Canvas {
  return new Canvas(200, 200)
    .paint(blob(0, 0, 150, gentle(8)), purple, 0.85)
    .paint(blob(10, 10, 96, gentle(9)), indigo, 0.4)
    .paint(circle(150, 160, 14), pink)
    .paint(circle(176, 112, 6), blue);
}

// Login page, bottom-right corner.
export function loginBottom(): Canvas {
  const w = 240;
  const h = 200;
  return new Canvas(w, h)
    .paint(blob(w, h, 170, gentle(10)), blue, 0.6)
    .paint(blob(w + 10, h + 10, 110, gentle(11)), indigo, 0.75)
    .paint(circle(62, 150, 16), pink)
    .paint(ring(120, 40, 10, 4), purple, 0.6);
}

// A few slow swells, varied by seed, so no two blobs share an outline.
function gentle(seed: number): Wobble[] {
  return [
    { lobes: 2, depth: 0.05, turn: seed * 1.7 },
    { lobes: 3, depth: 0.06, turn: seed * 2.9 },
    { lobes: 5, depth: 0.025, turn: seed * 0.8 },
  ];
}
