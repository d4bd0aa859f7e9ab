/** A block for the worker to deflate, under a number the answer names. */
export interface DeflateJob {
  id: number;
  head: Uint8Array;
  text: string;
}

/** The worker's answer: the deflated bytes, or why there are none. */
export type DeflateAnswer = { id: number; bytes: ArrayBuffer } | { id: number; error: string };

/** The worker's side of its channel to the page. */
export interface DeflateWorkerScope {
  onmessage: ((event: { data: DeflateJob }) => void) | null;
  postMessage(answer: DeflateAnswer, transfer: Transferable[]): void;
}

/**
 * The worker's whole program: each block encoded and deflated by the browser's own zlib, so that none of it costs the
 * page's main thread, and handed back without a copy. It runs from its own source text, so it uses nothing from
 * outside its body and only syntax that a compiler leaves without helpers.
 */
export function runDeflateWorker(scope: DeflateWorkerScope): void {
  const encoder = new TextEncoder();
  scope.onmessage = function (message) {
    const job = message.data;
    const failed = function (error: unknown) {
      scope.postMessage({ id: job.id, error: String(error) }, []);
    };
    try {
      const bytes = new Uint8Array(job.head.length + job.text.length * 3);
      bytes.set(job.head);
      const written = encoder.encodeInto(job.text, bytes.subarray(job.head.length)).written;
      const stream = new CompressionStream('deflate-raw');
      const writer = stream.writable.getWriter();
      // A failure shows in the readable side too, and is answered from there.
      writer.write(bytes.subarray(0, job.head.length + written)).catch(function () {});
      writer.close().catch(function () {});
      new Response(stream.readable).arrayBuffer().then(function (deflated) {
        scope.postMessage({ id: job.id, bytes: deflated }, [deflated]);
      }, failed);
    } catch (error) {
      failed(error);
    }
  };
}
