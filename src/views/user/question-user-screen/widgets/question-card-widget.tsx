/*
 * Draws one task and turns a tap on an option into `checkAns` with the task and the option's
 * index. That index is also the key and, plus one, the number shown: index 0 reads "1)".
 */
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { Task } from '@/models/task';
import { OptionWidget } from './option-widget';
import { useRunningPlay } from '@/views/user/question-user-screen/play-context';

/** The card of one task: its question and one option per answer, in stored order. */
export function QuestionCardWidget({ task }: { task: Task }) {
  // Not subscribed to the controller: rendering here on each frame would make new `press` closures
  // and defeat the memo in `OptionWidget`.
  const play = useRunningPlay();
  return (
    <Paper
      elevation={0}
      sx={{
        m: '20px',
        p: '20px',
        borderRadius: '25px',
        bgcolor: '#fff',
        backgroundImage: 'none',
        color: '#000',
      }}
    >
      <Typography variant="h6" component="h2" sx={{ color: '#000' }}>
        {task.questionText}
      </Typography>
      {task.answers.map((answer, index) => (
        <OptionWidget
          key={index}
          text={answer.answerText}
          index={index}
          press={() => play.checkAns(task, index)}
        />
      ))}
    </Paper>
  );
}
