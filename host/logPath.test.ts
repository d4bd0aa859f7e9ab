/*
 * Checks the way of a server log line to the page: parsing it into an entry, encoding the entry as
 * bytes, and limiting how many bytes are in flight. The hand-written encoder is held against the
 * general codec, whose output it must match byte for byte. The window runs on a clock the tests
 * advance themselves, so its sizes do not depend on the machine's speed.
 */
import { standardCodec } from '../src/bridge/codec';
import { encodeLogEntry } from './logEntryMessage';
import { parseLogLine } from './logLine';
import { InFlightWindow } from './outputFlow';

/**
 * Differs from the times in the sample lines, so a result shows whether its time was parsed or
 * stamped.
 */
const now = new Date('2026-12-20T09:30:00.000Z');

describe('a line of the server', () => {
  it.each([
    [
      '4 2026-12-20T08:00:00.123Z Orvel started',
      { level: 4, time: '2026-12-20T08:00:00.123Z', content: 'Orvel started' },
    ],
    ['0 2026-12-20T08:00:00.123Z ', { level: 0, time: '2026-12-20T08:00:00.123Z', content: '' }],
    ['6 2026-12-20T08:00:00.123Z a\nb', { level: 6, time: '2026-12-20T08:00:00.123Z', content: 'a\nb' }],
  ])('in its format is an entry: %j', (line, entry) => {
    expect(parseLogLine(line, now)).toEqual(entry);
  });

  // The second line lacks only the space after the time: it has 26 characters, so `charCodeAt(26)`
  // gives NaN and the head check fails.
  it.each([
    '7 2026-12-20T08:00:00.123Z level out of range',
    '4 2026-12-20T08:00:00.123Z',
    '4 2026-12-20 08:00:00.123Z space for the T',
    '4 2026-12-20T08:00:00.12Z short milliseconds',
    '4 2026-12-20T08:00:00.123+ no Z',
    '42026-12-20T08:00:00.123Z no space after the level',
    'listening on :5244',
    '',
  ])('in no format is an Info entry of the whole line, stamped now: %j', (line) => {
    expect(parseLogLine(line, now)).toEqual({ level: 4, time: now.toISOString(), content: line });
  });
});

describe("a log entry's message", () => {
  // The lengths sit around the header sizes. For 255 letters `putString` reserves 3 header bytes,
  // as 765 bytes would need, then moves the text back by one because 2 suffice; for 256 all 3 are
  // used.
  it.each([
    ['short text', 'started'],
    ['no text', ''],
    ['31 and 32 bytes, fixstr and str 8', 'x'.repeat(31) + '|' + 'y'.repeat(32)],
    ['text of 255 and 256 bytes', 'a'.repeat(255)],
    ['text of 256 bytes', 'a'.repeat(256)],
    ['text past 64 KiB, str 32', 'b'.repeat(70_000)],
    ['characters of two, three and four bytes', 'é 日本 😀'.repeat(20)],
  ])('is the bytes the codec makes of [level, time, content], with %s', (_label, content) => {
    for (const level of [0, 4, 6]) {
      const entry = { level, time: '2026-12-20T08:00:00.123Z', content };
      expect(encodeLogEntry(entry)).toEqual(standardCodec.encode([level, entry.time, content]));
    }
  });

  it('carries a lone surrogate as the replacement character, as valid UTF-8', () => {
    const entry = { level: 4, time: 't', content: 'cut \ud83d' };
    // Decoded rather than compared with the codec's bytes, as the replacement itself is the point.
    // It takes three bytes, which the room of three per UTF-16 unit covers.
    expect(standardCodec.decode(encodeLogEntry(entry))).toEqual([4, 't', 'cut \ufffd']);
  });

  it('keeps its bytes while many more are written after it', () => {
    const first = encodeLogEntry({ level: 2, time: 't', content: 'first' });
    // `first` is a view into the shared slab, so only a separate copy can reveal an overwrite. The
    // loop writes over 800,000 bytes, enough to go through several slabs of 256 KiB.
    const copy = Uint8Array.from(first);
    for (let i = 0; i < 10_000; i++) encodeLogEntry({ level: 4, time: 't', content: `line ${i}`.repeat(10) });
    expect(first).toEqual(copy);
  });
});

describe('the window of bytes in flight', () => {
  /** A window whose reader answers `bytes` every `stepMs`, for `steps` steps, at most what is in flight. */
  function readerOf(
    window: InFlightWindow,
    clock: { ms: number },
    bytes: number,
    stepMs: number,
    steps: number,
  ) {
    // Time passes between sending and answering, so the reader's rate is `bytes` per `stepMs`.
    for (let i = 0; i < steps; i++) {
      window.sent(bytes);
      clock.ms += stepMs;
      window.answered(bytes);
    }
  }

  it('widens up to its bound for a reader that answers fast, and narrows for one that answers slowly', () => {
    const clock = { ms: 0 };
    const window = new InFlightWindow(1000, 100_000, 100, () => clock.ms);
    expect(window.size).toBe(1000);
    // 1000 bytes every 10 ms: 10,000 bytes in 100 ms.
    readerOf(window, clock, 1000, 10, 200);
    // A precision of -2 accepts a difference below 50.
    expect(window.size).toBeCloseTo(10_000, -2);
    // 10,000 bytes per ms would be 1,000,000 in 100 ms, so the upper bound decides; below, 10
    // bytes every 50 ms make 20, and the lower bound does.
    readerOf(window, clock, 10_000, 1, 200);
    expect(window.size).toBe(100_000);
    readerOf(window, clock, 10, 50, 200);
    expect(window.size).toBe(1000);
  });

  it('is full once the bytes in flight reach it, and clear again at half with a slack of two', () => {
    // Equal bounds pin the size at 1000, so only the count of bytes matters here.
    const window = new InFlightWindow(1000, 1000, 100, () => 0);
    window.sent(999);
    expect(window.full()).toBe(false);
    window.sent(1);
    expect(window.full()).toBe(true);
    // Dropped bytes leave the window like answered ones: 501 remain, still above the half of 500
    // that a slack of two asks for, and two more answered make 499.
    window.dropped(499);
    expect(window.full(2)).toBe(true);
    window.answered(2);
    expect(window.full(2)).toBe(false);
    expect(window.bytes).toBe(499);
  });
});
