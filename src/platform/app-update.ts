// A new version of the app, once its service worker is installed, waits until the user asks
// for it: reloading by itself could end a play or drop typed text.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { Listeners } from './listeners';

type ActivateUpdate = (reloadPage?: boolean) => Promise<void>;
export type RegisterServiceWorker = (options: RegisterSWOptions) => Promise<ActivateUpdate>;

export interface AppUpdate {
  /** Registers the service worker (once, however often it is called). */
  start(): void;
  /** True while a new version is installed and waits to be used. */
  isWaiting(): boolean;
  subscribe(listener: () => void): () => void;
  /** Lets the waiting version take over; the page reloads once it has. */
  reload(): Promise<void>;
  /** Puts the offer away until the next new version arrives. */
  dismiss(): void;
}

export function watchAppUpdates(register: RegisterServiceWorker): AppUpdate {
  const listeners = new Listeners();
  let waiting = false;
  let activate: Promise<ActivateUpdate> | undefined;
  const setWaiting = (value: boolean) => {
    waiting = value;
    listeners.emit();
  };
  return {
    start() {
      activate ??= register({ onNeedRefresh: () => setWaiting(true) });
    },
    isWaiting: () => waiting,
    subscribe: (listener) => listeners.add(listener),
    async reload() {
      if (!waiting || !activate) return;
      await (
        await activate
      )(true);
    },
    dismiss: () => setWaiting(false),
  };
}
