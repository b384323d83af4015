// What the authoring page tests share: a fresh store holding one logged-in creator, and the
// gestures a person makes on the pages' rows.
import { fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { UserController } from '@/controllers/user-controller';
import type { Game } from '@/models/game';
import type { User } from '@/models/user';
import { aUser } from '../../models/builders';
import { loggedIn } from '../menu/login-registration-support';

export { showPage } from '../menu/login-registration-support';

/** A fresh store with a creator holding `games`, logged in; gives the stored account. */
export function loggedInCreator(games: Game[] = []): Promise<User> {
  return loggedIn(aUser({ name: 'Ann', isCreator: true, games }));
}

/** The creator's games as the store holds them now. */
export function storedGames(): Game[] {
  return UserController.getUser(UserController.currentUser).games;
}

export function fieldLabelled(label: string): HTMLInputElement {
  return screen.getByLabelText(label, { exact: true, selector: 'input' }) as HTMLInputElement;
}

/**
 * A pointer drag across `element` by `dx` pixels, as a finger makes it, on a row 400 px wide.
 * The row settles or is dismissed when the pointer lifts.
 */
export function swipe(element: Element, dx: number): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: 400, height: 56 }),
  );
  const at = (clientX: number) => ({ clientX, clientY: 20, pointerId: 1, isPrimary: true });
  fireEvent.pointerDown(element, { ...at(300), button: 0, pointerType: 'touch' });
  for (let step = 1; step <= 10; step++) fireEvent.pointerMove(element, at(300 + (dx * step) / 10));
  fireEvent.pointerUp(element, at(300 + dx));
}
