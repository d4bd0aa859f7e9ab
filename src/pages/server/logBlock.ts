import type { Int64 } from '../../bridge/codec';
import { loadedFflate } from '../../platform/deflate/fflateOnFirstUse';
import { ByteReader, ByteWriter } from './byteStream';

/** The fields of a log line that a block keeps; a `Log` is one. */
export interface LogLine {
  readonly level: Int64;
  readonly time: string;
  readonly content: string;
}

/** A level byte that says the level is written out in the block's texts: a bigint, or a number past a byte. */
const LEVEL_IN_TEXT = 0xff;
/** A time of 0 says it is written out in the texts: it is no ISO stamp that reads back the same. */
const TIME_IN_TEXT = 0;
/** Times further apart than this are written out: their difference, doubled, must stay a safe integer. */
const MAX_TIME_STEP = 2 ** 50;
const ISO_STAMP_LENGTH = 'YYYY-MM-DDTHH:MM:SS.mmmZ'.length;

const decoder = new TextDecoder();

/** The stamp to the second, with its milliseconds: a server writes many lines in one second. */
let lastSecond = { prefix: '', ms: 0 };
const SECOND_PREFIX_LENGTH = 'YYYY-MM-DDTHH:MM:SS'.length;
const digit = (time: string, at: number) => time.charCodeAt(at) - 0x30;

/** The milliseconds of an ISO stamp as `Date` writes it, or undefined for any other text (it would not read back). */
function stampMs(time: string): number | undefined {
  if (time.length !== ISO_STAMP_LENGTH || time.charCodeAt(19) !== 0x2e || time.charCodeAt(23) !== 0x5a)
    return;
  const [hundreds, tens, ones] = [digit(time, 20), digit(time, 21), digit(time, 22)];
  if (!(hundreds >= 0 && hundreds <= 9 && tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9)) return;
  const millis = hundreds * 100 + tens * 10 + ones;
  if (!time.startsWith(lastSecond.prefix) || lastSecond.prefix === '') {
    const ms = Date.parse(time);
    if (Number.isNaN(ms) || new Date(ms).toISOString() !== time) return;
    lastSecond = { prefix: time.slice(0, SECOND_PREFIX_LENGTH), ms: ms - millis };
  }
  return lastSecond.ms + millis;
}

/**
 * A text as it is kept: a high surrogate at its end is lone, and would pair with a low one starting the next text.
 * The UTF-8 encoder replaces every other lone surrogate by U+FFFD, as the bridge's frame writer does.
 */
const kept = (text: string) => {
  const last = text.charCodeAt(text.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? `${text.slice(0, -1)}\uFFFD` : text;
};

/** A block before it is deflated: its columns, and every text one after another, to follow them in UTF-8. */
export interface BlockContents {
  head: Uint8Array;
  text: string;
}

/**
 * Lays log lines out compactly, each column on its own so that deflate finds what repeats in it: the levels a byte
 * each, the times as differences of milliseconds, the texts' lengths, then every text. A block is the raw deflate of
 * the head followed by the text in UTF-8.
 */
export function blockContents(lines: readonly LogLine[]): BlockContents {
  const head = new ByteWriter();
  const texts: string[] = [];
  const extras: string[] = [];
  head.varint(lines.length);
  for (const { level } of lines) {
    if (typeof level === 'number' && Number.isInteger(level) && level >= 0 && level < LEVEL_IN_TEXT)
      head.byte(level);
    else {
      head.byte(LEVEL_IN_TEXT);
      extras.push(typeof level === 'bigint' ? `${level}n` : String(level));
    }
  }
  let previous = 0;
  for (const { time } of lines) {
    const ms = stampMs(time);
    if (ms === undefined || Math.abs(ms - previous) > MAX_TIME_STEP) {
      head.varint(TIME_IN_TEXT);
      extras.push(kept(time));
      continue;
    }
    const step = ms - previous;
    head.varint((step >= 0 ? step * 2 : -step * 2 - 1) + 1);
    previous = ms;
  }
  for (const { content } of lines) {
    const text = kept(content);
    head.varint(text.length);
    texts.push(text);
  }
  for (const extra of extras) head.varint(extra.length);
  return { head: head.written(), text: texts.join('') + extras.join('') };
}

/** Makes the record of one line from its fields. */
export type LineMaker<T> = (level: Int64, time: string, content: string) => T;

/** The lines of a packed block, each made when asked for. */
export interface UnpackedBlock {
  readonly length: number;
  line<T>(index: number, make: LineMaker<T>): T;
}

/**
 * Reads a block of `blockContents`, deflated, once `loadFflate` has loaded the library. A block that does not read
 * back whole is an error.
 */
export function unpackLines(packed: Uint8Array): UnpackedBlock {
  const reader = new ByteReader(loadedFflate().inflateSync(packed));
  const count = reader.varint();
  const levels: (Int64 | undefined)[] = [];
  let textLevels = 0;
  for (let i = 0; i < count; i++) {
    const byte = reader.byte();
    levels.push(byte === LEVEL_IN_TEXT ? undefined : byte);
    if (byte === LEVEL_IN_TEXT) textLevels++;
  }
  // Milliseconds, or NaN for a time written out.
  const times = new Float64Array(count);
  let textTimes = 0;
  let previous = 0;
  for (let i = 0; i < count; i++) {
    const value = reader.varint();
    if (value === TIME_IN_TEXT) {
      times[i] = NaN;
      textTimes++;
      continue;
    }
    const zigzag = value - 1;
    previous += zigzag % 2 === 0 ? zigzag / 2 : -(zigzag + 1) / 2;
    times[i] = previous;
  }
  const ends = new Uint32Array(count + textLevels + textTimes);
  for (let i = 0, end = 0; i < ends.length; i++) ends[i] = end += reader.varint();
  const all = decoder.decode(reader.rest());
  if (all.length !== (ends.length ? ends[ends.length - 1] : 0))
    throw new Error('log block: texts do not add up');
  const text = (i: number) => all.slice(i === 0 ? 0 : ends[i - 1], ends[i]);

  // The written-out levels and times, in the order the lines were packed: all levels, then all times.
  let extra = count;
  for (let i = 0; i < count; i++) {
    if (levels[i] !== undefined) continue;
    const written = text(extra++);
    levels[i] = written.endsWith('n') ? BigInt(written.slice(0, -1)) : Number(written);
  }
  const writtenTimes = new Map<number, string>();
  for (let i = 0; i < count; i++) if (Number.isNaN(times[i])) writtenTimes.set(i, text(extra++));

  return {
    length: count,
    line(index, make) {
      const level = levels[index];
      const ms = times[index];
      if (level === undefined || ms === undefined) throw new RangeError(`log block: no line ${index}`);
      const time = writtenTimes.get(index) ?? new Date(ms).toISOString();
      return make(level, time, text(index));
    },
  };
}
