import { describeError, devLog } from '../devLog';
import type { BridgeSocket } from './bridgeSocket';
import { type SocketWorkerCommand, type SocketWorkerEvent, runSocketWorker } from './socketWorker';

/** The page's end of a worker: a browser's Worker, or a channel port standing in for one. */
export interface SocketWorkerPort {
  onmessage: ((event: MessageEvent<SocketWorkerEvent[]>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(command: SocketWorkerCommand, transfer?: Transferable[]): void;
  terminate(): void;
}

/** The share of the page's time that handling the socket's messages may take, so that the page keeps drawing. */
export const MAX_RECEIVE_SHARE = 0.25;

/**
 * A bridge socket that lives in a worker: the browser receives its messages off the page's main thread, and each
 * arrives as an ArrayBuffer moved, not copied. A page that spent more than its share of the time on the messages
 * asks for the next ones later; they wait in the worker, and the host, paced by the replies, waits with them.
 */
export class WorkerSocket implements BridgeSocket {
  binaryType: BinaryType = 'arraybuffer';
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  private ended = false;
  /** Whether the worker ever answered: one that failed before it did could not run its program at all. */
  private reported = false;

  constructor(
    private readonly worker: SocketWorkerPort,
    url: string,
    protocol: string,
    /** Told when the worker failed before it answered. */
    onUnusable?: () => void,
  ) {
    worker.onmessage = (event) => this.handle(event.data);
    worker.onerror = (event) => {
      devLog(`Bridge socket worker failed: ${event.message}`);
      if (!this.reported) onUnusable?.();
      this.end(new CloseEvent('close', { code: 1006, wasClean: false }));
    };
    worker.postMessage({ type: 'open', url, protocol });
  }

  send(data: Uint8Array): void {
    if (this.ended) return;
    // A copy of just these bytes, moved: the caller's buffer may be larger, and stays the caller's.
    const copy = data.slice();
    this.worker.postMessage({ type: 'send', data: copy }, [copy.buffer]);
  }

  close(): void {
    if (!this.ended) this.worker.postMessage({ type: 'close' });
  }

  /**
   * Hands the socket's events on in order, each on its own as a socket would (one that fails its handler does not
   * keep the rest back), then asks the worker for those that came meanwhile.
   */
  private handle(events: SocketWorkerEvent[]): void {
    this.reported = true;
    const started = performance.now();
    for (const event of events) {
      if (this.ended) return;
      try {
        if (typeof event === 'string' || event instanceof ArrayBuffer)
          this.onmessage?.(new MessageEvent('message', { data: event }));
        else if (event.type === 'open') this.onopen?.(new Event('open'));
        else this.end(new CloseEvent('close', event));
      } catch (error) {
        devLog(`Bridge socket event not handled: ${describeError(error)}`);
      }
    }
    if (this.ended) return;
    // Handling took `spent`: the page is left as long again, and more, to draw before it takes the next.
    const spent = performance.now() - started;
    const rest = (spent * (1 - MAX_RECEIVE_SHARE)) / MAX_RECEIVE_SHARE;
    if (rest < 1) this.worker.postMessage({ type: 'taken' });
    else setTimeout(() => this.ended || this.worker.postMessage({ type: 'taken' }), rest);
  }

  private end(event: CloseEvent): void {
    if (this.ended) return;
    this.ended = true;
    this.worker.terminate();
    this.onclose?.(event);
  }
}

// The worker's program is the function's own text, so the web build needs no second bundle.
const WORKER_SOURCE = `(${runSocketWorker.toString()})(self, function (url, protocol) { return new WebSocket(url, protocol); });`;
let workerUrl: string | undefined;
/** Set once a worker could not run its program (a policy of the page's host, say): sockets are plain from then on. */
let workersFail = false;

/** A bridge socket in a worker where the browser has workers, else (and where one could not run) a plain one. */
export function createWorkerSocket(url: string, protocol: string): BridgeSocket {
  if (workersFail || typeof Worker === 'undefined' || typeof URL.createObjectURL !== 'function')
    return new WebSocket(url, protocol);
  try {
    workerUrl ??= URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    const worker = new Worker(workerUrl, { name: 'bridge socket' });
    return new WorkerSocket(worker, url, protocol, () => (workersFail = true));
  } catch (error) {
    devLog(`Bridge socket worker could not start: ${describeError(error)}`);
    workersFail = true;
    return new WebSocket(url, protocol);
  }
}
