import type { BlockDeflater } from './blockDeflater.types';
import { deflaterOnThisThread } from './deflateNow';

/** Where there are no workers (Hermes on Android, Node tools): blocks are deflated on the calling thread. */
export function createBlockDeflater(): BlockDeflater {
  return deflaterOnThisThread;
}
