// What the live game's pages use of the class code: the running exchange's way into the class
// replica, and the one run of each side this tab plays. Pages that open on demand import it;
// the home page and the chooser load it only once a class is set (see live-banner-widget).
import {
  endRunsLeftOpen,
  LiveHost,
  LivePlayer,
  OpenGames,
  type LiveChannel,
} from '@/live/live-session';
import { UserController } from '@/controllers/user-controller';
import { LiveGameTooLargeError } from '@/live/live-docs';
import type { Game } from '@/models/game';
import { onClassLeft } from './class-joined';
import { runningClass, startClass, type ClassExchange } from './class-sync';

export type { ClassExchange, ClassView } from './class-sync';

let host: LiveHost | undefined;
let player: LivePlayer | undefined;
let games: OpenGames | undefined;

// The runs followed here read the replica of the class left: a class joined later has its own.
onClassLeft(() => {
  void host?.dispose();
  void player?.dispose();
  games?.dispose();
  host = undefined;
  player = undefined;
  games = undefined;
});

/** The class's exchange, whose state the live pages show while it is not in step. */
export function classExchange(): Promise<ClassExchange | undefined> {
  return startClass();
}

async function channel(): Promise<LiveChannel | undefined> {
  return (await startClass())?.liveChannel();
}

/**
 * A new run of the teacher's game, in the lobby; one open before in this tab stops. "too large"
 * for a game whose questions alone would make a document no phone reads: nothing is written.
 */
export async function hostGame(
  game: Game,
  teacherName: string,
): Promise<LiveHost | 'too large' | undefined> {
  const way = await channel();
  if (!way) return undefined;
  let opened: LiveHost;
  try {
    opened = new LiveHost(way, game, teacherName);
  } catch (error) {
    if (error instanceof LiveGameTooLargeError) return 'too large';
    throw error;
  }
  void host?.dispose();
  host = opened;
  return host;
}

/**
 * The pupil's side of the run, joined once under `name` by the account logged in. Another
 * account joining on this phone takes the run's place over as herself; where the one before had
 * answered, the class user's total is theirs together, and neither's to keep.
 */
export async function joinRun(run: string, name: string): Promise<LivePlayer | undefined> {
  if (player?.run === run && player.account === UserController.currentUser) return player;
  const way = await channel();
  if (!way) return undefined;
  const shared = player?.run === run && player.answered;
  void player?.dispose();
  player = shared
    ? new LivePlayer(way, run, name, undefined, async () => {})
    : new LivePlayer(way, run, name);
  return player;
}

/** The class's open game, followed from the first call on. */
export async function openGames(): Promise<OpenGames | undefined> {
  if (games) return games;
  const way = await channel();
  if (!way) return undefined;
  games ??= new OpenGames(way);
  return games;
}

/**
 * On the class's start: ends this teacher's runs that a page of an earlier start left open (see
 * endRunsLeftOpen), leaving alone the one this tab hosts.
 */
export async function endLeftRuns(): Promise<void> {
  const way = await channel();
  if (way) await endRunsLeftOpen(way, (run) => host?.run === run);
}

/** Whether `run` is the class's open game, the one a pupil may join now. */
export async function isOpenToJoin(run: string): Promise<boolean> {
  return (await openGames())?.view()?.run === run;
}

/**
 * Whether the class exchange finds this phone cut off from the server (offline, or the server
 * gone), followed: what is written meanwhile waits in the replica.
 */
export const classConnection = {
  subscribe(listener: () => void): () => void {
    return runningClass()?.subscribe(listener) ?? (() => {});
  },
  offline(): boolean {
    return runningClass()?.view().status.state === 'offline';
  },
};

/** The class's name (its database) on the server, for the big screen's lobby. */
export function liveClassName(): string | undefined {
  return runningClass()?.database;
}
