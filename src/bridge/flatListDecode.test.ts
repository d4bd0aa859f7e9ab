/*
 * Holds the quick reader of short scalar lists to the full codec: where it returns a list, that
 * list must equal what the codec decodes. For anything else it returns undefined instead of
 * throwing, and `handleEvent` then passes the message to the full codec, which reads or refuses
 * it.
 */
import { HOSTILE_MESSAGE_PACK } from '../testing/hostileMessagePack';
import { standardCodec } from './codec';
import { FlatListReader } from './flatListDecode';

const bytesOf = (...items: number[]) => new Uint8Array(items);

describe('the reader of flat event lists', () => {
  // The sizes sit on both sides of MessagePack's format limits: a text of 31 bytes carries its
  // length in the lead byte, while 32, 300 and 70,000 need length fields of one, two and four
  // bytes.
  it.each([
    ['a log line', [4, '2026-12-20T08:00:00.000Z', 'GET /files 200']],
    ['a state change', [true]],
    ['nulls and false', [null, false]],
    [
      'integers of every width',
      [0, 127, -1, -32, -33, 255, 256, 65536, 2 ** 32 + 5, -129, -40000, -(2 ** 31) - 1],
    ],
    [
      '64-bit integers, as bigint beyond the safe range',
      [2n ** 63n - 1n, -(2n ** 63n), Number.MAX_SAFE_INTEGER],
    ],
    [
      'texts of every length field',
      ['', 'x'.repeat(31), 'y'.repeat(32), 'z'.repeat(300), 'w'.repeat(70_000)],
    ],
    ['texts beyond ASCII', ['下载此文件吗？', 'café']],
    ['floats', [1.5, -0.25]],
  ])('reads %s as the full codec does', (_label, value) => {
    const bytes = standardCodec.encode(value);
    expect(new FlatListReader().read(bytes)).toEqual(standardCodec.decode(bytes));
  });

  it('reads a 64-bit encoding of a small value as a number', () => {
    // 0x91 opens a list of one and 0xcf an unsigned 64-bit integer, here 7.
    expect(new FlatListReader().read(bytesOf(0x91, 0xcf, 0, 0, 0, 0, 0, 0, 0, 7))).toEqual([7]);
  });

  // A list of 16 is the first that no longer fits the one-byte list header, which ends at 15.
  it.each([
    ['a nested list', [[1]]],
    ['a map', [{ a: 1 }]],
    ['bytes', [new Uint8Array([1])]],
    ['a list of 16', Array.from({ length: 16 }, () => 0)],
    ['no list', 'text'],
  ])('leaves %s to the full codec', (_label, value) => {
    expect(new FlatListReader().read(standardCodec.encode(value))).toBeUndefined();
  });

  // Broken input also gives undefined, so a caller cannot tell it from a merely unsupported value;
  // the error comes from the full codec.
  it.each([
    ['nothing', bytesOf()],
    ['a list cut short', bytesOf(0x92, 0x01)],
    ['a text cut short', bytesOf(0x91, 0xa5, 0x61)],
    ['a length field cut short', bytesOf(0x91, 0xda, 0x01)],
    ['a text declaring more than the message', bytesOf(0x91, 0xdb, 0xff, 0xff, 0xff, 0xff, 0x61)],
    ['bytes after the list', bytesOf(0x91, 0x01, 0x02)],
    ['a byte that is no value', bytesOf(0x91, 0xc1)],
    ...HOSTILE_MESSAGE_PACK,
  ])('reads nothing of %s', (_label, bytes) => {
    expect(new FlatListReader().read(bytes)).toBeUndefined();
  });

  it('gives each line its own text, whatever it shares with the line before', () => {
    // One reader serves several reads here, as it does for each event channel, so anything it
    // keeps from one line must not leak into the next.
    const reader = new FlatListReader();
    const first = standardCodec.encode([4, '2026-12-20T08:00:00.000Z', 'line 1']);
    expect(reader.read(first)).toEqual([4, '2026-12-20T08:00:00.000Z', 'line 1']);
    expect(reader.read(standardCodec.encode([4, '2026-12-20T08:00:00.000Z', 'line 2']))).toEqual([
      4,
      '2026-12-20T08:00:00.000Z',
      'line 2',
    ]);
    // The same buffer filled anew, as a socket's may be: what was remembered is a copy.
    first.set(standardCodec.encode([4, '2026-12-20T08:00:01.000Z', 'line 3']));
    // Only one digit of the time differs from the earlier line, so a reader comparing against the
    // overwritten buffer could return the old text.
    expect(reader.read(first)).toEqual([4, '2026-12-20T08:00:01.000Z', 'line 3']);
  });
});
