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

const u8 = (view: DataView, at: number) => view.getUint8(at);
const u16 = (view: DataView, at: number) => view.getUint16(at);
const u32 = (view: DataView, at: number) => view.getUint32(at);

/** Bytes after the head byte that are no value of their own: [width of a length field, fixed bytes after it]. */
function scalarLayout(head: number): [number, number] | undefined {
  if (head <= 0x7f || head >= 0xe0 || head === 0xc0 || head === 0xc2 || head === 0xc3) return [0, 0];
  if (head >= 0xa0 && head <= 0xbf) return [0, head & 0x1f];
  switch (head) {
    case 0xc4:
    case 0xd9:
      return [1, 0];
    case 0xc5:
    case 0xda:
      return [2, 0];
    case 0xc6:
    case 0xdb:
      return [4, 0];
    case 0xc7:
      return [1, 1];
    case 0xc8:
      return [2, 1];
    case 0xc9:
      return [4, 1];
    case 0xcc:
    case 0xd0:
      return [0, 1];
    case 0xcd:
    case 0xd1:
      return [0, 2];
    case 0xca:
    case 0xce:
    case 0xd2:
      return [0, 4];
    case 0xcb:
    case 0xcf:
    case 0xd3:
      return [0, 8];
    case 0xd4:
      return [0, 2];
    case 0xd5:
      return [0, 3];
    case 0xd6:
      return [0, 5];
    case 0xd7:
      return [0, 9];
    case 0xd8:
      return [0, 17];
    default:
      return undefined;
  }
}

/** Values a container head declares (a map's keys and values both), with the width of its count; else undefined. */
function containerLayout(head: number): [number, number] | undefined {
  if (head >= 0x80 && head <= 0x8f) return [0, 2];
  if (head >= 0x90 && head <= 0x9f) return [0, 1];
  if (head === 0xdc) return [2, 1];
  if (head === 0xdd) return [4, 1];
  if (head === 0xde) return [2, 2];
  if (head === 0xdf) return [4, 2];
  return undefined;
}

function readLength(view: DataView, at: number, width: number): number {
  return width === 1 ? u8(view, at) : width === 2 ? u16(view, at) : u32(view, at);
}

/** Whether a value with this head byte is that byte alone: a small number, nil or a boolean. */
export const isOneByteValue = (head: number) =>
  head <= 0x7f || head >= 0xe0 || head === 0xc0 || head === 0xc2 || head === 0xc3;

/** Whether this head byte starts a list. */
export const isListHead = (head: number) => (head >= 0x90 && head <= 0x9f) || head === 0xdc || head === 0xdd;

const [ONE_BYTE, LIST, OTHER] = [0, 1, 2];
/** What each head byte starts, looked up: a hostile message holds a million values. */
const HEAD_SHAPES = Uint8Array.from({ length: 256 }, (_, head) =>
  isOneByteValue(head) ? ONE_BYTE : isListHead(head) ? LIST : OTHER,
);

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
  private readonly view: DataView;
  // Values each open container still owes, innermost last.
  private readonly open: number[] = [];

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Where the value starting at `start` ends, or -1 when it cannot be read whole (`problem` says why). */
  valueEnd(start: number): number {
    const { bytes, view, open } = this;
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
      const head = u8(view, pos++);
      if (open.length > 0) {
        open[open.length - 1]!--;
        owed--;
      }
      const container = containerLayout(head);
      if (container) {
        const [width, perEntry] = container;
        if (pos + width > length) return this.fail('a value is cut short', false);
        const count = (width === 0 ? head & 0x0f : readLength(view, pos, width)) * perEntry;
        pos += width;
        if (owed + count > length - pos)
          return this.fail(`a list or map declares ${count} values in ${length - pos} bytes`, true);
        if (count > 0) {
          if (open.length >= MAX_MESSAGE_PACK_DEPTH)
            return this.fail(`values nest deeper than ${MAX_MESSAGE_PACK_DEPTH}`, true);
          open.push(count);
          owed += count;
        }
      } else {
        const scalar = scalarLayout(head);
        if (!scalar) return this.fail(`byte 0x${head.toString(16)} starts no MessagePack value`, false);
        const [width, fixed] = scalar;
        if (pos + width > length) return this.fail('a value is cut short', false);
        const size = fixed + (width === 0 ? 0 : readLength(view, pos, width));
        pos += width;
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
      while (pos < length && HEAD_SHAPES[bytes[pos]!] === ONE_BYTE) pos++;
      skipped += pos - run;
      if (pos === length || HEAD_SHAPES[bytes[pos]!] === LIST) break;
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
