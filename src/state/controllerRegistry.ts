import { unawaited } from '../platform/uncaughtErrors';

/** Base of every page controller. `onInit` is the start hook, run once when the registry first hands it out. */
export abstract class Controller {
  onInit(): void | Promise<void> {}
}

type ControllerType = abstract new (...args: never[]) => Controller;

const controllers = new Map<ControllerType, Controller>();

/**
 * Registers a controller under its type. The first registration wins and is returned to every later one; its start
 * hook runs once, now, and is not awaited: a failure goes to the handler for uncaught asynchronous errors.
 */
export function putController<T extends Controller>(controller: T): T {
  const type = controller.constructor as ControllerType;
  const existing = controllers.get(type);
  if (existing) return existing as T;
  controllers.set(type, controller);
  const started = controller.onInit();
  if (started instanceof Promise) unawaited(started);
  return controller;
}

export function findController<T extends Controller>(
  type: abstract new (...args: never[]) => T,
): T | undefined {
  return controllers.get(type) as T | undefined;
}

/** Forgets every controller (tests start each app afresh). */
export function resetControllers(): void {
  controllers.clear();
}
