import type { standardCodec } from './codec';

type StandardCodec = typeof standardCodec;
type Waiter = { run: (codec: StandardCodec) => void; fail: (error: unknown) => void };

let codec: StandardCodec | undefined;
let waiting: Waiter[] | undefined;

function startLoading(): Waiter[] {
  const waiters: Waiter[] = [];
  import('./codec').then(
    (module) => {
      codec = module.standardCodec;
      waiting = undefined;
      for (const waiter of waiters) waiter.run(codec);
    },
    (error: unknown) => {
      // A failed load (the host gone while the page loads it) fails what waited; the next task tries again.
      waiting = undefined;
      for (const waiter of waiters) waiter.fail(error);
    },
  );
  return waiters;
}

/**
 * Runs `task` with the standard codec: at once when it is loaded, else once it is, in the order asked. The codec and
 * its MessagePack library are no part of the first frame: they load on first need, beside it.
 */
export function withCodec<T>(task: (codec: StandardCodec) => T): T | Promise<T> {
  if (codec) return task(codec);
  return new Promise<T>((resolve, reject) => {
    (waiting ??= startLoading()).push({
      run: (loaded) => {
        try {
          resolve(task(loaded));
        } catch (error) {
          reject(error);
        }
      },
      fail: reject,
    });
  });
}
