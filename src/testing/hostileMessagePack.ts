// Small MessagePack values that declare far more than they hold: what a hostile peer sends to make a decoder
// allocate for the declared sizes.

/** `depth` nested array32 heads, each declaring `declared` elements: 5 bytes a head. */
export function nestedArray32(depth: number, declared: number): Uint8Array {
  const bytes = new Uint8Array(depth * 5);
  const view = new DataView(bytes.buffer);
  for (let level = 0; level < depth; level++) {
    bytes[level * 5] = 0xdd;
    view.setUint32(level * 5 + 1, declared);
  }
  return bytes;
}

/** `depth` nested array16 heads, each declaring `declared` elements: 3 bytes a head. */
export function nestedArray16(depth: number, declared: number): Uint8Array {
  const bytes = new Uint8Array(depth * 3);
  const view = new DataView(bytes.buffer);
  for (let level = 0; level < depth; level++) {
    bytes[level * 3] = 0xdc;
    view.setUint16(level * 3 + 1, declared);
  }
  return bytes;
}

/** The hostile shapes, each with a name for test tables. */
export const HOSTILE_MESSAGE_PACK: readonly [string, Uint8Array][] = [
  ['twenty array32 heads of 30,000,000 elements each', nestedArray32(20, 30_000_000)],
  ['12,000 array16 heads of 65,535 elements each', nestedArray16(12_000, 65_535)],
  ['a map32 of 2^31 entries', Uint8Array.of(0xdf, 0x80, 0, 0, 0)],
  ['a str32 of 4 GiB', Uint8Array.of(0xdb, 0xff, 0xff, 0xff, 0xff)],
  ['a bin32 of 4 GiB', Uint8Array.of(0xc6, 0xff, 0xff, 0xff, 0xff)],
  ['an ext32 of 4 GiB', Uint8Array.of(0xc9, 0xff, 0xff, 0xff, 0xff, 0x01)],
  ['lists nested 5,000 deep', new Uint8Array(5000).fill(0x91)],
];
