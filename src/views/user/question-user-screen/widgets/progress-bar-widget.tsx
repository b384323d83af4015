import { secondsLeftAt } from '@/controllers/quiz-controller';
import type { QuizController } from '@/controllers/quiz-controller';
import { useController } from '@/platform/controller-registry-hook';
import { useRunningPlay } from '@/views/user/question-user-screen/play-context';
import { CountdownBarWidget } from '@/views/widgets/countdown-bar-widget';

/** The play's countdown bar: fills from the left over the countdown, with the seconds left on it. */
export function ProgressBarWidget() {
  // The fill follows each frame of the countdown by itself; the bar is drawn again when the
  // seconds on it change.
  const play = useController(useRunningPlay(), secondsShown);
  return <CountdownBarWidget clock={play.animation} seconds={secondsShown(play)} />;
}

function secondsShown(play: QuizController): number {
  return secondsLeftAt(play.animation.value);
}
