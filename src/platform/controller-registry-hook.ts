import { useLayoutEffect, useReducer } from 'react';
import { flushSync } from 'react-dom';
import type { Controller } from './controller-registry';

// The parts bound to each controller. A notice draws them all again in one render, in the task
// that gave it (the frame that moved the countdown, say), and leaves no work for a later task, as
// a store subscription would with the effect it keeps after each render: on every frame of a
// countdown that was a task of its own.
const boundParts = new WeakMap<Controller, Set<() => void>>();

/** Binds the calling component to `controller`: it renders again at each rebuild notice. */
export function useController<T extends Controller>(controller: T): T {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    const parts = partsOf(controller);
    parts.add(rebuild);
    return () => {
      parts.delete(rebuild);
    };
  }, [controller]);
  return controller;
}

function partsOf(controller: Controller): Set<() => void> {
  let parts = boundParts.get(controller);
  if (!parts) {
    const bound = new Set<() => void>();
    controller.subscribe(() => {
      if (bound.size > 0) flushSync(() => bound.forEach((part) => part()));
    });
    boundParts.set(controller, bound);
    parts = bound;
  }
  return parts;
}
