import { Listeners } from '@/platform/listeners';

const joined = new Listeners();

/** Tells `listener` each time this device joins a class, so a page drawn before can follow it. */
export function onClassJoined(listener: () => void): () => void {
  return joined.add(listener);
}

/** The exchange of a class just joined has started. */
export function classJoined(): void {
  joined.emit();
}
