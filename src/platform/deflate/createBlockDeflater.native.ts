import type { BlockDeflater } from './blockDeflater.types';
import { deflaterOnThisThread } from './deflateNow';

/** Hermes has no workers: blocks are deflated on the UI thread. */
export function createBlockDeflater(): BlockDeflater {
  return deflaterOnThisThread;
}
