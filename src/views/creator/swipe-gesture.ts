// The rules of one swipe-to-dismiss drag, kept apart from the screen so they can be tested
// with plain numbers. Offsets are in CSS pixels; a negative offset is toward the start edge.

/** Share of the row's width a drag must travel toward the start edge to dismiss it. */
const DISMISS_THRESHOLD = 0.4;
/** Speed toward the start edge, in px/s, at which a release counts as a fling. */
const MIN_FLING_VELOCITY = 700;
/** Travel before a drag's axis is decided; below it a press is still a tap. */
const TOUCH_SLOP = 8;

// The release speed is taken over the last moments of the drag; a pointer held still for a
// while before it lifts has no speed left.
const VELOCITY_WINDOW_MS = 100;
const STOPPED_AFTER_MS = 40;

export type SwipeAxis = 'pending' | 'horizontal' | 'vertical';
export type SwipeOutcome = 'dismiss' | 'settle';

interface Sample {
  readonly x: number;
  readonly t: number;
}

export class SwipeGesture {
  private currentAxis: SwipeAxis = 'pending';
  private dx = 0;
  private samples: Sample[];

  constructor(
    private readonly startX: number,
    private readonly startY: number,
    startTime: number,
    private readonly width: number,
  ) {
    this.samples = [{ x: startX, t: startTime }];
  }

  get axis(): SwipeAxis {
    return this.currentAxis;
  }

  /** How far the row is drawn from its place: never toward the end edge. */
  get offset(): number {
    return this.currentAxis === 'horizontal' ? Math.min(0, this.dx) : 0;
  }

  move(x: number, y: number, time: number): void {
    if (this.currentAxis === 'vertical') return;
    this.dx = x - this.startX;
    const dy = y - this.startY;
    if (this.currentAxis === 'pending') {
      if (Math.abs(dy) > TOUCH_SLOP && Math.abs(dy) >= Math.abs(this.dx)) {
        this.currentAxis = 'vertical';
        return;
      }
      if (Math.abs(this.dx) > TOUCH_SLOP) this.currentAxis = 'horizontal';
    }
    this.samples.push({ x, t: time });
    this.samples = this.samples.filter((s) => time - s.t <= VELOCITY_WINDOW_MS);
  }

  release(time: number): SwipeOutcome {
    if (this.currentAxis !== 'horizontal') return 'settle';
    const velocity = this.velocityAt(time);
    if (velocity <= -MIN_FLING_VELOCITY) return 'dismiss';
    if (velocity >= MIN_FLING_VELOCITY) return 'settle';
    return this.width > 0 && -this.offset >= DISMISS_THRESHOLD * this.width ? 'dismiss' : 'settle';
  }

  private velocityAt(time: number): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t === first.t || time - last.t > STOPPED_AFTER_MS) return 0;
    return ((last.x - first.x) / (last.t - first.t)) * 1000;
  }
}
