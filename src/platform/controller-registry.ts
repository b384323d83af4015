// A process-wide registry of controllers, one per class. Screens find the play's controller here
// without holding it, and the registry runs its set-up and release at registration and removal.
import { Listeners } from './listeners';

/** Base of every registered controller: set-up and release steps, and a rebuild notice. */
export abstract class Controller {
  private readonly listeners = new Listeners();
  private revision = 0;

  /** Set-up: run by the registry once, when this controller is registered. */
  onInit(): void {}

  /** Release: run by the registry when this controller is removed. */
  onClose(): void {}

  /** The rebuild notice: every part bound to this controller renders again. */
  update(): void {
    this.revision += 1;
    this.listeners.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Changes at every notice, so a bound part knows it is out of date. */
  readonly getRevision = (): number => this.revision;
}

export type ControllerClass<T extends Controller> = abstract new (...args: never[]) => T;

export class ControllerRegistry {
  private readonly registered = new Map<ControllerClass<Controller>, Controller>();

  /**
   * Register-or-get: registers `controller` and runs its set-up, unless one of its class is
   * registered already; then `controller` is dropped unused and the registered one is returned.
   */
  put<T extends Controller>(controller: T): T {
    const type = controller.constructor as ControllerClass<T>;
    const existing = this.find(type);
    if (existing) return existing;
    this.registered.set(type, controller);
    controller.onInit();
    return controller;
  }

  find<T extends Controller>(type: ControllerClass<T>): T | undefined {
    return this.registered.get(type) as T | undefined;
  }

  /** Removes the controller of this class and runs its release; false when none was there. */
  remove<T extends Controller>(type: ControllerClass<T>): boolean {
    const controller = this.registered.get(type);
    if (!controller) return false;
    this.registered.delete(type);
    controller.onClose();
    return true;
  }
}

export const controllers = new ControllerRegistry();
