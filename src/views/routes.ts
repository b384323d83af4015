// Every page the app opens by name: the code that draws it, loaded when first asked for (the
// welcome page asks for all but the class's while the logo shows, so start-up waits only for
// home), and the parameters it opens with. The stores act on the current choice (account,
// game, task) that the pages show, so a route's parameters are made that choice as it opens.
import type { ComponentType } from 'react';
import { GameController } from '@/controllers/game-controller';
import { liveChoice } from './live/live-choice';
import { classChoice } from './menu/class-choice';
import { loginChoice } from './menu/login-choice';

export const routes = {
  home: route(() => import('./menu/home-screen/home-screen').then((m) => m.HomeScreen)),
  /** The login form; with `join`, a player goes on into that live run once logged in. */
  login: chosen(
    () => import('./menu/login-screen/login-screen').then((m) => m.LoginScreen),
    chooseJoin,
  ),
  /**
   * The sign-up form; with `join`, the login it leads to goes on into that live run; with `login`,
   * that login typed in already.
   */
  registration: chosen(
    () =>
      import('./menu/registration-screen/registration-screen').then((m) => m.RegistrationScreen),
    ({ join, login }: { join?: string; login?: string }) => {
      chooseJoin({ join });
      loginChoice.login = login ?? '';
    },
  ),
  // A device in no class never loads the class's pages or its exchange.
  /** The Class page; with `joinLink` (a join link's fragment), its form filled in from it. */
  class: onDemand(
    () => import('./menu/class-screen/class-screen').then((m) => m.default),
    ({ joinLink }: { joinLink?: string }) => {
      classChoice.joinLink = joinLink;
    },
  ),
  classResults: route(
    () => import('./menu/class-overview-screen/class-overview-screen').then((m) => m.default),
    { onDemand: true },
  ),
  creatorGames: route(() =>
    import('./creator/game-creator-screen/game-creator-screen').then((m) => m.GameCreatorScreen),
  ),
  /** A game's questions: `gameId`'s, or the current game's when none is named. */
  questions: chosen(
    () =>
      import('./creator/question-creator-screen/question-creator-screen').then(
        (m) => m.QuestionCreatorScreen,
      ),
    ({ gameId }: { gameId?: string }) => {
      if (gameId !== undefined) GameController.currGame = gameId;
    },
  ),
  /** A task's answers: `taskId`'s, of the current game, or the current task's when none is named. */
  answers: chosen(
    () => import('./creator/question-screen/question-screen').then((m) => m.QuestionScreen),
    ({ taskId }: { taskId?: string }) => {
      if (taskId !== undefined) GameController.getTask(taskId);
    },
  ),
  /** A creator's look at the results of one of her games. */
  gameResults: chosen(
    () =>
      import('./creator/game-results-screen/game-results-screen').then((m) => m.GameResultsScreen),
    chooseGame,
  ),
  playerGames: route(() =>
    import('./user/game-user-screen/game-user-screen').then((m) => m.GameUserScreen),
  ),
  /** The play of a creator's game: two creators' games may share an id. */
  play: chosen(
    () =>
      import('./user/question-user-screen/question-user-screen').then((m) => m.QuestionUserScreen),
    chooseGame,
  ),
  /** The teacher's side of a live run of her game `gameId`; loaded only when opened. */
  liveHost: onDemand(
    () => import('./live/live-host-screen/live-host-screen').then((m) => m.default),
    ({ gameId }: { gameId: string }) => {
      liveChoice.gameId = gameId;
    },
  ),
  /** A pupil's side of the live run `run`; loaded only when opened. */
  livePlay: onDemand(
    () => import('./live/live-play-screen/live-play-screen').then((m) => m.default),
    ({ run }: { run: string }) => {
      liveChoice.run = run;
    },
  ),
  /** The result list of the game just played. */
  results: route(() => import('./user/result-screen/result-screen').then((m) => m.ResultScreen)),
};

export type Routes = typeof routes;
export type PageName = keyof Routes;
/** The parameters a page opens with. */
export type ParamsOf<N extends PageName> = Routes[N] extends Route<infer P> ? P : never;

export interface Route<P extends object> {
  load(): Promise<ComponentType>;
  /** Makes the parameters the current choice, just before the page opens. */
  choose(params: P): void;
  /** Loaded when first opened, not ahead of it. */
  readonly onDemand: boolean;
}

type NoParams = Record<never, never>;

function route(load: () => Promise<ComponentType>, { onDemand = false } = {}): Route<NoParams> {
  return { load, choose: () => {}, onDemand };
}

function chosen<P extends object>(
  load: () => Promise<ComponentType>,
  choose: (params: P) => void,
): Route<P> {
  return { load, choose, onDemand: false };
}

function onDemand<P extends object>(
  load: () => Promise<ComponentType>,
  choose: (params: P) => void,
): Route<P> {
  return { load, choose, onDemand: true };
}

function chooseJoin({ join }: { join?: string }): void {
  loginChoice.join = join ?? '';
}

function chooseGame({ creator, gameId }: { creator: string; gameId: string }): void {
  GameController.chooseGame(creator, gameId);
}
