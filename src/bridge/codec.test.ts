/*
 * Checks the standard codec from both ends: values survive encoding and decoding unchanged, and
 * bytes that are not one sound value are refused. Integers matter most, since a 64-bit one must
 * come back as a number when that is exact and as a bigint otherwise.
 */
import { HOSTILE_MESSAGE_PACK } from '../testing/hostileMessagePack';
import { standardCodec } from './codec';

describe('the standard codec', () => {
  it.each([
    ['null', null],
    ['booleans', [true, false]],
    ['small and negative integers', [0, 1, -1, 127, -129, 65536, 2 ** 32 + 5]],
    ['the edges of the safe range', [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]],
    ['64-bit integers beyond it, as bigint', [2n ** 63n - 1n, -(2n ** 63n), 2n ** 53n + 1n]],
    ['texts', ['', 'Orvel', '下载此文件吗？']],
    ['nested lists', [[1, ['a', [null]]]]],
    ['maps, bytes and floats', [{ a: 1, b: [true] }, new Uint8Array([1, 2, 3]), 1.5]],
  ])('round-trips %s exactly', (_label, value) => {
    expect(standardCodec.decode(standardCodec.encode(value))).toEqual(value);
  });

  // `toBe(7)` would fail on 7n, so this covers the narrowing that follows decoding.
  it('decodes 64-bit encodings of small values as numbers', () => {
    // int64 format (0xd3) holding 7, as another host's encoder may write it.
    const bytes = new Uint8Array([0xd3, 0, 0, 0, 0, 0, 0, 0, 7]);
    expect(standardCodec.decode(bytes)).toBe(7);
  });

  // 0x92 announces a list of two but only one element follows.
  it('reads absent bytes as null and rejects bytes that are not one value', () => {
    expect(standardCodec.decode(null)).toBeNull();
    expect(() => standardCodec.decode(new Uint8Array([0xc1]))).toThrow();
    expect(() => standardCodec.decode(new Uint8Array([0x92, 0x01]))).toThrow();
  });

  it.each(HOSTILE_MESSAGE_PACK)('refuses %s before building anything of it', (_label, bytes) => {
    // Heap growth is measured because a refusal that came only after allocating the declared size
    // would still throw.
    const before = process.memoryUsage().heapUsed;
    expect(() => standardCodec.decode(bytes)).toThrow(/declares|nest deeper|Max length exceeded/);
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(32 * 1024 * 1024);
  });

  it('reads values as deep and as long as the bytes really hold', () => {
    let deep: unknown = 'leaf';
    // Wraps the leaf in 99 lists, deep nesting that the bounds check must still accept.
    for (let level = 0; level < 99; level++) deep = [deep];
    expect(standardCodec.decode(standardCodec.encode(deep))).toEqual(deep);
    const wide = Array.from({ length: 100_000 }, (_, i) => i % 100);
    expect(standardCodec.decode(standardCodec.encode([wide, { k: wide }]))).toEqual([wide, { k: wide }]);
  });
});
