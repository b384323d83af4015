import type { ClassDoc } from '@/class/class-mapping';

/** A player's class entry with no scores, as the device `device` sent it. */
export function classEntry(
  id: string,
  device: unknown,
  more: Record<string, unknown> = {},
): ClassDoc {
  return {
    _id: `account:${id}`,
    id,
    name: 'Someone',
    settings: { isCreator: false },
    games: [],
    device,
    owner: 'amy',
    ...more,
  };
}
