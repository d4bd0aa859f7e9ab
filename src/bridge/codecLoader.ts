import { afterFirstPaint } from '../platform/firstPaint';
import { loadOnFirstUse } from '../platform/loadOnFirstUse';

/**
 * Runs a task with the standard codec. The codec and its MessagePack library are no part of the first frame: they
 * load on the first host call or event, beside it, once that frame is drawn.
 */
export const withCodec = loadOnFirstUse(() =>
  afterFirstPaint()
    .then(() => import('./codec'))
    .then((module) => module.standardCodec),
);

/**
 * Starts loading the codec ahead of its first use: the events' handlers, set up before any event can come, then
 * answer each message's events at once, in one reply message, from the first. A failed load is tried again on use.
 */
export function preloadCodec(): void {
  Promise.resolve(withCodec(() => undefined)).catch(() => undefined);
}
