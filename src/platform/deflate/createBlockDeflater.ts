import type { BlockDeflater } from './blockDeflater';
import { deflaterOnThisThread } from './deflateNow';

/** Outside an app (Node tools, benchmarks): blocks are deflated on the calling thread. */
export function createBlockDeflater(): BlockDeflater {
  return deflaterOnThisThread;
}
