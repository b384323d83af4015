import { useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { Controller } from './controller-registry';

// The parts bound to each controller. A notice draws again, in one render, the parts whose
// picture it changed, in the task that gave it (the frame that moved the countdown, say), and
// leaves no work for a later task, as a store subscription would with the effect it keeps after
// each render: on every frame of a countdown that was a task of its own.
const boundParts = new WeakMap<Controller, Set<BoundPart>>();

interface BoundPart {
  rebuild(): void;
  /** What the part shows of the controller; a notice that leaves it equal leaves the part be. */
  picture?(): unknown;
  shown?: unknown;
}

/**
 * Binds the calling component to `controller`: it renders again at each rebuild notice, or,
 * given `picture` (what it shows of the controller), at each notice that changes that picture.
 */
export function useController<T extends Controller>(
  controller: T,
  picture?: (controller: T) => unknown,
): T {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const latestPicture = useRef(picture);
  useLayoutEffect(() => {
    latestPicture.current = picture;
  });
  const hasPicture = picture !== undefined;
  useLayoutEffect(() => {
    const part: BoundPart = { rebuild };
    if (hasPicture) {
      part.picture = () => latestPicture.current?.(controller);
      part.shown = part.picture();
    }
    const parts = partsOf(controller);
    parts.add(part);
    return () => {
      parts.delete(part);
    };
  }, [controller, hasPicture]);
  return controller;
}

function partsOf(controller: Controller): Set<BoundPart> {
  let parts = boundParts.get(controller);
  if (!parts) {
    const bound = new Set<BoundPart>();
    controller.subscribe(() => {
      const changed = [...bound].filter(pictureChanged);
      if (changed.length > 0) flushSync(() => changed.forEach((part) => part.rebuild()));
    });
    boundParts.set(controller, bound);
    parts = bound;
  }
  return parts;
}

function pictureChanged(part: BoundPart): boolean {
  if (!part.picture) return true;
  const picture = part.picture();
  if (Object.is(picture, part.shown)) return false;
  part.shown = picture;
  return true;
}
