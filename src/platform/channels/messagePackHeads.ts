/**
 * What each MessagePack head byte starts, as one table that every reader skipping the general decoder reads: the
 * frame reader, the event lists' reader and the bounds scan.
 */

// Scalars first: `isScalarHead` counts on their order.
export const NONE = 0;
export const INTEGER = 1;
export const FLOAT = 2;
export const NIL = 3;
export const BOOLEAN = 4;
export const STRING = 5;
export const BINARY = 6;
export const EXTENSION = 7;
export const LIST = 8;
export const MAP = 9;

/** The kind of value each head byte starts (`NONE` for 0xc1, which starts none). */
export const HEAD_KIND = new Uint8Array(256);
/** The width of the length or count field that follows the head byte: 0, 1, 2 or 4. */
export const LENGTH_WIDTH = new Uint8Array(256);
/**
 * What the head byte itself holds: a short string's length, a short list's or map's count, a scalar's bytes after
 * it, an extension's type byte (with its data, for the fixed sizes). Bytes, or values for a container, that come on
 * top of what the length field says.
 */
export const IN_HEAD = new Uint8Array(256);

function define(first: number, last: number, kind: number, width: number, inHead: (head: number) => number) {
  for (let head = first; head <= last; head++) {
    HEAD_KIND[head] = kind;
    LENGTH_WIDTH[head] = width;
    IN_HEAD[head] = inHead(head);
  }
}
const none = () => 0;
define(0x00, 0x7f, INTEGER, 0, none);
define(0x80, 0x8f, MAP, 0, (head) => head & 0x0f);
define(0x90, 0x9f, LIST, 0, (head) => head & 0x0f);
define(0xa0, 0xbf, STRING, 0, (head) => head & 0x1f);
define(0xc0, 0xc0, NIL, 0, none);
define(0xc2, 0xc3, BOOLEAN, 0, none);
define(0xc4, 0xc6, BINARY, 0, none);
LENGTH_WIDTH.set([1, 2, 4], 0xc4);
define(0xc7, 0xc9, EXTENSION, 0, () => 1);
LENGTH_WIDTH.set([1, 2, 4], 0xc7);
define(0xca, 0xcb, FLOAT, 0, (head) => (head === 0xca ? 4 : 8));
define(0xcc, 0xd3, INTEGER, 0, (head) => 1 << ((head - 0xcc) % 4));
define(0xd4, 0xd8, EXTENSION, 0, (head) => 1 + (1 << (head - 0xd4)));
define(0xd9, 0xdb, STRING, 0, none);
LENGTH_WIDTH.set([1, 2, 4], 0xd9);
define(0xdc, 0xdd, LIST, 0, none);
LENGTH_WIDTH.set([2, 4], 0xdc);
define(0xde, 0xdf, MAP, 0, none);
LENGTH_WIDTH.set([2, 4], 0xde);
define(0xe0, 0xff, INTEGER, 0, none);

const ONE_BYTE = Uint8Array.from(HEAD_KIND, (kind, head) =>
  kind !== NONE && kind <= BOOLEAN && IN_HEAD[head] === 0 ? 1 : 0,
);
/** Whether a value with this head byte is that byte alone: a small integer, nil or a boolean. */
export const isOneByteValue = (head: number): boolean => ONE_BYTE[head] === 1;

/** Whether this head byte starts an integer, a float, nil or a boolean: `readScalar` reads it. */
export const isScalarHead = (head: number): boolean =>
  HEAD_KIND[head] !== NONE && HEAD_KIND[head]! <= BOOLEAN;

/** Whether this head byte starts a list. */
export const isListHead = (head: number): boolean => HEAD_KIND[head] === LIST;

/** A length or count field of `width` bytes, big-endian, at `at`; the bytes must be there. */
export function readLength(bytes: Uint8Array, at: number, width: number): number {
  let length = 0;
  for (let i = 0; i < width; i++) length = length * 256 + (bytes[at + i] as number);
  return length;
}

/**
 * The size the head at `at` declares: a string's, binary's or extension's bytes after its length field, a list's
 * values or a map's entries; -1 where the length field does not end before `end`.
 */
export function declaredSize(bytes: Uint8Array, at: number, end: number): number {
  const head = bytes[at] as number;
  const width = LENGTH_WIDTH[head] as number;
  if (width === 0) return IN_HEAD[head] as number;
  if (at + 1 + width > end) return -1;
  return (IN_HEAD[head] as number) + readLength(bytes, at + 1, width);
}

const SAFE_LOW = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_HIGH = BigInt(Number.MAX_SAFE_INTEGER);

/** 64-bit integers that fit a number exactly are numbers; larger ones stay bigint, never rounded. */
export const narrowInt64 = (value: bigint): number | bigint =>
  value >= SAFE_LOW && value <= SAFE_HIGH ? Number(value) : value;

/**
 * The scalar (integer, float, nil or boolean) of head `head` whose bytes start at `at`, after the head;
 * `IN_HEAD[head]` bytes must be there.
 */
export function readScalar(view: DataView, head: number, at: number): unknown {
  if (head <= 0x7f) return head;
  if (head >= 0xe0) return head - 0x100;
  switch (head) {
    case 0xc0:
      return null;
    case 0xc2:
      return false;
    case 0xc3:
      return true;
    case 0xca:
      return view.getFloat32(at);
    case 0xcb:
      return view.getFloat64(at);
    case 0xcc:
      return view.getUint8(at);
    case 0xcd:
      return view.getUint16(at);
    case 0xce:
      return view.getUint32(at);
    case 0xcf:
      return narrowInt64(view.getBigUint64(at));
    case 0xd0:
      return view.getInt8(at);
    case 0xd1:
      return view.getInt16(at);
    case 0xd2:
      return view.getInt32(at);
    case 0xd3:
      return narrowInt64(view.getBigInt64(at));
    default:
      throw new RangeError(`byte 0x${head.toString(16)} starts no MessagePack scalar`);
  }
}

/** Whether `known` holds the `length` bytes from `start` of `bytes`; compared from the end, where names differ. */
export function sameBytes(known: Uint8Array, bytes: Uint8Array, start: number, length: number): boolean {
  if (known.length !== length) return false;
  for (let i = length - 1; i >= 0; i--) if (known[i] !== bytes[start + i]) return false;
  return true;
}
