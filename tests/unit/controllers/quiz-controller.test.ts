/*
 * Drives a QuizController through whole plays on a hand-driven clock and checks its scoring, its
 * moves between tasks and the end of a play. Each test builds its own controller with startPlay,
 * which hands one DrivenTime to it as both frame source and timer source, so countdown, pause and
 * page change share a single time line. Tests then tap with checkAns or skip with nextTask, move
 * the clock, and read the controller's state or the openResultScreen mock. A move has to finish
 * before the next tap counts, which is why settle or standStill comes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { QuizController } from '@/controllers/quiz-controller';
import { Answer } from '@/models/answer';
import { Task } from '@/models/task';
import { ControllerRegistry } from '@/platform/controller-registry';
import { DrivenTime, FRAME_MS } from '../platform/driven-time';

type Option = [text: string, correct: boolean];

/**
 * Ids are built from the question and the answer's index, so two calls with the same arguments
 * give equal but separate objects.
 */
function task(question: string, ...options: Option[]): Task {
  const answers = options.map(
    ([text, correct], i) => new Answer(`${question}-${i}`, text, correct),
  );
  return new Task(question, question, answers);
}

/**
 * Index 1 is the right pick, 0 and 2 are wrong. Tests tap with a newly built copy, since startPlay
 * uses only the number of tasks.
 */
const capital = () => task('Capital of France?', ['Rome', false], ['Paris', true], ['Oslo', false]);

/** Starts a play as the play screen does: registered, told the count, its page view wired. */
function startPlay(tasks: Task[]) {
  const time = new DrivenTime();
  const registry = new ControllerRegistry();
  const openResultScreen = vi.fn();
  const quiz = registry.put(new QuizController({ openResultScreen, frames: time, timers: time }));
  quiz.numOfTasks = tasks.length;
  // Makes taskNumber follow the page: page index 1 is task number 2.
  quiz.pageController.addListener(() => quiz.updateTaskNumber(quiz.pageController.page));
  // 300 ms outlasts the 250 ms page change, so the next countdown has already run a little when
  // this returns. Use standStill where the countdown must still be at its start.
  const settle = () => time.advance(300);
  /** Draws frames until the page change ends, and no further. */
  const standStill = () => {
    while (quiz.pageController.isMoving) time.frameAt(time.now() + FRAME_MS);
  };
  return { time, registry, quiz, openResultScreen, settle, standStill };
}

describe('QuizController scoring', () => {
  // Points fall evenly from 1000 to 0 over the 20 s countdown: at 5000 ms a quarter is gone,
  // leaving 750; at 19900 ms 1/200 is left, giving 5.
  it.each([
    [0, 1000],
    [5000, 750],
    [15000, 250],
    [19900, 5],
  ])('a correct tap %i ms into the countdown scores %i', (at, points) => {
    const { time, quiz } = startPlay([capital()]);
    time.frameAt(at);
    quiz.checkAns(capital(), 1);
    expect(quiz.numOfCorrectAns).toBe(points);
  });

  it('scores a wrong tap 0, marks the pick and the right answer, and freezes the countdown', () => {
    const { time, quiz } = startPlay([capital(), capital()]);
    time.frameAt(4000);
    quiz.checkAns(capital(), 2);
    expect(quiz.numOfCorrectAns).toBe(0);
    expect(quiz).toMatchObject({ isAnswered: true, selectedAns: 2, correctAns: 1 });
    // Stays inside the 3 s pause, so the page has not moved and the countdown still reads 4000 /
    // 20000 = 0.2.
    time.advance(2900);
    expect(quiz.animation.value).toBe(0.2);
    expect(quiz.pageController.position).toBe(0);
  });

  it('ignores every tap after the first until the next task', () => {
    const { time, quiz } = startPlay([capital(), capital()]);
    time.frameAt(1000);
    quiz.checkAns(capital(), 0);
    time.frameAt(2000);
    // This is the right answer, so it would add points if a second tap counted.
    quiz.checkAns(capital(), 1);
    expect(quiz.numOfCorrectAns).toBe(0);
    expect(quiz.selectedAns).toBe(0);
  });

  it('keeps the last of several answers marked correct, and scores by the pick', () => {
    const both = task('Even?', ['2', true], ['3', false], ['4', true]);
    const { quiz } = startPlay([both]);
    quiz.checkAns(both, 0);
    // Answers 0 and 2 are both marked correct: correctAns holds the later index, while the pick of
    // 0 still earns full points.
    expect(quiz.correctAns).toBe(2);
    expect(quiz.numOfCorrectAns).toBe(1000);
  });

  it('marks nothing correct and scores nothing for a task with no answer marked', () => {
    const none = task('Odd?', ['2', false], ['4', false]);
    const { quiz } = startPlay([none]);
    quiz.checkAns(none, 1);
    expect(quiz).toMatchObject({ correctAns: undefined, selectedAns: 1, numOfCorrectAns: 0 });
  });
});

describe('QuizController moves', () => {
  it('moves 3 s after an answer to the next task with a fresh countdown', () => {
    const { time, quiz, settle } = startPlay([capital(), capital()]);
    time.frameAt(5000);
    quiz.checkAns(capital(), 1);
    time.advance(2990);
    expect(quiz.isAnswered).toBe(true);
    time.advance(10);
    expect(quiz.isAnswered).toBe(false);
    // The countdown is back at 0 but waits there until the page change ends.
    expect(quiz.animation.value).toBe(0);
    settle();
    expect(quiz.pageController.position).toBe(1);
    expect(quiz.taskNumber).toBe(2);
    expect(quiz.animation.value).toBeGreaterThan(0);
  });

  it('moves at once when the countdown runs out, scoring nothing', () => {
    const { time, quiz, settle } = startPlay([capital(), capital()]);
    time.advance(20_000);
    settle();
    expect(quiz.taskNumber).toBe(2);
    expect(quiz.numOfCorrectAns).toBe(0);
    // Below 0.05 means under 1 s of the new countdown has run.
    expect(quiz.animation.value).toBeLessThan(0.05);
  });

  it('skips at once to the next task with a fresh countdown', () => {
    const { time, quiz, settle } = startPlay([capital(), capital(), capital()]);
    time.frameAt(8000);
    quiz.nextTask();
    expect(quiz.animation.value).toBe(0);
    settle();
    expect(quiz.taskNumber).toBe(2);
    // Without a fresh countdown, the 8 s already used plus these 19 s would pass 20 s and move on
    // to task 3.
    time.advance(19_000);
    expect(quiz.taskNumber).toBe(2);
  });

  it('drops the pending move when Skip is pressed during the pause', () => {
    const { time, quiz, settle } = startPlay([capital(), capital(), capital()]);
    quiz.checkAns(capital(), 1);
    time.advance(1000);
    quiz.nextTask();
    settle();
    expect(quiz.taskNumber).toBe(2);
    // Runs well past the moment 3 s after the tap. The third task is there so that a leftover move
    // would show as taskNumber 3.
    time.advance(5000);
    expect(quiz.taskNumber).toBe(2);
    expect(quiz.animation.value).toBeGreaterThan(0.25);
  });

  it('ignores taps during the 250 ms page change', () => {
    const { time, quiz, settle } = startPlay([capital(), capital()]);
    quiz.nextTask();
    time.advance(100);
    quiz.checkAns(capital(), 1);
    expect(quiz.isAnswered).toBe(false);
    settle();
    quiz.checkAns(capital(), 1);
    expect(quiz.isAnswered).toBe(true);
    expect(quiz.numOfCorrectAns).toBeGreaterThan(0);
  });

  it('scores 1000 for a tap at the first moment each task can be answered, and none before', () => {
    const { time, quiz } = startPlay([capital(), capital(), capital(), capital(), capital()]);
    // One entry for each move between the five tasks. An empty entry just lets time run: the first
    // task is unanswered and times out, while later ones were answered at the end of the previous
    // round.
    const ways: ((quiz: QuizController) => void)[] = [
      () => {}, // the first task times out
      () => {}, // the pause after the answer runs out
      (quiz) => quiz.nextTask(), // Skip during the pause
      () => {},
    ];
    let scored = 0;
    for (const [index, leave] of ways.entries()) {
      leave(quiz);
      while (!quiz.pageController.isMoving) time.frameAt(time.now() + FRAME_MS);
      // Taps on every frame of the page change reach the task going away: none counts.
      while (quiz.pageController.isMoving) {
        quiz.checkAns(capital(), 1);
        expect(quiz.isAnswered).toBe(false);
        time.frameAt(time.now() + FRAME_MS);
      }
      expect(quiz.taskNumber).toBe(index + 2);
      quiz.checkAns(capital(), 1);
      // The tap comes on the very frame the page stops, before the new countdown has lost
      // anything, so the gain is exactly 1000.
      expect(quiz.numOfCorrectAns - scored).toBe(1000);
      scored = quiz.numOfCorrectAns;
    }
  });

  it('does nothing more once removed during the pause', () => {
    const { time, quiz, registry, openResultScreen } = startPlay([capital()]);
    quiz.checkAns(capital(), 1);
    time.advance(1000);
    registry.remove(QuizController);
    // Long enough for both the rest of the pause and a full countdown to have fired.
    time.advance(30_000);
    // With a single task, a skip on a live controller would open the result screen.
    quiz.nextTask();
    expect(openResultScreen).not.toHaveBeenCalled();
    expect(time.pendingTimers).toBe(0);
    expect(time.pendingFrames).toBe(0);
  });
});

describe('QuizController end of play', () => {
  // A run of the countdown ends on the first frame at or after its 20 s.
  it.each([
    ['answered', (quiz: QuizController) => quiz.checkAns(capital(), 1), 2999, 1],
    ['timed out', () => {}, 19_999, FRAME_MS],
  ])('opens the result screen after the one task, %s', (_, act, before, then) => {
    const { time, quiz, openResultScreen } = startPlay([capital()]);
    act(quiz);
    // An answer ends the play on a timer at exactly 2999 + 1 ms, but a timeout is noticed only on
    // a frame, so that row allows one more frame length.
    time.advance(before);
    expect(openResultScreen).not.toHaveBeenCalled();
    time.advance(then);
    expect(openResultScreen).toHaveBeenCalledOnce();
  });

  // Each row holds one argument, the task list: first a single task, then none.
  it.each([[[capital()]], [[]]])(
    'opens the result screen at once on Skip of the last task',
    (tasks) => {
      const { quiz, openResultScreen } = startPlay(tasks);
      quiz.nextTask();
      expect(openResultScreen).toHaveBeenCalledOnce();
    },
  );

  it('ends a game without tasks when the first countdown runs out', () => {
    const { time, openResultScreen } = startPlay([]);
    time.advance(19_999);
    expect(openResultScreen).not.toHaveBeenCalled();
    time.advance(FRAME_MS);
    expect(openResultScreen).toHaveBeenCalledOnce();
  });

  it('sums the points of a whole play', () => {
    const { time, quiz, openResultScreen, settle, standStill } = startPlay([
      capital(),
      capital(),
      capital(),
    ]);
    time.frameAt(5000);
    quiz.checkAns(capital(), 1); // 750
    time.advance(3000);
    standStill();
    // The second countdown began when its page stood still.
    time.frameAt(time.now() + 15_000);
    quiz.checkAns(capital(), 1); // 250
    time.advance(3000);
    // The exact start of the third countdown doesn't matter here, because a wrong tap scores 0 at
    // any time.
    settle();
    quiz.checkAns(capital(), 0); // wrong
    time.advance(3000);
    expect(openResultScreen).toHaveBeenCalledOnce();
    expect(quiz.numOfCorrectAns).toBe(1000);
  });
});
