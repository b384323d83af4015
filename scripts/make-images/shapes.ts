// Shapes as signed distance functions in pixels (negative inside), so that edges can be
// anti-aliased exactly by the canvas, and shapes combine by min/max.
export type Shape = (x: number, y: number) => number;

export interface Wobble {
  readonly lobes: number;
  readonly depth: number;
  readonly turn: number;
}

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const ring = (cx: number, cy: number, r: number, width: number): Shape =>
  stroke((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r), width);

// A soft, organic outline: a circle whose radius swells and dips with the angle.
export const blob =
  (cx: number, cy: number, r: number, wobbles: readonly Wobble[]): Shape =>
  (x, y) => {
    const angle = Math.atan2(y - cy, x - cx);
    const swell = wobbles.reduce((sum, w) => sum + w.depth * Math.sin(w.lobes * angle + w.turn), 0);
    return (Math.hypot(x - cx, y - cy) - r * (1 + swell)) * 0.9;
  };

// Everything below a sine curve (y grows downwards) whose middle line falls `slope` pixels
// for each pixel to the right.
export const waveBelow =
  (base: number, amplitude: number, length: number, phase: number, slope = 0): Shape =>
  (x, y) => {
    const k = (2 * Math.PI) / length;
    const curve = base + slope * x + amplitude * Math.sin(k * x + phase);
    const steep = slope + amplitude * k * Math.cos(k * x + phase);
    return (curve - y) / Math.hypot(1, steep);
  };

// A round-ended pen stroke along a sine curve between two x positions.
export const waveLine = (
  from: number,
  to: number,
  base: number,
  amplitude: number,
  length: number,
  phase: number,
  width: number,
): Shape => {
  const k = (2 * Math.PI) / length;
  const curve = (x: number) => base + amplitude * Math.sin(k * x + phase);
  return stroke((x, y) => {
    const end = x < from ? from : x > to ? to : undefined;
    if (end !== undefined) return Math.hypot(x - end, y - curve(end));
    return Math.abs(y - curve(x)) / Math.hypot(1, amplitude * k * Math.cos(k * x + phase));
  }, width);
};

export const roundedRect =
  (left: number, top: number, width: number, height: number, radius: number): Shape =>
  (x, y) => {
    const qx = Math.abs(x - (left + width / 2)) - width / 2 + radius;
    const qy = Math.abs(y - (top + height / 2)) - height / 2 + radius;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

// A straight pen stroke with round ends.
export const line = (ax: number, ay: number, bx: number, by: number, width: number): Shape =>
  stroke((x, y) => {
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy);
  }, width);

// A round-ended pen stroke along a circle, from one angle to another, counter-clockwise on
// screen (angles in degrees, 0 pointing right, 90 pointing up).
export const arc = (
  cx: number,
  cy: number,
  r: number,
  from: number,
  to: number,
  width: number,
): Shape => {
  const start = radians(from);
  const sweep = radians(to - from);
  const end = start + sweep;
  const endA = [cx + r * Math.cos(start), cy - r * Math.sin(start)] as const;
  const endB = [cx + r * Math.cos(end), cy - r * Math.sin(end)] as const;
  return stroke((x, y) => {
    const angle = Math.atan2(cy - y, x - cx);
    const along = (((angle - start) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
    if (along <= sweep) return Math.abs(Math.hypot(x - cx, y - cy) - r);
    return Math.min(Math.hypot(x - endA[0], y - endA[1]), Math.hypot(x - endB[0], y - endB[1]));
  }, width);
};

export const union =
  (...shapes: readonly Shape[]): Shape =>
  (x, y) =>
    shapes.reduce((d, shape) => Math.min(d, shape(x, y)), Infinity);

// The part of a shape that lies inside an area.
export const within =
  (shape: Shape, area: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), area(x, y));

export const cutOut =
  (shape: Shape, hole: Shape): Shape =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));

export const moved =
  (shape: Shape, dx: number, dy: number): Shape =>
  (x, y) =>
    shape(x - dx, y - dy);

function stroke(centreline: Shape, width: number): Shape {
  return (x, y) => centreline(x, y) - width / 2;
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}
