// The controller of one play: the countdown of the task on screen, the page control that moves
// from task to task, the answer state and the score. It touches no store; the screen hands it
// the tasks' records, and the platform layer gives it frames, timers and the way to the result.
import type { Task } from '@/models/task';
import { Controller } from '@/platform/controller-registry';
import {
  FrameClock,
  displayFrames,
  systemTimers,
  type Animation,
  type FrameSource,
  type Timers,
} from '@/platform/frame-clock';
import { PageControl, ease } from '@/platform/page-control';

export const COUNTDOWN_SECONDS = 20;
export const COUNTDOWN_MS = COUNTDOWN_SECONDS * 1000;
export const MAX_POINTS = 1000;
export const PAUSE_AFTER_ANSWER_MS = 3000;
export const PAGE_CHANGE_MS = 250;

export interface PlayPlatform {
  /** Opens the result screen on top (opens nothing while one is the top page). */
  openResultScreen(): void;
  frames?: FrameSource;
  timers?: Timers;
}

export class QuizController extends Controller {
  private _animationController!: FrameClock;
  private _animation!: Animation;
  private _pageController!: PageControl;
  private _isAnswered = false;
  private _correctAns: number | undefined = undefined;
  private _selectedAns: number | undefined = undefined;
  private _numOfCorrectAns = 0;
  private _taskNumber = 1;
  numOfTasks = 0;

  private readonly frames: FrameSource;
  private readonly timers: Timers;
  private pendingMove: number | undefined;
  private released = false;

  constructor(private readonly platform: PlayPlatform) {
    super();
    this.frames = platform.frames ?? displayFrames;
    this.timers = platform.timers ?? systemTimers;
  }

  get animation(): Animation {
    return this._animation;
  }
  get pageController(): PageControl {
    return this._pageController;
  }
  get isAnswered(): boolean {
    return this._isAnswered;
  }
  /** Position of the answer marked correct in the task answered; undefined when none is. */
  get correctAns(): number | undefined {
    return this._correctAns;
  }
  get selectedAns(): number | undefined {
    return this._selectedAns;
  }
  /** The score of the play: the sum of the points won. */
  get numOfCorrectAns(): number {
    return this._numOfCorrectAns;
  }
  get taskNumber(): number {
    return this._taskNumber;
  }

  override onInit(): void {
    this._animationController = new FrameClock(COUNTDOWN_MS, this.frames);
    this._animation = this._animationController;
    this._animationController.addListener(() => this.update());
    this._pageController = new PageControl(0, this.frames);
    this.startCountdown();
    super.onInit();
  }

  checkAns(task: Task, index: number): void {
    // One answer per task, and only to the task shown: the outgoing card of a page change
    // still takes taps, which must not be scored against the next countdown.
    if (this.released || this._isAnswered || this._pageController.isMoving) return;
    this._isAnswered = true;
    this._selectedAns = index;
    this._correctAns = lastCorrectIndex(task);
    if (task.answers[index]?.correctness) {
      this._numOfCorrectAns += pointsAt(this._animation.value);
    }
    this._animationController.stop();
    this.update();
    this.pendingMove = this.timers.setTimeout(() => {
      this.pendingMove = undefined;
      this.nextTask();
    }, PAUSE_AFTER_ANSWER_MS);
  }

  nextTask(): void {
    if (this.released) return;
    // One move per task: a Skip during the pause replaces the move the answer scheduled.
    this.cancelPendingMove();
    if (this._taskNumber >= this.numOfTasks) {
      this.platform.openResultScreen();
      return;
    }
    this._isAnswered = false;
    // Taps count only once the page stands still, so the countdown starts then: a tap at that
    // first moment scores the full points.
    this._animationController.reset();
    this._pageController.animateToPage(this._pageController.page + 1, PAGE_CHANGE_MS, ease, () =>
      this.startCountdown(),
    );
  }

  updateTaskNumber(index: number): void {
    this._taskNumber = index + 1;
  }

  override onClose(): void {
    this.released = true;
    this.cancelPendingMove();
    this._animationController.dispose();
    this._pageController.dispose();
    super.onClose();
  }

  private startCountdown(): void {
    this._animationController.forward(() => this.nextTask());
  }

  private cancelPendingMove(): void {
    if (this.pendingMove === undefined) return;
    this.timers.clearTimeout(this.pendingMove);
    this.pendingMove = undefined;
  }
}

/** Points for a correct tap at countdown value `value`: 1000 at once, 0 at the end. */
export function pointsAt(value: number): number {
  return roundHalfAwayFromZero(MAX_POINTS - MAX_POINTS * value);
}

/** Whole seconds left at countdown value `value`, as the countdown bar shows them. */
export function secondsLeftAt(value: number): number {
  return COUNTDOWN_SECONDS - roundHalfAwayFromZero(COUNTDOWN_SECONDS * value);
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

// With several answers marked, the last one in list order is the one shown as correct.
function lastCorrectIndex(task: Task): number | undefined {
  const index = task.answers.findLastIndex((answer) => answer.correctness);
  return index < 0 ? undefined : index;
}
