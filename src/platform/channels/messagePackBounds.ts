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

/**
 * Walks the heads of a MessagePack stream without building anything, so that no declared length makes the decoder
 * allocate for values the bytes cannot hold: each value still owed by the containers open at any point needs a byte
 * of its own. Malformed or cut bytes are left for the decoder to report; only what it could not bear is flagged.
 */
export function checkMessagePackBounds(bytes: Uint8Array): BoundsCheck {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const length = bytes.byteLength;
  // Values each open container still owes, innermost last, and their sum.
  const open: number[] = [];
  let owed = 0;
  let valueStart = 0;
  let pos = 0;
  while (pos < length) {
    if (open.length === 0) valueStart = pos;
    const head = u8(view, pos++);
    if (open.length > 0) {
      open[open.length - 1]!--;
      owed--;
    }
    const container = containerLayout(head);
    if (container) {
      const [width, perEntry] = container;
      if (pos + width > length) break;
      const count = (width === 0 ? head & 0x0f : readLength(view, pos, width)) * perEntry;
      pos += width;
      if (owed + count > length - pos)
        return {
          end: valueStart,
          problem: `a list or map declares ${count} values in ${length - pos} bytes`,
        };
      if (count > 0) {
        if (open.length >= MAX_MESSAGE_PACK_DEPTH)
          return { end: valueStart, problem: `values nest deeper than ${MAX_MESSAGE_PACK_DEPTH}` };
        open.push(count);
        owed += count;
      }
    } else {
      const scalar = scalarLayout(head);
      if (!scalar) break;
      const [width, fixed] = scalar;
      if (pos + width > length) break;
      pos += width + fixed + (width === 0 ? 0 : readLength(view, pos, width));
      if (pos > length) break;
    }
    while (open.length > 0 && open[open.length - 1] === 0) open.pop();
  }
  return { end: length };
}
