/*
 * Encodes sample values with the MessagePack library and checks that the head table,
 * `declaredSize`, `ValueScanner` and `readScalar` agree with the bytes it wrote. Cases sit near
 * the lengths where the encoder changes form, since a wrong table entry shows up there.
 */
import { Encoder, ExtData } from '@msgpack/msgpack';

import { ValueScanner } from './messagePackBounds';
import {
  BINARY,
  BOOLEAN,
  EXTENSION,
  FLOAT,
  HEAD_KIND,
  INTEGER,
  LENGTH_WIDTH,
  LIST,
  MAP,
  NIL,
  STRING,
  declaredSize,
  readScalar,
} from './messagePackHeads';

/**
 * Lets the encoder take bigints and write them in the 64-bit integer forms.
 */
const encoder = new Encoder({ useBigInt64: true });
const text = (length: number) => 'x'.repeat(length);
const bytes = (length: number) => new Uint8Array(length);
const list = (length: number) => Array.from({ length }, () => 0);
/**
 * Keys must differ, or entries would merge and the map fall short of `length`.
 */
const map = (length: number) => Object.fromEntries(Array.from({ length }, (_, i) => [`k${i}`, 0]));
const ext = (length: number) => new ExtData(1, bytes(length));

// Every form an encoder writes, at the edges of its length fields: the table must account for each byte.
describe('the head table', () => {
  // The last column is what `declaredSize` gives: payload bytes for scalars, strings and bytes,
  // elements for lists, pairs for maps. Extensions count their type byte too, so 16 bytes of data
  // give 17.
  it.each([
    ['positive fixint', 5, INTEGER, 0],
    ['negative fixint', -5, INTEGER, 0],
    ['uint 8', 200, INTEGER, 1],
    ['int 16', -300, INTEGER, 2],
    ['uint 32', 70_000, INTEGER, 4],
    ['int 64', -(2n ** 63n), INTEGER, 8],
    ['uint 64', 2n ** 63n, INTEGER, 8],
    ['float 64', 0.5, FLOAT, 8],
    ['nil', null, NIL, 0],
    ['boolean', true, BOOLEAN, 0],
    ['fixstr', text(31), STRING, 31],
    ['str 8', text(255), STRING, 255],
    ['str 16', text(256), STRING, 256],
    ['str 32', text(65_536), STRING, 65_536],
    ['bin 8', bytes(3), BINARY, 3],
    ['bin 16', bytes(300), BINARY, 300],
    ['bin 32', bytes(65_536), BINARY, 65_536],
    ['fixext 1', ext(1), EXTENSION, 2],
    ['fixext 16', ext(16), EXTENSION, 17],
    ['ext 8', ext(3), EXTENSION, 4],
    ['ext 16', ext(300), EXTENSION, 301],
    ['fixarray', list(15), LIST, 15],
    ['array 16', list(16), LIST, 16],
    ['array 32', list(65_536), LIST, 65_536],
    ['fixmap', map(15), MAP, 15],
    ['map 16', map(16), MAP, 16],
  ])('reads %s', (_, value, kind, size) => {
    const encoded = encoder.encode(value);
    const head = encoded[0]!;
    expect(HEAD_KIND[head]).toBe(kind);
    expect(declaredSize(encoded, 0, encoded.length)).toBe(size);
    // For `array 16` the size is 16 elements, while the value ends at 1 + 2 + 16 = 19.
    expect(new ValueScanner(encoded).valueEnd(0)).toBe(encoded.length);
    if (kind !== STRING && kind !== BINARY && kind !== EXTENSION && kind !== LIST && kind !== MAP) {
      const view = new DataView(encoded.buffer, encoded.byteOffset, encoded.byteLength);
      expect(readScalar(view, head, 1 + LENGTH_WIDTH[head]!)).toBe(value);
    }
  });

  it("reads a 64-bit integer within a number's range as a number", () => {
    // Written as a bigint to get the eight-byte form.
    const encoded = encoder.encode(-(2n ** 40n));
    const view = new DataView(encoded.buffer, encoded.byteOffset, encoded.byteLength);
    expect(readScalar(view, encoded[0]!, 1)).toBe(-(2 ** 40));
  });

  it('says a length field cut short, and starts no value at 0xc1', () => {
    const str16 = encoder.encode(text(256));
    // An end of 2 leaves one of the two length bytes.
    expect(declaredSize(str16, 0, 2)).toBe(-1);
    expect(HEAD_KIND[0xc1]).toBe(0);
  });
});
