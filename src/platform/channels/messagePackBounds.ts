import { HEAD_KIND, LENGTH_WIDTH, LIST, MAP, NONE, declaredSize, isOneByteValue } from './messagePackHeads';

/**
 * The deepest nesting either end reads: what the MessagePack encoder writes by default, far beyond any bridge value.
 */
export const MAX_MESSAGE_PACK_DEPTH = 100;

/** How far a stream of values is safe to hand to the decoder, and why not further. */
export interface BoundsCheck {
  /** Bytes from the start that hold whole values whose declared sizes all fit; the decoder may read these. */
  end: number;
  /** Set when the value starting at `end` declares more than the bytes can hold, or nests too deep. */
  problem?: string;
}

/**
 * Walks MessagePack values one whole value at a time without building anything, so that no declared length makes
 * the decoder allocate for values the bytes cannot hold: each value still owed by the containers open at any point
 * needs a byte of its own. Also how a reader finds where each value of a stream ends, to skip it undecoded.
 */
export class ValueScanner {
  /** Why the last `valueEnd` gave -1. */
  problem = '';
  /** Values the last `skipUnlessList` walked over whole. */
  skipped = 0;
  /** Whether that was a declared count or a nesting the decoder would build for, not merely bad or cut bytes. */
  unbearable = false;
  // Values each open container still owes, innermost last.
  private readonly open: number[] = [];

  constructor(private readonly bytes: Uint8Array) {}

  /** Where the value starting at `start` ends, or -1 when it cannot be read whole (`problem` says why). */
  valueEnd(start: number): number {
    const { bytes, open } = this;
    const length = bytes.byteLength;
    // Most values of a stream are one byte long (small numbers, nil, booleans) or short texts.
    const first = bytes[start]!;
    if (isOneByteValue(first)) return start + 1;
    if (first >= 0xa0 && first <= 0xbf && start + 1 + (first & 0x1f) <= length)
      return start + 1 + (first & 0x1f);
    open.length = 0;
    let owed = 0;
    let pos = start;
    do {
      if (pos >= length) return this.fail('a value is cut short', false);
      const head = bytes[pos]!;
      if (open.length > 0) {
        open[open.length - 1]!--;
        owed--;
      }
      const kind = HEAD_KIND[head]!;
      if (kind === NONE) return this.fail(`byte 0x${head.toString(16)} starts no MessagePack value`, false);
      const size = declaredSize(bytes, pos, length);
      if (size < 0) return this.fail('a value is cut short', false);
      pos += 1 + LENGTH_WIDTH[head]!;
      if (kind === LIST || kind === MAP) {
        const count = kind === MAP ? size * 2 : size;
        if (owed + count > length - pos)
          return this.fail(`a list or map declares ${count} values in ${length - pos} bytes`, true);
        if (count > 0) {
          if (open.length >= MAX_MESSAGE_PACK_DEPTH)
            return this.fail(`values nest deeper than ${MAX_MESSAGE_PACK_DEPTH}`, true);
          open.push(count);
          owed += count;
        }
      } else {
        if (pos + size > length) return this.fail(`a value declares ${size} bytes in ${length - pos}`, false);
        pos += size;
      }
      while (open.length > 0 && open[open.length - 1] === 0) open.pop();
    } while (open.length > 0);
    return pos;
  }

  /**
   * Walks the values from `start` up to the next list or the end, counting them in `skipped`; where they end, or -1
   * when one cannot be read whole (`problem` says why).
   */
  skipUnlessList(start: number): number {
    const { bytes } = this;
    const length = bytes.byteLength;
    let skipped = 0;
    let pos = start;
    while (pos < length) {
      // One-byte values, the commonest filler, in a loop of their own.
      const run = pos;
      while (pos < length && isOneByteValue(bytes[pos]!)) pos++;
      skipped += pos - run;
      if (pos === length || HEAD_KIND[bytes[pos]!] === LIST) break;
      pos = this.valueEnd(pos);
      if (pos < 0) break;
      skipped++;
    }
    this.skipped = skipped;
    return pos;
  }

  private fail(problem: string, unbearable: boolean): number {
    this.problem = problem;
    this.unbearable = unbearable;
    return -1;
  }
}

/**
 * How far a stream of values is safe to hand to the decoder. Malformed or cut bytes are left for the decoder to
 * report; only what it could not bear is flagged.
 */
export function checkMessagePackBounds(bytes: Uint8Array): BoundsCheck {
  const scanner = new ValueScanner(bytes);
  for (let pos = 0; pos < bytes.byteLength;) {
    const end = scanner.valueEnd(pos);
    if (end < 0)
      return scanner.unbearable ? { end: pos, problem: scanner.problem } : { end: bytes.byteLength };
    pos = end;
  }
  return { end: bytes.byteLength };
}
