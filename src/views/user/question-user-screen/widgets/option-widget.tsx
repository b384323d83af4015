import type { QuizController } from '@/controllers/quiz-controller';
import { useController } from '@/platform/controller-registry-hook';
import { useRunningPlay } from '@/views/user/question-user-screen/play-context';
import { OptionTileWidget, type OptionMark } from '@/views/widgets/option-tile-widget';

export interface OptionWidgetProps {
  text: string;
  index: number;
  press: () => void;
}

/** One answer option: grey until the task is answered, then green if right, red if picked. */
export function OptionWidget({ text, index, press }: OptionWidgetProps) {
  // Its colour changes only at an answer and when the next task comes: then it is drawn again.
  const play = useController(useRunningPlay(), (shown) => getTheRightMark(shown, index));
  return (
    <OptionTileWidget text={text} index={index} mark={getTheRightMark(play, index)} press={press} />
  );
}

function getTheRightMark(play: QuizController, index: number): OptionMark {
  if (!play.isAnswered) return 'waiting';
  if (index === play.correctAns) return 'right';
  if (index === play.selectedAns) return 'wrong';
  return 'waiting';
}
