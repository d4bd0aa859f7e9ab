import { describeError, devLog } from '../devLog';
import type { BlockDeflater } from './blockDeflater.types';
import { deflaterOnThisThread } from './deflateNow';
import { runDeflateWorker } from './deflateWorker';
import { WorkerDeflater } from './workerDeflater';

// The worker's program is the function's own text, so the web build needs no second bundle.
const WORKER_SOURCE = `(${runDeflateWorker.toString()})(self);`;

/** A worker that deflates with the browser's zlib where the browser has both, else the UI thread. */
export function createBlockDeflater(): BlockDeflater {
  if (
    typeof Worker === 'undefined' ||
    typeof CompressionStream === 'undefined' ||
    typeof URL.createObjectURL !== 'function'
  )
    return deflaterOnThisThread;
  try {
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    return new WorkerDeflater(new Worker(url, { name: 'log packing' }));
  } catch (error) {
    devLog(`Log packing worker could not start: ${describeError(error)}`);
    return deflaterOnThisThread;
  }
}
