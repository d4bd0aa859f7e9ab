/**
 * The MessagePack scalars that stand alone in their tag and the bytes after it: small integers, nil, booleans,
 * floats and sized integers. Read the same way by every reader that skips the general decoder.
 */

/** Bytes after the tag of each scalar form, by tag; -1 for a tag that starts no such scalar. */
const WIDTHS = Int8Array.from({ length: 256 }, (_, tag) => {
  if (tag <= 0x7f || tag >= 0xe0 || tag === 0xc0 || tag === 0xc2 || tag === 0xc3) return 0;
  if (tag >= 0xca && tag <= 0xd3) return [4, 8, 1, 2, 4, 8, 1, 2, 4, 8][tag - 0xca] as number;
  return -1;
});

/** Bytes after `tag` when it starts a scalar, else -1. */
export const scalarWidth = (tag: number): number => WIDTHS[tag] as number;

/** Whether `tag` starts a number: an integer of any width or a float. */
export const isNumberTag = (tag: number): boolean =>
  tag <= 0x7f || tag >= 0xe0 || (tag >= 0xca && tag <= 0xd3);

const SAFE_LOW = BigInt(Number.MIN_SAFE_INTEGER);
const SAFE_HIGH = BigInt(Number.MAX_SAFE_INTEGER);

/** 64-bit integers that fit a number exactly are numbers, as the general decoder gives them. */
const narrow = (value: bigint): number | bigint =>
  value >= SAFE_LOW && value <= SAFE_HIGH ? Number(value) : value;

/** The scalar of form `tag` whose bytes start at `at` (after the tag); `scalarWidth(tag)` bytes must be there. */
export function readScalar(view: DataView, tag: number, at: number): unknown {
  if (tag <= 0x7f) return tag;
  if (tag >= 0xe0) return tag - 0x100;
  switch (tag) {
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
      return narrow(view.getBigUint64(at));
    case 0xd0:
      return view.getInt8(at);
    case 0xd1:
      return view.getInt16(at);
    case 0xd2:
      return view.getInt32(at);
    case 0xd3:
      return narrow(view.getBigInt64(at));
    default:
      throw new RangeError(`byte 0x${tag.toString(16)} starts no MessagePack scalar`);
  }
}
