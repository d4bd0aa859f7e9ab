import { standardCodec } from '../src/bridge/codec';
import type { LogEntry } from './logLine';

/**
 * A log entry as the codec's bytes of `[level, time, content]`, written by hand: a general encoder's walk over the
 * value cost more than the rest of a line's way to the page. Messages are views into a shared slab, so that a flood
 * of small ones is not a flood of small buffers; a slab is only ever appended to, so a message never changes.
 */

const SLAB_BYTES = 256 * 1024;
const textEncoder = new TextEncoder();
let slab = new Uint8Array(SLAB_BYTES);
let used = 0;

/** Room for `bytes` more in the slab, a fresh slab (or a buffer of their own, if larger) when it is full. */
function reserve(bytes: number): void {
  if (used + bytes <= slab.byteLength) return;
  slab = new Uint8Array(Math.max(SLAB_BYTES, bytes));
  used = 0;
}

/** Writes a MessagePack string at `at`: the smallest header for its UTF-8 length, then the bytes. */
function putString(text: string, at: number): number {
  // The header is written once the length is known; take the room of the widest one the text could need.
  const most = text.length * 3;
  const head = most < 32 ? 1 : most < 0x100 ? 2 : most < 0x10000 ? 3 : 5;
  const { written } = textEncoder.encodeInto(text, slab.subarray(at + head, at + head + most));
  const width = written < 32 ? 1 : written < 0x100 ? 2 : written < 0x10000 ? 3 : 5;
  if (width !== head) slab.copyWithin(at + width, at + head, at + head + written);
  if (width === 1) slab[at] = 0xa0 | written;
  else if (width === 2) slab.set([0xd9, written], at);
  else if (width === 3) slab.set([0xda, written >> 8, written & 0xff], at);
  else slab.set([0xdb, written >>> 24, (written >> 16) & 0xff, (written >> 8) & 0xff, written & 0xff], at);
  return at + width + written;
}

/** The message of one log entry event. */
export function encodeLogEntry(entry: LogEntry): Uint8Array {
  // Levels are single digits; anything else takes the general way.
  if (!Number.isInteger(entry.level) || entry.level < 0 || entry.level > 0x7f)
    return standardCodec.encode([entry.level, entry.time, entry.content]);
  reserve(2 + 5 + entry.time.length * 3 + 5 + entry.content.length * 3);
  const start = used;
  slab[start] = 0x93;
  slab[start + 1] = entry.level;
  let at = putString(entry.time, start + 2);
  at = putString(entry.content, at);
  used = at;
  return slab.subarray(start, at);
}
