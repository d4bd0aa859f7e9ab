import type { BlockDeflater } from './blockDeflater.types';
import { deflaterOnThisThread } from './deflateNow';

/** Outside an app (Node tools, benchmarks): blocks are deflated on the calling thread. */
export function createBlockDeflater(): BlockDeflater {
  return deflaterOnThisThread;
}
