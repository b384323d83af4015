import { memo, useCallback, useState } from 'react';
import AddBoxIcon from '@mui/icons-material/AddBox';
import { v4 as uuidv4 } from 'uuid';
import { GameController } from '@/controllers/game-controller';
import { Task } from '@/models/task';
import { redrawnFromStore } from '@/platform/navigator';
import { usePages } from '@/views/pages';
import { LazyActionMenu } from '@/views/widgets/lazy-action-menu';
import { ListPageWidget } from '@/views/widgets/list-page-widget';
import { TopBarWidget } from '@/views/widgets/top-bar-widget';
import { ListCreatorWidget } from '@/views/creator/widgets/list-creator-widget';
import { SwipeListWidget } from '@/views/creator/widgets/swipe-list-widget';
import {
  useRebuilds,
  useRebuilt,
  useStored,
  type Rebuilds,
} from '@/views/creator/hooks/use-rebuild';
import { useTextEdit } from '@/views/creator/hooks/use-text-edit';

const ADD_ICON = <AddBoxIcon aria-hidden sx={{ fontSize: 30, mb: 0.25 }} />;

/**
 * The tasks of the current game: add one by its question, swipe one away, open its answers;
 * a row's menu changes its question.
 */
export function QuestionCreatorScreen() {
  const navigator = usePages();
  const rebuilds = useRebuilds();
  const { rebuild } = rebuilds;
  // None once the game was deleted on a page above this one: then there is nothing to show or
  // add to. The page is drawn again only when that changes; its tasks are read on their own.
  const hasGame = useStored(rebuilds, readGameThere);

  const addTask = useCallback(
    (questionText: string) => {
      void GameController.addTask(new Task(uuidv4(), questionText, []));
      rebuild();
    },
    [rebuild],
  );
  const deleteTask = useCallback(
    (id: string) => {
      GameController.deleteTask(id);
      rebuild();
    },
    [rebuild],
  );
  const openTask = useCallback(
    (id: string) => navigator.push('answers', { taskId: id }),
    [navigator],
  );
  const back = useCallback(() => navigator.push('creatorGames'), [navigator]);
  const [rowMenu, setRowMenu] = useState<{ anchor: HTMLElement; taskId: string } | null>(null);
  const openRowMenu = useCallback(
    (taskId: string, anchor: HTMLElement) => setRowMenu({ anchor, taskId }),
    [],
  );
  const [editDialog, edit] = useTextEdit({
    title: 'Edit question',
    label: 'Question',
    blankMessage: 'Please enter a question',
    save: (id, questionText) => {
      void GameController.setQuestionText(id, questionText);
      rebuild();
    },
  });
  const rowTask = rowMenu && readTask(rowMenu.taskId);

  return (
    <ListPageWidget
      topBar={<TopBarWidget title="Questions" onBack={back} />}
      panel={
        <ListCreatorWidget label="Add a task" icon={ADD_ICON} disabled={!hasGame} onAdd={addTask} />
      }
    >
      <TaskRows rebuilds={rebuilds} onOpen={openTask} onDelete={deleteTask} onMenu={openRowMenu} />
      <LazyActionMenu
        anchor={rowMenu?.anchor ?? null}
        label="Question"
        onClose={() => setRowMenu(null)}
        actions={[
          {
            label: 'Edit question',
            onSelect: () =>
              rowMenu && rowTask && edit(rowTask.id, rowTask.questionText, rowMenu.anchor),
          },
        ]}
      />
      {editDialog}
    </ListPageWidget>
  );
}

// Deep in the stack it may be taken down: it shows only what the store holds.
redrawnFromStore(QuestionCreatorScreen);

function readGameThere(): boolean {
  return GameController.getGame(GameController.getCurrGame()) !== undefined;
}

function readTask(id: string) {
  return GameController.getGame(GameController.getCurrGame())?.tasks.find((task) => task.id === id);
}

interface TaskRowsProps {
  rebuilds: Rebuilds;
  onOpen(id: string): void;
  onDelete(id: string): void;
  onMenu(id: string, anchor: HTMLElement): void;
}

/** The current game's tasks as stored: the one part of the page read again at a rebuild. */
const TaskRows = memo(function TaskRows({ rebuilds, ...handlers }: TaskRowsProps) {
  useRebuilt(rebuilds);
  const tasks = GameController.getGame(GameController.getCurrGame())?.tasks ?? [];
  return (
    <SwipeListWidget
      label="Tasks"
      emptyText="You do not have any tasks yet."
      rows={tasks.map((task) => ({
        id: task.id,
        title: task.questionText,
        subtitle: task.numberOfAnswersMessage(),
      }))}
      {...handlers}
    />
  );
});
