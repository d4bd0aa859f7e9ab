// Small MessagePack values that declare far more than they hold: what a hostile peer sends to make a decoder
// allocate for the declared sizes.

/** `depth` nested array heads (array16 or array32), each declaring `declared` elements. */
function nestedArrays(depth: number, kind: 16 | 32, declared: number): Uint8Array {
  const size = kind === 16 ? 3 : 5;
  const bytes = new Uint8Array(depth * size);
  const view = new DataView(bytes.buffer);
  for (let at = 0; at < bytes.length; at += size) {
    bytes[at] = kind === 16 ? 0xdc : 0xdd;
    if (kind === 16) view.setUint16(at + 1, declared);
    else view.setUint32(at + 1, declared);
  }
  return bytes;
}

/** The hostile shapes, each with a name for test tables. */
export const HOSTILE_MESSAGE_PACK: readonly [string, Uint8Array][] = [
  ['twenty array32 heads of 30,000,000 elements each', nestedArrays(20, 32, 30_000_000)],
  ['12,000 array16 heads of 65,535 elements each', nestedArrays(12_000, 16, 65_535)],
  ['a map32 of 2^31 entries', Uint8Array.of(0xdf, 0x80, 0, 0, 0)],
  ['a str32 of 4 GiB', Uint8Array.of(0xdb, 0xff, 0xff, 0xff, 0xff)],
  ['a bin32 of 4 GiB', Uint8Array.of(0xc6, 0xff, 0xff, 0xff, 0xff)],
  ['an ext32 of 4 GiB', Uint8Array.of(0xc9, 0xff, 0xff, 0xff, 0xff, 0x01)],
  ['lists nested 5,000 deep', new Uint8Array(5000).fill(0x91)],
];
