import { useCallback, useLayoutEffect, useState } from 'react';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import RadioGroup from '@mui/material/RadioGroup';
import AddIcon from '@mui/icons-material/Add';
import { v4 as uuidv4 } from 'uuid';
import { GameController } from '../../../controllers/game-controller';
import { Answer } from '../../../models/answer';
import type { Task } from '../../../models/task';
import { useNavigator, redrawnFromStore } from '../../../platform/navigator';
import { QuestionCreatorScreen } from '../question-creator-screen/question-creator-screen';
import { rowKeys } from '../../widgets/row-keys';
import { ListPageWidget } from '../../widgets/list-page-widget';
import { TopBarWidget } from '../../widgets/top-bar-widget';
import { AnswerTileWidget, REBUILT } from './widgets/answer-tile-widget';
import { useRebuild } from '../hooks/use-rebuild';

const MAX_ANSWERS = 4;

/** The answers of the current task: add up to four, write them, mark the correct one. */
export function QuestionScreen() {
  const navigator = useNavigator();
  // At every rebuild, text typed without completing the field gives way to the stored text.
  const [generation, rebuild] = useRebuild();
  const [rebuilt] = useState(() => new EventTarget());
  useLayoutEffect(() => {
    if (generation > 0) rebuilt.dispatchEvent(new Event(REBUILT));
  }, [generation, rebuilt]);
  const task = readTask();
  const answers = task?.answers ?? [];
  const keys = rowKeys(answers);
  const markedId = answers.find((answer) => answer.correctness)?.id ?? '';

  const addAnswer = () => {
    void GameController.addAnswer(new Answer(uuidv4(), '', false));
    rebuild();
  };
  const deleteAnswer = useCallback(
    (id: string) => {
      GameController.deleteAnswer(id);
      rebuild();
    },
    [rebuild],
  );
  // Unmarks every answer in turn, then marks the chosen one; each call sees the record as the
  // one before left it, so no waiting is needed between them.
  const markCorrect = (id: string) => {
    if (id === markedId) return;
    for (let j = 0, answer = readTask()?.answers[j]; answer; answer = readTask()?.answers[++j]) {
      void GameController.setAnswerCorrectness(answer.id, false);
    }
    const chosen = readTask()?.answers.find((answer) => answer.id === id);
    if (chosen) void GameController.setAnswerCorrectness(chosen.id, true);
    rebuild();
  };

  return (
    <ListPageWidget
      topBar={
        <TopBarWidget
          title="Answers"
          titleSx={{ fontWeight: 700, fontSize: 20 }}
          onBack={() => navigator.push(<QuestionCreatorScreen />)}
        />
      }
      overlay={
        task &&
        answers.length < MAX_ANSWERS && (
          <Fab
            color="secondary"
            aria-label="Add answer"
            onClick={addAnswer}
            sx={{ position: 'absolute', right: 16, bottom: 16 }}
          >
            <AddIcon />
          </Fab>
        )
      }
    >
      <RadioGroup
        aria-label="Correct answer"
        value={markedId}
        onChange={(_event, id) => markCorrect(id)}
      >
        {/* Room at the end, so the floating button never covers the last tile. */}
        <List disablePadding aria-label="Answers" sx={{ pb: 11 }}>
          {answers.map((answer, i) => (
            <AnswerTileWidget
              key={keys[i]}
              id={answer.id}
              text={answer.answerText}
              number={i + 1}
              onTextCompleted={setAnswerText}
              onDelete={deleteAnswer}
              rebuilt={rebuilt}
            />
          ))}
        </List>
      </RadioGroup>
    </ListPageWidget>
  );
}

// Deep in the stack it may be taken down: it shows only what the store holds.
redrawnFromStore(QuestionScreen);

function setAnswerText(id: string, text: string): void {
  void GameController.setAnswerText(id, text);
}

/** The current task, read afresh from the store; undefined once it or its game is gone. */
function readTask(): Task | undefined {
  return GameController.getTask(GameController.getCurrTask());
}
