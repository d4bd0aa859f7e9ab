import type { BlockDeflater } from './blockDeflater.types';
import { loadFflate, loadedFflate } from './fflateOnFirstUse';

/** Deflate's fastest level: log lines are alike enough that more effort saves little, and it costs the UI thread. */
const DEFLATE_LEVEL = 1;
const encoder = new TextEncoder();

/** `BlockDeflater.deflate`'s bytes, made at once on this thread, once `loadFflate` has loaded the library. */
export function deflateNow(head: Uint8Array, text: string): Uint8Array {
  const bytes = new Uint8Array(head.length + text.length * 3);
  bytes.set(head);
  const { written } = encoder.encodeInto(text, bytes.subarray(head.length));
  return loadedFflate().deflateSync(bytes.subarray(0, head.length + written), { level: DEFLATE_LEVEL });
}

/** A deflater on the UI thread, where there are no workers (Hermes) or they do not run. */
export const deflaterOnThisThread: BlockDeflater = {
  deflate: (head, text) => loadFflate().then(() => deflateNow(head, text)),
};
