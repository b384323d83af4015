// The class exchange of this tab: joining a class, leaving it, and the one exchange that runs
// while this tab holds the store. The exchange is built here with what it needs of the page:
// the store's lock and the network as the window tells it.
import { pageNetwork } from '@/platform/network';
import { openPreferences } from '@/platform/preferences';
import { storeLock } from '@/platform/store-lock';
import { checkClass } from './class-connect';
import { ClassCopies } from './class-copies';
import { ClassExchange } from './class-exchange';
import { classJoined, classLeft } from './class-joined';
import { readyForReplica } from './class-replica';
import {
  classServerAddress,
  forgetClassSettings,
  readClassSettings,
  saveClassSettings,
  SERVER_ADDRESS_REFUSED,
  type ClassSettings,
} from './class-settings';

export { ClassExchange } from './class-exchange';
export type { ClassStatus, ClassView } from './class-exchange';

export const ACCOUNTS_NOT_CHOSEN = "Choose which of this phone's accounts are this class user's";

/** The exchange running in this tab, if any. */
export function runningClass(): ClassExchange | undefined {
  if (running?.stopped) running = undefined;
  return running;
}

/** Starts the exchange with the saved settings, in the tab that holds the store only. */
export async function startClass(): Promise<ClassExchange | undefined> {
  const settings = readClassSettings();
  const current = runningClass();
  if (settings === undefined || current !== undefined) return current;
  if (storeLock.state() !== 'held') return undefined;
  const { default: PouchDB } = await import('pouchdb-browser');
  await readyForReplica();
  const copies = new ClassCopies(await openPreferences());
  // Another start may have ended its waits meanwhile: one exchange a tab.
  running = runningClass() ?? new ClassExchange(PouchDB, settings, copies, pageSurroundings);
  return running;
}

/**
 * Checks the settings against the server at once and, when it accepts them, keeps them and
 * starts the exchange; otherwise says what is wrong and keeps nothing. On a phone of several
 * accounts, `typed.accounts` names this class user's, which alone go to the class.
 */
export async function connectClass(typed: ClassSettings): Promise<string | undefined> {
  const server = classServerAddress(typed.server);
  if (server === undefined) return SERVER_ADDRESS_REFUSED;
  const settings = { ...typed, server, database: typed.database.trim() };
  const local = new ClassCopies(await openPreferences()).localListings();
  if (settings.accounts === undefined && local.length > 1) return ACCOUNTS_NOT_CHOSEN;
  const problem = await checkClass(settings);
  if (problem !== undefined) return problem;
  saveClassSettings(settings);
  await startClass();
  classJoined();
  return undefined;
}

/** Stops the exchange, removes the class copies and the device's replica; local accounts stay. */
export async function leaveClass(): Promise<void> {
  const exchange = runningClass();
  running = undefined;
  forgetClassSettings();
  classLeft();
  if (exchange) await exchange.leave();
  else await new ClassCopies(await openPreferences()).removeAll();
}

let running: ClassExchange | undefined;

const pageSurroundings = { lock: storeLock, network: pageNetwork };
