// The page control of a page view that only code moves: it holds the position (in pages,
// fractional while a move runs) and animates it on the frame clock.
import bezier from 'bezier-easing';
import { FrameClock, displayFrames, type FrameSource } from './frame-clock';
import { Listeners } from './listeners';

export type Curve = (t: number) => number;

/** The standard ease: cubic-bezier(0.25, 0.1, 0.25, 1.0). */
export const ease: Curve = bezier(0.25, 0.1, 0.25, 1.0);

export class PageControl {
  private current: number;
  private move: FrameClock | undefined;
  private readonly listeners = new Listeners<[position: number]>();

  constructor(
    initialPage = 0,
    private readonly frames: FrameSource = displayFrames,
  ) {
    this.current = initialPage;
  }

  /** The position in pages; between two whole pages while a move runs. */
  get position(): number {
    return this.current;
  }

  /** The page shown, to the nearest whole page. */
  get page(): number {
    return Math.round(this.current);
  }

  get isMoving(): boolean {
    return this.move?.isRunning ?? false;
  }

  /** Called with the new position on every frame of a move. */
  addListener(listener: (position: number) => void): () => void {
    return this.listeners.add(listener);
  }

  /**
   * Moves from where it stands to `page` over `durationMs`; a move under way gives way.
   * `onArrived` is called on the frame the move ends, unless another move or a dispose ends it.
   */
  animateToPage(page: number, durationMs: number, curve: Curve, onArrived?: () => void): void {
    this.move?.dispose();
    const from = this.current;
    const move = new FrameClock(durationMs, this.frames);
    move.addListener(() => {
      this.current = from + (page - from) * curve(move.value);
      this.listeners.emit(this.current);
    });
    this.move = move;
    move.forward(onArrived);
  }

  dispose(): void {
    this.move?.dispose();
    this.move = undefined;
    this.listeners.clear();
  }
}
