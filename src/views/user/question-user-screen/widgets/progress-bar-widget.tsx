import { useMemo } from 'react';
import { secondsLeftAt } from '@/controllers/quiz-controller';
import { useController } from '@/platform/controller-registry-hook';
import { useRunningPlay } from '@/views/user/question-user-screen/play-context';
import { CountdownBarWidget } from '@/views/widgets/countdown-bar-widget';

/** The play's countdown bar: fills from the left over the countdown, with the seconds left on it. */
export function ProgressBarWidget() {
  const play = useController(useRunningPlay());
  const seconds = secondsLeftAt(play.animation.value);
  // This renders on every display frame; the bar is built again only when its seconds change.
  return useMemo(
    () => <CountdownBarWidget clock={play.animation} seconds={seconds} />,
    [play.animation, seconds],
  );
}
