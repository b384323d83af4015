/*
 * Checks what the results page lists, when a score is stored and how the page is left. There are
 * two ways in: playToTheEnd goes through the real play page, which stores the score, while
 * finishedPlay only registers a controller and the results page is then shown directly, so any
 * score to be listed must already be in the store. Both fix the score by replacing the
 * numOfCorrectAns getter, which the restoreMocks setting puts back between tests. The users and
 * GameController.currGame are set before a page is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ClassCopies } from '@/class/class-copies';
import { GameController } from '@/controllers/game-controller';
import { QuizController } from '@/controllers/quiz-controller';
import { UserController } from '@/controllers/user-controller';
import { controllers } from '@/platform/controller-registry';
import { appNavigator } from '@/platform/navigator';
import { openPreferences } from '@/platform/preferences';
import { QuestionUserScreen } from '@/views/user/question-user-screen/question-user-screen';
import { ResultScreen } from '@/views/user/result-screen/result-screen';
import { aResult, aUser } from '../../models/builders';
import { capitals, creatorOf, loggedIn, player, rows, showPage } from './play-support';
import { signedUp } from '../../controllers/store-support';

/** A finished play of `score` points, registered as the play page leaves it. */
function finishedPlay(score: number): QuizController {
  // The callback does nothing, so this controller never navigates; the test shows the results
  // itself. The support module's afterEach takes it out of the registry again.
  const play = controllers.put(new QuizController({ openResultScreen: () => {} }));
  vi.spyOn(play, 'numOfCorrectAns', 'get').mockReturnValue(score);
  return play;
}

const chooserOnTop = () => screen.queryByRole('heading', { name: 'Games' });

/** A play of one task that ends with `score` points: its page stores it and opens the results. */
function playToTheEnd(score: number, page = <QuestionUserScreen />) {
  // Replaced on the prototype, because the play page brings its own controller and there is no
  // instance to spy on yet.
  vi.spyOn(QuizController.prototype, 'numOfCorrectAns', 'get').mockReturnValue(score);
  showPage(page);
  // One Skip is enough only because callers select a game made by capitals(1); with more tasks the
  // play would go on to the next question.
  fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
}

describe('ResultScreen', () => {
  it("lists every player's best for the game in store order, this play's best included", async () => {
    const game = capitals(1);
    const earlier = aUser({ name: 'first', games: [aResult(game.id, 100)] });
    // A result for another game id: its 900 must not bring this player into the list.
    const other = aUser({ name: 'other game', games: [aResult('elsewhere', 900)] });
    await loggedIn(earlier, creatorOf(game), other, player('me'));
    GameController.currGame = game.id;
    playToTheEnd(250);
    // Not ranked: the creator's Results are, the players' list keeps the store's order.
    expect(rows('Results')).toEqual(['first - 100', 'me - 250']);
  });

  it('stores the score once per play, however often the end is reached or the page is built', async () => {
    const game = capitals(1);
    // The stored best of 700 is higher than the 300 about to be played, so the test can tell
    // storing a score from replacing the best.
    const me = await loggedIn(creatorOf(game), aUser({ games: [aResult(game.id, 700)] }));
    GameController.currGame = game.id;
    const store = vi.spyOn(UserController, 'setResultToUser');
    playToTheEnd(
      300,
      <StrictMode>
        <QuestionUserScreen />
      </StrictMode>,
    );
    // Reaches the end of the same play a second time. Together with StrictMode, which runs effects
    // twice in development, this would show up as extra calls if storing were not limited to once
    // per play.
    act(() => controllers.find(QuizController)!.nextTask());
    showPage(
      <StrictMode>
        <ResultScreen />
      </StrictMode>,
    );
    expect(store).toHaveBeenCalledOnce();
    expect(store).toHaveBeenCalledWith(game.id, 300, '');
    // The call with 300 leaves one entry, still 700: a lower score neither replaces the best nor
    // adds a second result.
    expect(UserController.getUser(me.id).games.map((entry) => entry.result)).toEqual([700]);
  });

  it('writes nothing itself: it shows what the store holds', async () => {
    const game = capitals();
    const earlier = aUser({ name: 'first', games: [aResult(game.id, 400)] });
    await loggedIn(earlier, creatorOf(game), player('me'));
    GameController.currGame = game.id;
    // Spied on only now, so that nothing written while setting up the users is counted.
    const store = vi.spyOn(UserController, 'setUser');
    finishedPlay(300);
    showPage(
      <StrictMode>
        <ResultScreen />
      </StrictMode>,
    );
    // The 300 of the registered play is missing because it was never stored, which shows that the
    // list is read from the store and not from the controller.
    expect(rows('Results')).toEqual(['first - 400']);
    expect(store).not.toHaveBeenCalled();
  });

  it.each([
    ['a row tap', () => fireEvent.click(screen.getByRole('button', { name: 'me - 80' }))],
    ['the system back action', () => act(() => window.history.back())],
  ])('on %s removes the play and opens a new chooser over itself', async (_, leave) => {
    const game = capitals();
    await loggedIn(creatorOf(game), aUser({ name: 'me', games: [aResult(game.id, 80)] }));
    GameController.currGame = game.id;
    // Matches the 80 already stored for this player, since finishedPlay writes nothing and the row
    // to tap has to exist.
    const play = finishedPlay(80);
    const release = vi.spyOn(play, 'onClose');
    showPage(<p>The play page</p>);
    // Opened over a first page, so that the system back action has a page to return to.
    act(() => appNavigator.to(<ResultScreen />));
    expect(rows('Results')).toEqual(['me - 80']);

    leave();
    await waitFor(() => expect(chooserOnTop()).toBeVisible());
    // The chooser reads its games in an update of its own: the test ends once they are shown.
    await waitFor(() => expect(rows('Games')).toEqual(['CapitalsThere are 2 tasks']));
    expect(release).toHaveBeenCalledOnce();
    expect(controllers.find(QuizController)).toBeUndefined();
    // The first page, the results and the chooser: nothing was closed, even on the back action,
    // which would otherwise have uncovered the first page.
    expect(document.querySelectorAll('.velmor-page')).toHaveLength(3);
  });

  // The first case takes amy from no result to 500, which adds a row above the touched one; the
  // second raises a listed 500 to 700.
  it.each([
    ['a first best score', [], [aResultOf(500)], ['amy - 500', 'me - 80']],
    ['a higher best', [aResultOf(500)], [aResultOf(700)], ['amy - 700', 'me - 80']],
  ])(
    'lists %s that the class brings while it is open, the row touched and the scroll kept',
    async (_, before, after, listed) => {
      const game = capitals(1);
      await loggedIn(creatorOf(game));
      const copies = new ClassCopies(await openPreferences());
      const amy = aUser({ name: 'amy', password: '', games: before.map((make) => make(game.id)) });
      await copies.keep(amy, 'amy');
      const me = aUser({ name: 'me', games: [aResult(game.id, 80)] });
      await signedUp(me);
      // Set by hand, as the login above was the creator's and this player signs up later.
      UserController.currentUser = me.id;
      GameController.currGame = game.id;
      finishedPlay(80);
      showPage(<ResultScreen />);
      // Held as an element, not looked up again: the identity check below fails if the update
      // rebuilds the row, even with the same text.
      const touched = screen.getByRole('button', { name: 'me - 80' });
      touched.focus();
      const body = screen.getByRole('list', { name: 'Results' }).parentElement!;
      body.scrollTop = 120;

      await act(() => copies.keep(amy.copy({ games: after.map((make) => make(game.id)) }), 'amy'));
      expect(rows('Results')).toEqual(listed);
      expect(document.activeElement).toBe(touched);
      expect(touched).toHaveTextContent('me - 80');
      // jsdom does no layout and moves no scroll position by itself, so a value other than 120
      // would come from code that set it.
      expect(body.scrollTop).toBe(120);
    },
  );
});

/**
 * The case table is built before any game exists, so its rows hold functions that receive the
 * game's id inside the test.
 */
function aResultOf(score: number) {
  return (gameId: string) => aResult(gameId, score);
}
