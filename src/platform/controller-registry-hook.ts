import { useSyncExternalStore } from 'react';
import type { Controller } from './controller-registry';

/** Binds the calling component to `controller`: it renders again at each rebuild notice. */
export function useController<T extends Controller>(controller: T): T {
  useSyncExternalStore(controller.subscribe, controller.getRevision);
  return controller;
}
