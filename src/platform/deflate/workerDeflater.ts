import { devLog } from '../devLog';
import type { BlockDeflater } from './blockDeflater.types';
import { deflaterOnThisThread } from './deflateNow';
import type { DeflateAnswer, DeflateJob } from './deflateWorker';

/**
 * Blocks handed to the worker and not answered yet, at most. Past it the worker is behind (a machine whose every core
 * is busy): a block is deflated on this thread at once, so that the lines waiting for their bytes stay few.
 */
export const BLOCKS_IN_FLIGHT = 8;

/** The worker as the deflater uses it; a channel's port stands in for it in tests. */
export interface DeflateWorkerPort {
  onmessage: ((event: MessageEvent<DeflateAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(job: DeflateJob): void;
  terminate(): void;
}

interface InFlight {
  job: DeflateJob;
  resolve: (bytes: Uint8Array | Promise<Uint8Array>) => void;
}

/** Deflates in a worker of its own, long-lived: starting one per block would cost more than the deflating. */
export class WorkerDeflater implements BlockDeflater {
  private readonly inFlight = new Map<number, InFlight>();
  private nextId = 0;
  private failed = false;

  constructor(private readonly worker: DeflateWorkerPort) {
    worker.onmessage = ({ data }) => this.answered(data);
    worker.onerror = (event) => this.fail(event.message);
  }

  deflate(head: Uint8Array, text: string): Promise<Uint8Array> {
    if (this.failed || this.inFlight.size >= BLOCKS_IN_FLIGHT)
      return deflaterOnThisThread.deflate(head, text);
    return new Promise((resolve) => {
      const job = { id: this.nextId++, head, text };
      this.inFlight.set(job.id, { job, resolve });
      this.worker.postMessage(job);
    });
  }

  private answered(answer: DeflateAnswer): void {
    const waiting = this.inFlight.get(answer.id);
    if (!waiting) return;
    if ('error' in answer) return this.fail(answer.error);
    this.inFlight.delete(answer.id);
    waiting.resolve(new Uint8Array(answer.bytes));
  }

  /** A worker that cannot deflate: what it was handed is deflated here, and so is everything after. */
  private fail(reason: string): void {
    if (this.failed) return;
    this.failed = true;
    devLog(`Log packing worker failed, packing on the main thread: ${reason}`);
    this.worker.terminate();
    for (const { job, resolve } of this.inFlight.values())
      resolve(deflaterOnThisThread.deflate(job.head, job.text));
    this.inFlight.clear();
  }
}
