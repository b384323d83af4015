// A class replica as a live game sees it, in memory: what arrives is what the test hands in.
import type { ArrivingDoc } from '@/live/live-docs';
import type { LiveChannel, LiveWrite } from '@/live/live-session';
import { Listeners } from '@/platform/listeners';

export function stubChannel(user: string) {
  const docs = new Listeners<[ArrivingDoc]>();
  const written: LiveWrite[] = [];
  // The server holds what is written once the test says so.
  let upload!: () => void;
  const onServer = new Promise<void>((resolve) => (upload = resolve));
  const channel: LiveChannel = {
    user,
    put: async (doc) => void written.push(doc),
    follow: (listener) => docs.add(listener),
    held: async () => [],
    onServer: () => onServer,
  };
  /** A document coming into the replica, as from the server. */
  const arrive = (doc: LiveWrite | ArrivingDoc) => docs.emit(doc as ArrivingDoc);
  return { channel, written, arrive, upload };
}
