import { Listeners } from '@/platform/listeners';

const joined = new Listeners();
const left = new Listeners();

/** Tells `listener` each time this device joins a class, so a page drawn before can follow it. */
export function onClassJoined(listener: () => void): () => void {
  return joined.add(listener);
}

/** Tells `listener` each time this device leaves its class, so a page drawn before lets it go. */
export function onClassLeft(listener: () => void): () => void {
  return left.add(listener);
}

/** The exchange of a class just joined has started. */
export function classJoined(): void {
  joined.emit();
}

/** The class was just left: its exchange stopped and its replica is gone. */
export function classLeft(): void {
  left.emit();
}
