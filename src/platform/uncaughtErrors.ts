import { describeError, devLog } from './devLog';

export type UncaughtErrorHandler = (error: unknown) => void;

// The platform's handler for uncaught asynchronous errors: a diagnostic line; nothing is shown to the user.
let handler: UncaughtErrorHandler = (error) => devLog(`Uncaught asynchronous error: ${describeError(error)}`);

/** Lets a promise run on without waiting for it; a failure ends up at the uncaught-error handler. */
export function unawaited(promise: Promise<unknown>): void {
  promise.catch((error: unknown) => handler(error));
}

/** Replaces the uncaught-error handler (tests observe failures this way); returns the restore. */
export function setUncaughtErrorHandler(next: UncaughtErrorHandler): () => void {
  const previous = handler;
  handler = next;
  return () => {
    handler = previous;
  };
}
