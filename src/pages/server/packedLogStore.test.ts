import { deflateNow } from '../../platform/deflate/deflateNow';
import { FakeBlockDeflater } from '../../platform/deflate/fakeBlockDeflater';
import { loadFflate } from '../../platform/deflate/fflateOnFirstUse';
import { ObservableList } from '../../state/observableList';
import { type LogLine, blockContents, unpackLines } from './logBlock';
import { BLOCK_LINES, PackedLogStore, WAITING_BLOCKS } from './packedLogStore';

const line = (level: LogLine['level'], time: string, content: string): LogLine => ({ level, time, content });
const stamp = (i: number) => new Date(Date.UTC(2027, 0, 1) + i * 37).toISOString();
/** A line such as a busy file server writes. */
const busy = (i: number) =>
  line(
    4,
    stamp(i),
    `GET /files/d${i % 1000}/f${(i * 7919) % 100_000}.bin 200 ${(i * 104_729) % 99_991} B 12 ms`,
  );
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
/** The blocks left waiting are packed a task each, and the answers applied before the next. */
const everyBlockPacked = async () => {
  for (let i = 0; i <= WAITING_BLOCKS; i++) await nextTask();
};
/** What a text reads as once through the bridge's frames, in UTF-8: each lone surrogate becomes U+FFFD. */
const throughUtf8 = (text: string) => new TextDecoder().decode(new TextEncoder().encode(text));
const packLines = (lines: LogLine[]) => {
  const { head, text } = blockContents(lines);
  return deflateNow(head, text);
};
const roundTrip = (lines: LogLine[]) => {
  const block = unpackLines(packLines(lines));
  return Array.from({ length: block.length }, (_, i) => block.line(i, line));
};

// The library loads on first use; these tests pack and read blocks straight away.
beforeAll(() => loadFflate());

describe('a packed block of log lines', () => {
  it.each<[string, LogLine]>([
    [
      'an ISO stamp',
      line(4, '2027-01-01T00:00:00.037Z', 'GET /files/d412/f73021.bin 200 51234 B 12 ms 40211'),
    ],
    ['a time that is no ISO stamp', line(4, '2026-12-20 08:00:00', 'plain')],
    [
      'an ISO stamp in lower case, which would read back in upper case',
      line(4, '2027-01-01t00:00:00.037z', 'x'),
    ],
    ['a day that does not exist', line(4, '2027-02-30T00:00:00.000Z', 'x')],
    ['a stamp of the far future', line(4, '+275760-09-13T00:00:00.000Z', 'x')],
    ['the first instant there is', line(4, new Date(-8.64e15).toISOString(), 'x')],
    ['an empty time and message', line(4, '', '')],
    ['non-ASCII text', line(3, '２０２７年', 'Größe 日志 🚀 ok')],
    ['a 64 KiB line', line(2, stamp(1), `${'é'.repeat(32_000)}${'x'.repeat(33_536)}`)],
    ['level 9', line(9, stamp(2), 'x')],
    ['level -1', line(-1, stamp(3), 'x')],
    ['level 254', line(254, stamp(4), 'x')],
    ['level 255', line(255, stamp(5), 'x')],
    ['the largest safe level', line(Number.MAX_SAFE_INTEGER, stamp(6), 'x')],
    ['a bigint level', line(-(2n ** 63n), stamp(7), 'x')],
  ])('reads back %s exactly, between ordinary lines', (_shape, odd) => {
    const lines = [busy(0), odd, busy(1), odd, busy(2)];
    expect(roundTrip(lines)).toEqual(lines);
  });

  it.each([
    ['a lone high surrogate at the end', 'end \uD83D'],
    ['a lone low surrogate at the start', '\uDE80 start'],
    ['lone ones inside', 'a\uDE80b\uD83Dc'],
  ])("reads %s as the bridge's frames do, without pairing it with the next text", (_shape, content) => {
    const lines = [
      line(4, '\uDE00', content),
      line(4, stamp(0), '\uDE80next'),
      line(4, 'time\uD800', content),
    ];
    expect(roundTrip(lines)).toEqual(
      lines.map((sent) => line(sent.level, throughUtf8(sent.time), throughUtf8(sent.content))),
    );
  });

  it('keeps times that go back, jump far or repeat', () => {
    const times = [stamp(5), stamp(1), stamp(1), new Date(8.64e15).toISOString(), stamp(0), '+275760-09-13'];
    const lines = times.map((time, i) => line(4, time, `line ${i}`));
    expect(roundTrip(lines)).toEqual(lines);
  });

  it('refuses a block that does not read back whole', () => {
    const packed = packLines([busy(0), busy(1)]);
    expect(() => unpackLines(packed.subarray(0, packed.length - 4))).toThrow();
    expect(() => unpackLines(new Uint8Array([1, 2, 3]))).toThrow();
  });
});

describe('PackedLogStore', () => {
  it('gives every line back in order however many blocks it packed, and nothing past its ends', async () => {
    const store = new PackedLogStore(line);
    const count = BLOCK_LINES * 12 + 17;
    for (let i = 0; i < count; i++) store.push(busy(i));
    await everyBlockPacked();
    expect(store.length).toBe(count);
    // Forwards, backwards and scattered: blocks leave the cache and are unpacked again.
    const order = [
      ...Array.from({ length: count }, (_, i) => i),
      ...Array.from({ length: count }, (_, i) => count - 1 - i).filter((i) => i % 97 === 0),
      ...Array.from({ length: 500 }, (_, i) => (i * 104_729) % count),
    ];
    const wrong = order.filter((i) => JSON.stringify(store.at(i)) !== JSON.stringify(busy(i)));
    expect(wrong).toEqual([]);
    expect([store.at(-1), store.at(count), store.at(1.5)]).toEqual([undefined, undefined, undefined]);
  });

  it('packs long lines in smaller blocks, so an unpacked block stays small', async () => {
    const store = new PackedLogStore(line);
    const long = (i: number) => line(4, stamp(i), `${i} ${'x'.repeat(65_536)}`.slice(0, 65_536));
    for (let i = 0; i < 40; i++) store.push(long(i));
    for (let i = 0; i < 5; i++) store.push(busy(i));
    await everyBlockPacked();
    for (let i = 0; i < 40; i++) expect(store.at(i)).toEqual(long(i));
    expect(store.at(44)).toEqual(busy(4));
  });

  it('hands out one object per row while its block is unpacked, the pushed one for lines just packed', async () => {
    const store = new PackedLogStore(line);
    const first = busy(0);
    store.push(first);
    for (let i = 1; i < BLOCK_LINES + 1; i++) store.push(busy(i));
    expect(store.at(0)).toBe(first);
    for (let i = 0; i < BLOCK_LINES * 10; i++) store.push(busy(i));
    await nextTask();
    const unpacked = store.at(0);
    expect(unpacked).not.toBe(first);
    expect(unpacked).toEqual(first);
    expect(store.at(0)).toBe(unpacked);
  });

  it('behind an observable list, leaves a view read before emptying whole while the emptied list fills anew', () => {
    const list = new ObservableList(() => new PackedLogStore(line));
    const count = BLOCK_LINES * 8;
    for (let i = 0; i < count; i++) list.push(busy(i));
    const before = list.view;
    list.clear();
    list.push(busy(-1));
    expect([list.length, list.at(0)]).toEqual([1, busy(-1)]);
    expect([before.length, before.at(0), before.at(count - 1)]).toEqual([count, busy(0), busy(count - 1)]);
  });

  it('packs a full block in a task after the lines that filled it, and at once when a flood leaves no time', async () => {
    const deflater = new FakeBlockDeflater();
    const store = new PackedLogStore(line, deflater);
    for (let i = 0; i < BLOCK_LINES; i++) store.push(busy(i));
    expect(deflater.waiting).toBe(0);
    await nextTask();
    expect(deflater.waiting).toBe(1);
    const blocks = WAITING_BLOCKS + 6;
    for (let i = 0; i < BLOCK_LINES * blocks; i++) store.push(busy(i));
    expect(deflater.waiting).toBe(1 + blocks - WAITING_BLOCKS);
  });

  it.each([
    ['in the order asked', false],
    ['newest first', true],
  ])(
    'reads every line while its block is out for packing, and the same after the answers come %s',
    async (_order, newestFirst) => {
      const deflater = new FakeBlockDeflater();
      const store = new PackedLogStore(line, deflater);
      const count = BLOCK_LINES * (WAITING_BLOCKS + 3) + 5;
      const pushed = Array.from({ length: count }, (_, i) => busy(i));
      for (const log of pushed) store.push(log);
      while (deflater.waiting < WAITING_BLOCKS + 3) await nextTask();
      expect(pushed.every((log, i) => store.at(i) === log)).toBe(true);
      await deflater.answerAll({ newestFirst });
      // The blocks just packed are still those objects while cached; the rest reads back equal.
      expect(store.at(count - 1)).toBe(pushed[count - 1]);
      const wrong = pushed.filter((log, i) => JSON.stringify(store.at(i)) !== JSON.stringify(log));
      expect(wrong).toEqual([]);
    },
  );

  it('keeps an emptied list apart from the answers for the blocks it held', async () => {
    const deflater = new FakeBlockDeflater();
    const list = new ObservableList(() => new PackedLogStore(line, deflater));
    for (let i = 0; i < BLOCK_LINES * (WAITING_BLOCKS + 2); i++) list.push(busy(i));
    const before = list.view;
    list.clear();
    list.push(busy(-1));
    await deflater.answerAll();
    expect([list.length, list.at(0), list.at(1)]).toEqual([1, busy(-1), undefined]);
    expect(before.at(BLOCK_LINES + 1)).toEqual(busy(BLOCK_LINES + 1));
  });
});
