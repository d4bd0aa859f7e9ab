import type { Frame, FrameKind } from './frameShape';
import {
  BINARY,
  FLOAT,
  HEAD_KIND,
  INTEGER,
  IN_HEAD,
  LENGTH_WIDTH,
  LIST,
  NIL,
  STRING,
  declaredSize,
  readScalar,
  sameBytes,
} from './messagePackHeads';

/**
 * Reads a frame `[kind, id, channel, message]` straight from a message's bytes, in any form a MessagePack encoder
 * may give its fields: a general decoder builds every value of a message first, and a hostile peer sends a million
 * values that are no frame.
 */

/** A value's kind and id, read before the rest of it turned out to be no frame. */
export interface FrameHead {
  kind: FrameKind;
  id: number;
}

const textDecoder = new TextDecoder();
/** Channel names of one message kept decoded: a message holds many frames of few channels. */
const MAX_CACHED_CHANNELS = 16;

export const NOT_FOUR = 'frame is not a list of four elements';

/** The frames of one message, read at the value starts a scan found. */
export class FrameParser {
  private readonly view: DataView;
  private kind = -1;
  private id = -1;
  /** Where the field last read ends. */
  private after = 0;
  private readonly channels: { bytes: Uint8Array; text: string }[] = [];

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /**
   * The frame starting at `start`, its bytes all before `end`, or why it is none; a frame read is whole, and the
   * `end` getter says where it ends. Constant texts: a hostile message holds a million.
   */
  read(start: number, end: number): Frame | string {
    this.kind = this.id = -1;
    const { bytes } = this;
    const head = bytes[start]!;
    if (HEAD_KIND[head] !== LIST || declaredSize(bytes, start, end) !== 4) return NOT_FOUR;
    let pos = start + 1 + LENGTH_WIDTH[head]!;
    const kind = this.number(pos, end);
    if (kind !== 0 && kind !== 1 && kind !== 2 && kind !== 3) return 'frame kind is not one of 0 to 3';
    pos = this.after;
    const id = this.number(pos, end);
    if (id === undefined || !Number.isSafeInteger(id) || id < 0) return 'frame id is not an unsigned integer';
    pos = this.after;
    this.kind = kind;
    this.id = id;
    const channel = this.text(pos, end);
    if (channel === undefined) return 'frame channel is not text';
    const message = this.binary(this.after, end);
    if (message === undefined) return 'frame message is neither bytes nor nil';
    return { kind, id, channel, message };
  }

  /** Where the frame last read ends. */
  get end(): number {
    return this.after;
  }

  /** Kind and id of the value last read, when both were read. */
  get head(): FrameHead | undefined {
    return this.kind < 0 ? undefined : { kind: this.kind as FrameKind, id: this.id };
  }

  /**
   * A MessagePack number of any width at `pos`, or undefined for any other value, one past `end` or an integer
   * beyond a number's exact range.
   */
  private number(pos: number, end: number): number | undefined {
    if (pos >= end) return undefined;
    const head = this.bytes[pos]!;
    const kind = HEAD_KIND[head];
    const width = IN_HEAD[head]!;
    if ((kind !== INTEGER && kind !== FLOAT) || pos + 1 + width > end) return undefined;
    this.after = pos + 1 + width;
    const value = readScalar(this.view, head, pos + 1);
    return typeof value === 'number' ? value : undefined;
  }

  /** A MessagePack string at `pos`, or undefined. */
  private text(pos: number, end: number): string | undefined {
    const at = this.sized(pos, end, STRING);
    if (at < 0) return undefined;
    return this.channel(at, this.after);
  }

  /** MessagePack bytes or nil at `pos` (a view into the message), or undefined. */
  private binary(pos: number, end: number): Uint8Array | null | undefined {
    if (pos < end && HEAD_KIND[this.bytes[pos]!] === NIL) {
      this.after = pos + 1;
      return null;
    }
    const at = this.sized(pos, end, BINARY);
    return at < 0 ? undefined : this.bytes.subarray(at, this.after);
  }

  /**
   * Where the body of a value of `kind` (a string or bytes) at `pos` starts, its end in `after`; -1 for another
   * value or one past `end`.
   */
  private sized(pos: number, end: number, kind: number): number {
    const head = this.bytes[pos]!;
    if (pos >= end || HEAD_KIND[head] !== kind) return -1;
    const size = declaredSize(this.bytes, pos, end);
    const at = pos + 1 + LENGTH_WIDTH[head]!;
    if (size < 0 || at + size > end) return -1;
    this.after = at + size;
    return at;
  }

  /** The channel name in `start`..`end`, decoded once per message. */
  private channel(start: number, end: number): string {
    const { bytes } = this;
    for (const cached of this.channels)
      if (sameBytes(cached.bytes, bytes, start, end - start)) return cached.text;
    const utf8 = bytes.subarray(start, end);
    const text = textDecoder.decode(utf8);
    if (this.channels.length < MAX_CACHED_CHANNELS) this.channels.push({ bytes: utf8, text });
    return text;
  }
}
