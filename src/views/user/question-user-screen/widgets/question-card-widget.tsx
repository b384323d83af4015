import type { Task } from '@/models/task';
import { PlayCardWidget } from '@/views/widgets/play-card-widget';
import { OptionWidget } from './option-widget';
import { useRunningPlay } from '@/views/user/question-user-screen/play-context';

/** The card of one task: its question and one option per answer, in stored order. */
export function QuestionCardWidget({ task }: { task: Task }) {
  const play = useRunningPlay();
  return (
    <PlayCardWidget question={task.questionText}>
      {task.answers.map((answer, index) => (
        <OptionWidget
          key={index}
          text={answer.answerText}
          index={index}
          press={() => play.checkAns(task, index)}
        />
      ))}
    </PlayCardWidget>
  );
}
