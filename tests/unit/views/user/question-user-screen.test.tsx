/*
 * Plays quizzes through the rendered page while display frames are stepped by hand, and checks
 * what is drawn, what an answer marks and how a play ends. The widget modules are swapped for
 * wrapped ones that tally renders in a shared map, which the first test clears and then reads.
 * Each test fills the store and picks the game first, then stops time, then shows the page, so
 * that the page's frames are requested from the fake clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { GameController } from '@/controllers/game-controller';
import { QuizController } from '@/controllers/quiz-controller';
import { UserController } from '@/controllers/user-controller';
import { controllers } from '@/platform/controller-registry';
import { GameUserScreen } from '@/views/user/game-user-screen/game-user-screen';
import { QuestionUserScreen } from '@/views/user/question-user-screen/question-user-screen';
import {
  capitals,
  creatorOf,
  frames,
  loggedIn,
  option,
  player,
  rows,
  showPage,
  stopTime,
} from './play-support';

// Every render of the play page's parts is counted, whatever made it render.
const renders = vi.hoisted(() => {
  // Created inside vi.hoisted because the vi.mock calls below are lifted above the imports, and
  // their factories need this object already initialised.
  const counts = new Map<string, number>();
  const counted =
    (name: string, component: (props: object) => ReactNode) =>
    (props: object): ReactNode => {
      // Counted in the wrapper's body, so a render that React skips adds nothing.
      counts.set(name, (counts.get(name) ?? 0) + 1);
      // Called as a plain function instead of rendered as an element: its hooks then belong to the
      // wrapper and the tree gains no extra level. This works for function components only.
      return component(props);
    };
  return {
    counts,
    /** The module with each of its widgets counting its renders. */
    countWidgets(module: Record<string, unknown>) {
      // An export is wrapped only if it is a function whose name ends in "Widget". Anything else,
      // a memo() object included, passes through uncounted.
      return Object.fromEntries(
        Object.entries(module).map(([name, value]) => [
          name,
          typeof value === 'function' && name.endsWith('Widget')
            ? counted(name, value as (props: object) => ReactNode)
            : value,
        ]),
      );
    },
  };
});
// `load` imports the real module, so the page still runs its own widgets.
vi.mock('@/views/user/question-user-screen/widgets/body-widget', async (load) =>
  renders.countWidgets(await load()),
);
vi.mock('@/views/user/question-user-screen/widgets/page-view-widget', async (load) =>
  renders.countWidgets(await load()),
);
vi.mock('@/views/user/question-user-screen/widgets/question-card-widget', async (load) =>
  renders.countWidgets(await load()),
);
vi.mock('@/views/user/question-user-screen/widgets/progress-bar-widget', async (load) =>
  renders.countWidgets(await load()),
);
vi.mock('@/views/user/question-user-screen/widgets/option-widget', async (load) =>
  renders.countWidgets(await load()),
);

const countdown = () => screen.getByRole('progressbar', { name: 'Time left' });

/**
 * Only prepares a play: it stores a creator with the game and a logged-in player, then selects the
 * game. Showing the page is left to the caller, who stops time before that.
 */
async function openPlay(count = 2) {
  const game = capitals(count);
  await loggedIn(creatorOf(game), player());
  GameController.currGame = game.id;
  return game;
}

describe('QuestionUserScreen', () => {
  it('draws the bar on every frame, rendering only the seconds as they change and the options at an answer', async () => {
    await openPlay();
    stopTime();
    showPage(<QuestionUserScreen />);
    // Drops the renders of the first showing, so the totals at the end cover the running bar and
    // the answer alone.
    renders.counts.clear();
    const fill = countdown().firstElementChild!;
    // The callback stays empty because the records are pulled with takeRecords. That holds only
    // while the test never awaits: an await would hand the queued records to the callback and
    // empty the queue.
    const drawn = new MutationObserver(() => {});
    drawn.observe(fill, { attributeFilter: ['style'] });

    // 1600 ms in steps of 16 ms is 100 frames. Of the 20 seconds 18.4 are left, shown as 18, and
    // 1600 / 20000 fills 8% of the bar.
    frames(1600);
    expect(countdown()).toHaveAttribute('aria-valuetext', '18 sec');
    const barFrames = drawn.takeRecords().length;
    expect(barFrames).toBeGreaterThanOrEqual(100);
    expect(fill).toHaveStyle({ width: '8%' });
    fireEvent.click(option('1) Rome'));
    // Ten more frames, which would leave style records if the bar were still moving.
    frames(160);

    // The bar stands still after the answer. Of the parts, the bar rendered at each change of
    // its seconds (20 to 19 to 18), and of the options the two the answer coloured.
    expect(drawn.takeRecords()).toEqual([]);
    // The whole map is compared, so a single render of the body, the page view or the question
    // card would fail here too, as would one of the untouched third option.
    expect(Object.fromEntries(renders.counts)).toEqual({ ProgressBarWidget: 2, OptionWidget: 2 });
  });

  it('shows the count in the header, the options as numbered buttons, and marks an answer', async () => {
    await openPlay(3);
    stopTime();
    showPage(<QuestionUserScreen />);
    expect(screen.getByRole('heading', { name: 'Question/3' })).toBeVisible();
    expect(countdown()).toHaveAttribute('aria-valuenow', '20');
    expect(screen.getByText('Question 1?')).toBeVisible();

    frames(5_000);
    expect(countdown()).toHaveAttribute('aria-valuetext', '15 sec');
    fireEvent.click(option('1) Rome'));
    expect(option('1) Rome')).toHaveAccessibleDescription('wrong pick');
    expect(option('2) Paris')).toHaveAccessibleDescription('correct answer');
    expect(option('3) Oslo')).not.toHaveAccessibleDescription();
    // A further second would bring the text to 14 sec if the answer had not stopped the countdown.
    frames(1000);
    expect(countdown()).toHaveAttribute('aria-valuetext', '15 sec');
  });

  it('plays the placeholder game when no creator has the game: Question/0, over at Skip', async () => {
    await loggedIn(creatorOf(capitals()), player('solo'));
    GameController.currGame = 'no such game';
    stopTime();
    showPage(<QuestionUserScreen />);
    expect(screen.getByRole('heading', { name: 'Question/0' })).toBeVisible();
    expect(screen.queryAllByRole('button', { name: /^\d\) / })).toEqual([]);

    // With no tasks to move on to, a single Skip reaches the results, where the player is listed
    // with 0.
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(rows('Results')).toEqual(['solo - 0']);
  });

  it('ends the play on the system back action: the controller goes, nothing is stored', async () => {
    await openPlay();
    stopTime();
    showPage(<GameUserScreen />);
    fireEvent.click(screen.getByRole('button', { name: /^Capitals/ }));
    // Fetched before going back, because the registry no longer finds it afterwards and its score
    // is still read below.
    const play = controllers.find(QuizController)!;
    fireEvent.click(option('2) Paris'));

    act(() => window.history.back());
    // Going back completes asynchronously. The wait can poll because stopTime was called without
    // `timers`, which leaves setTimeout real.
    await waitFor(() => expect(screen.getByRole('list', { name: 'Games' })).toBeVisible());
    expect(controllers.find(QuizController)).toBeUndefined();
    // The getter gives points, not a number of answers: one correct answer before any frame has
    // passed is worth 1000. With points earned, the empty games list below shows that leaving
    // early stores none of them.
    expect(play.numOfCorrectAns).toBe(1000);
    expect(UserController.getUser(UserController.currentUser).games).toEqual([]);
  });
});
