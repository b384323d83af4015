import { memo, useCallback, useId, useLayoutEffect, useState } from 'react';
import Fab from '@mui/material/Fab';
import FormGroup from '@mui/material/FormGroup';
import List from '@mui/material/List';
import AddIcon from '@mui/icons-material/Add';
import { v4 as uuidv4 } from 'uuid';
import { GameController } from '@/controllers/game-controller';
import { Answer } from '@/models/answer';
import type { Task } from '@/models/task';
import { redrawnFromStore } from '@/platform/navigator';
import { usePages } from '@/views/pages';
import { rowKeys } from '@/views/widgets/row-keys';
import { ListPageWidget } from '@/views/widgets/list-page-widget';
import { TopBarWidget } from '@/views/widgets/top-bar-widget';
import { AnswerTileWidget, REBUILT } from './widgets/answer-tile-widget';
import {
  useRebuilds,
  useRebuilt,
  useStored,
  type Rebuilds,
} from '@/views/creator/hooks/use-rebuild';

const MAX_ANSWERS = 4;
const TITLE_SX = { fontWeight: 700, fontSize: 20 } as const;
const ADD_SX = { position: 'absolute', right: 16, bottom: 16 } as const;
// Room at the end, so the floating button never covers the last tile.
const LIST_SX = { pb: 11 } as const;

/** The answers of the current task: add up to four, write them, mark the correct one. */
export function QuestionScreen() {
  const navigator = usePages();
  const rebuilds = useRebuilds();
  const { rebuild } = rebuilds;

  const addAnswer = useCallback(() => {
    void GameController.addAnswer(new Answer(uuidv4(), '', false));
    rebuild();
  }, [rebuild]);
  const deleteAnswer = useCallback(
    (id: string) => {
      GameController.deleteAnswer(id);
      rebuild();
    },
    [rebuild],
  );
  // Unmarks every answer in turn, then marks the chosen one; each call sees the record as the
  // one before left it, so no waiting is needed between them.
  const markCorrect = useCallback(
    (id: string) => {
      if (id === markedIdOf(readTask())) return;
      for (let j = 0, answer = readTask()?.answers[j]; answer; answer = readTask()?.answers[++j]) {
        void GameController.setAnswerCorrectness(answer.id, false);
      }
      const chosen = readTask()?.answers.find((answer) => answer.id === id);
      if (chosen) void GameController.setAnswerCorrectness(chosen.id, true);
      rebuild();
    },
    [rebuild],
  );
  const back = useCallback(() => navigator.push('questions'), [navigator]);

  return (
    <ListPageWidget
      topBar={<TopBarWidget title="Answers" titleSx={TITLE_SX} onBack={back} />}
      overlay={<AddAnswerButton rebuilds={rebuilds} onAdd={addAnswer} />}
    >
      <AnswerTiles rebuilds={rebuilds} onMark={markCorrect} onDelete={deleteAnswer} />
    </ListPageWidget>
  );
}

// Deep in the stack it may be taken down: it shows only what the store holds.
redrawnFromStore(QuestionScreen);

/** Shown while the task is there and has room for another answer. */
const AddAnswerButton = memo(function AddAnswerButton({
  rebuilds,
  onAdd,
}: {
  rebuilds: Rebuilds;
  onAdd(): void;
}) {
  const shown = useStored(rebuilds, () => {
    const task = readTask();
    return task !== undefined && task.answers.length < MAX_ANSWERS;
  });
  if (!shown) return null;
  return (
    <Fab color="secondary" aria-label="Add answer" onClick={onAdd} sx={ADD_SX}>
      <AddIcon />
    </Fab>
  );
});

interface AnswerTilesProps {
  rebuilds: Rebuilds;
  onMark(id: string): void;
  onDelete(id: string): void;
}

/**
 * The answers as stored, read again at each rebuild. Each tile's mark reads whether it is the
 * marked one, so a new mark draws again only the two marks that changed.
 */
const AnswerTiles = memo(function AnswerTiles({ rebuilds, onMark, onDelete }: AnswerTilesProps) {
  // At every rebuild, text typed without completing the field gives way to the stored text.
  const generation = useRebuilt(rebuilds);
  const [rebuilt] = useState(() => new EventTarget());
  useLayoutEffect(() => {
    if (generation > 0) rebuilt.dispatchEvent(new Event(REBUILT));
  }, [generation, rebuilt]);
  // The radios of one group by name, so arrow keys move the mark among them.
  const name = useId();
  const task = readTask();
  const answers = task?.answers ?? [];
  const keys = rowKeys(answers);
  return (
    <FormGroup role="radiogroup" aria-label="Correct answer">
      <List disablePadding aria-label="Answers" sx={LIST_SX}>
        {answers.map((answer, i) => (
          <AnswerTileWidget
            key={keys[i]}
            id={answer.id}
            text={answer.answerText}
            number={i + 1}
            group={name}
            isMarked={isMarked}
            rebuilds={rebuilds}
            onMark={onMark}
            onTextCompleted={setAnswerText}
            onDelete={onDelete}
            rebuilt={rebuilt}
          />
        ))}
      </List>
    </FormGroup>
  );
});

function isMarked(id: string): boolean {
  return markedIdOf(readTask()) === id;
}

function setAnswerText(id: string, text: string): void {
  void GameController.setAnswerText(id, text);
}

/** The current task, read afresh from the store; undefined once it or its game is gone. */
function readTask(): Task | undefined {
  return GameController.getTask(GameController.getCurrTask());
}

/** The first answer marked correct, or none. */
function markedIdOf(task: Task | undefined): string {
  return task?.answers.find((answer) => answer.correctness)?.id ?? '';
}
