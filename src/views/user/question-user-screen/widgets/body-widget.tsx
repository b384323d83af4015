/*
 * Joins the play's controller to the pages in both directions. Its `pageController` moves the
 * strip, and the strip reports each newly shown index back through `updateTaskNumber`.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { Task } from '@/models/task';
import { PageViewWidget } from './page-view-widget';
import { ProgressBarWidget } from './progress-bar-widget';
import { QuestionCardWidget } from './question-card-widget';
import { useRunningPlay } from '@/views/user/question-user-screen/play-context';

const YELLOW = '#FFEB3B';

/** The play screen below its top bar: countdown bar, header, and one page per task. */
export function BodyWidget({ tasks }: { tasks: Task[] }) {
  // Only the context is read, without subscribing to the controller, so the frame-by-frame renders
  // stay inside the progress bar and the options.
  const play = useRunningPlay();
  // `page` is called only for indexes from 0 to count - 1, which keeps `tasks[index]!` valid.
  // Halfway between the first two tasks, at position 0.5, pages 0 and 1 are both built.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ px: '20px' }}>
        <ProgressBarWidget />
        <Typography component="h1" sx={{ mt: '20px', color: YELLOW }}>
          <Typography component="span" variant="h3">
            Question
          </Typography>
          <Typography component="span" variant="h5">
            /{tasks.length}
          </Typography>
        </Typography>
        <Divider sx={{ my: 1, borderColor: 'rgba(255, 255, 255, 0.5)' }} />
      </Box>
      <PageViewWidget
        control={play.pageController}
        count={tasks.length}
        onPageChanged={(index) => play.updateTaskNumber(index)}
        page={(index) => <QuestionCardWidget task={tasks[index]!} />}
      />
    </Box>
  );
}
