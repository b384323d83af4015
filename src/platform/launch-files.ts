// Files the installed app was opened with (the manifest's file handlers): held from start-up
// until a creator's game list takes them, as nobody is logged in when the app opens.
import { Listeners } from './listeners';

interface LaunchParams {
  files?: readonly { getFile(): Promise<File> }[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const waiting: File[] = [];
const listeners = new Listeners();

/** Starts listening for files the app is opened with, where the browser supports it. */
export function listenForLaunchFiles(): void {
  const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    void Promise.all((params.files ?? []).map((handle) => handle.getFile())).then((files) => {
      if (files.length === 0) return;
      waiting.push(...files);
      listeners.emit();
    });
  });
}

/** The files waiting to be imported, handed over once: a second call gives none of them again. */
export function takeLaunchFiles(): File[] {
  return waiting.splice(0);
}

/** Called when files arrive while the app is open; gives an unsubscribe. */
export function onLaunchFiles(listener: () => void): () => void {
  return listeners.add(listener);
}
