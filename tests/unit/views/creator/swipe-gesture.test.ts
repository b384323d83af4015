/*
 * Feeds SwipeGesture made-up pointer positions and times, and checks whether a release dismisses
 * the row or lets it settle. No page or real clock is involved, so speeds are exact. A gesture
 * begins pending, becomes horizontal or vertical once it has moved far enough, and is judged on
 * release by distance and by speed.
 */
import { describe, expect, it } from 'vitest';
import { SwipeGesture } from '@/views/creator/swipe-gesture';

const WIDTH = 400;
type Point = [x: number, y: number, ms: number];

/** A drag from (0, 0) through `points` ([x, y, ms]), released at `releaseAt` ms. */
function drag(points: readonly Point[], releaseAt: number, width = WIDTH) {
  // The press is at time 0, so the times in points must rise from there and releaseAt must not
  // come before the last of them.
  const gesture = new SwipeGesture(0, 0, 0, width);
  for (const [x, y, t] of points) gesture.move(x, y, t);
  return { gesture, outcome: gesture.release(releaseAt) };
}

/** Moves at a walking pace to `x` in 10 px steps, 20 ms apart (500 px/s). */
function slowTo(x: number): Point[] {
  // x should be a multiple of 10. For example, slowTo(-160) gives 16 points, from [-10, 0, 20] to
  // [-160, 0, 320].
  const steps = Math.abs(x) / 10;
  return Array.from({ length: steps }, (_, i) => [Math.sign(x) * (i + 1) * 10, 0, (i + 1) * 20]);
}

describe('a drag toward the start edge', () => {
  // At a width of 400, 40% is 160 px, and reaching it exactly is enough. A drag of 150 px is 37.5%
  // and settles. In the last case the furthest point is 200 px, but the 100 px at release decide.
  it.each([
    ['40% of the width, released while still moving slowly', slowTo(-160), 320, 'dismiss'],
    ['the whole width', slowTo(-400), 800, 'dismiss'],
    ['just short of 40%', slowTo(-150), 300, 'settle'],
    ['past 40%, then back before release', [...slowTo(-200), [-100, 0, 600]], 700, 'settle'],
  ] satisfies [string, Point[], number, string][])('%s', (_name, points, releaseAt, expected) => {
    expect(drag(points, releaseAt).outcome).toBe(expected);
  });

  it('dismisses on a short fast fling, but not on the same travel held still before release', () => {
    const fling: Point[] = [
      [-10, 0, 10],
      [-30, 0, 20],
      [-60, 0, 30],
    ];
    // The travel is 60 px, 15% of the width, so speed alone dismisses here. Released at 200 ms,
    // 170 ms after the last move, it no longer counts as a fling.
    expect(drag(fling, 35).outcome).toBe('dismiss');
    expect(drag(fling, 200).outcome).toBe('settle');
  });

  it('follows the pointer once it has passed the slop, and counts nothing before', () => {
    const gesture = new SwipeGesture(100, 50, 0, WIDTH);
    gesture.move(95, 51, 10);
    expect(gesture.axis).toBe('pending');
    expect(gesture.offset).toBe(0);
    gesture.move(70, 52, 20);
    expect(gesture.axis).toBe('horizontal');
    // The offset is 70 - 100, measured from the press itself; the distance used up by the slop is
    // not taken off.
    expect(gesture.offset).toBe(-30);
  });
});

describe('drags that delete nothing', () => {
  it('a drag toward the end edge never moves the row, however far or fast', () => {
    const far = drag(slowTo(400), 800);
    expect(far.outcome).toBe('settle');
    expect(far.gesture.offset).toBe(0);
    expect(
      drag(
        [
          [30, 0, 10],
          [90, 0, 20],
        ],
        25,
      ).outcome,
    ).toBe('settle');
  });

  it('a fling back toward the end edge after a long drag settles', () => {
    // Still past 40% at release, but moving back at 800 px/s.
    const points: Point[] = [...slowTo(-300), [-230, 0, 610], [-180, 0, 620]];
    expect(drag(points, 625).outcome).toBe('settle');
  });

  it('a mostly vertical drag is a scroll: the row stays, even if it later goes sideways', () => {
    // The first move goes 20 px down and 3 px sideways, which fixes the axis as vertical; the
    // later 300 px sideways cannot change it.
    const { gesture, outcome } = drag(
      [
        [-3, 20, 10],
        [-300, 40, 20],
      ],
      25,
    );
    expect(gesture.axis).toBe('vertical');
    expect(gesture.offset).toBe(0);
    expect(outcome).toBe('settle');
  });

  it('a press without travel is a tap', () => {
    const { gesture, outcome } = drag([[-4, 2, 50]], 80);
    expect(gesture.axis).toBe('pending');
    expect(outcome).toBe('settle');
  });

  it('a row of no width cannot be dismissed by distance', () => {
    // 40% of zero is zero, so without a special case any drag would be far enough. The slow pace
    // and the 200 ms pause rule out a fling.
    expect(drag(slowTo(-200), 600, 0).outcome).toBe('settle');
  });
});
