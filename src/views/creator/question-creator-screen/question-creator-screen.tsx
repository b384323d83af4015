import { useCallback } from 'react';
import AddBoxIcon from '@mui/icons-material/AddBox';
import { v4 as uuidv4 } from 'uuid';
import { GameController } from '../../../controllers/game-controller';
import { Task } from '../../../models/task';
import { useNavigator, redrawnFromStore } from '../../../platform/navigator';
import { GameCreatorScreen } from '../game-creator-screen/game-creator-screen';
import { QuestionScreen } from '../question-screen/question-screen';
import { rowKeys } from '../../widgets/row-keys';
import { ListPageWidget } from '../../widgets/list-page-widget';
import { TopBarWidget } from '../../widgets/top-bar-widget';
import { ListCreatorWidget } from '../widgets/list-creator-widget';
import { SwipeListWidget } from '../widgets/swipe-list-widget';
import { useRebuild } from '../hooks/use-rebuild';

/** The tasks of the current game: add one by its question, swipe one away, open its answers. */
export function QuestionCreatorScreen() {
  const navigator = useNavigator();
  const [, rebuild] = useRebuild();
  // Undefined once the game was deleted on a page above this one: then there is nothing to
  // show or add to.
  const game = GameController.getGame(GameController.getCurrGame());
  const tasks = game?.tasks ?? [];
  const keys = rowKeys(tasks);

  const addTask = (questionText: string) => {
    void GameController.addTask(new Task(uuidv4(), questionText, []));
    rebuild();
  };
  const deleteTask = useCallback(
    (id: string) => {
      GameController.deleteTask(id);
      rebuild();
    },
    [rebuild],
  );
  const openTask = useCallback(
    (id: string) => {
      GameController.getTask(id);
      navigator.push(<QuestionScreen />);
    },
    [navigator],
  );

  return (
    <ListPageWidget
      topBar={
        <TopBarWidget title="Questions" onBack={() => navigator.push(<GameCreatorScreen />)} />
      }
      panel={
        <ListCreatorWidget
          label="Add a task"
          icon={<AddBoxIcon aria-hidden sx={{ fontSize: 30, mb: 0.25 }} />}
          disabled={!game}
          onAdd={addTask}
        />
      }
    >
      <SwipeListWidget
        label="Tasks"
        emptyText="You do not have any tasks yet."
        rows={tasks.map((task, i) => ({
          key: keys[i]!,
          id: task.id,
          title: task.questionText,
          subtitle: task.numberOfAnswersMessage(),
        }))}
        onOpen={openTask}
        onDelete={deleteTask}
      />
    </ListPageWidget>
  );
}

// Deep in the stack it may be taken down: it shows only what the store holds.
redrawnFromStore(QuestionCreatorScreen);
