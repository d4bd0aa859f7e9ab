import { type FrameHead, FrameParser, NOT_FOUR } from './frameReader';
import { encodedChannel, frameLength, writeFrame } from './frameWriter';
import type { Frame } from './frameShape';
import { ValueScanner } from './messagePackBounds';
import { isListHead } from './messagePackHeads';

export { FrameKind, type Frame } from './frameShape';

/**
 * The largest socket message either end sends or accepts, one frame or a batch of them; a bridge message is far
 * smaller (a path, an address, a log line).
 */
export const BRIDGE_MAX_MESSAGE_BYTES = 1024 * 1024;
/**
 * Decoder options that bound every declared length by the largest message; the bounds check before decoding holds
 * them to what the message at hand can hold.
 */
export const BOUNDED_DECODING = {
  maxStrLength: BRIDGE_MAX_MESSAGE_BYTES,
  maxBinLength: BRIDGE_MAX_MESSAGE_BYTES,
  maxArrayLength: BRIDGE_MAX_MESSAGE_BYTES,
  maxMapLength: BRIDGE_MAX_MESSAGE_BYTES,
  maxExtLength: BRIDGE_MAX_MESSAGE_BYTES,
} as const;

/** A frame alone: a MessagePack array [kind, id, channel, message]. */
export function encodeFrame(frame: Frame): Uint8Array {
  const channel = encodedChannel(frame.channel);
  const bytes = new Uint8Array(frameLength(frame, channel));
  writeFrame(bytes, 0, frame, channel);
  return bytes;
}

/**
 * A part of a message that is no frame; `readable` is false once the rest of the message cannot be decoded. Not an
 * Error: a stack trace each would cost more than the message.
 */
export class FrameError {
  constructor(
    readonly message: string,
    /** Its kind and id, when it was a list of four that had those. */
    readonly head: FrameHead | undefined,
    /** Which value of the message it is, from 0. */
    readonly index: number,
    readonly readable: boolean,
  ) {}

  toString(): string {
    return `FrameError: ${this.message}`;
  }
}

/** Who reads a socket message: each frame in order, and what was no frame in its place. */
export interface FrameReader {
  frame(frame: Frame): void;
  /**
   * `count` values from value `index` on (counted from 0) that are no frame, for `reason`; `head` is the kind and id
   * of a single one that had those.
   */
  dropped(reason: string, index: number, count: number, head: FrameHead | undefined): void;
  /** Bytes from value `index` on that cannot be read, which end the message; `head` as for `dropped`. */
  unreadable(reason: string, index: number, head: FrameHead | undefined): void;
}

/**
 * Reads one socket message, a MessagePack stream of frames, one or more, in order. A value that is no frame is
 * skipped where its head shows it, undecoded, and a run of values that are no list is reported as one, so a message
 * of a million of them costs about one walk over its bytes. Messages are views into `data`, which must outlive them.
 */
export function readFrames(data: ArrayBufferLike | Uint8Array, reader: FrameReader): void {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  const length = bytes.byteLength;
  const scanner = new ValueScanner(bytes);
  const parser = new FrameParser(bytes);
  let index = 0;
  let start = 0;
  while (start < length) {
    if (!isListHead(bytes[start]!)) {
      const end = scanner.skipUnlessList(start);
      if (scanner.skipped > 0) reader.dropped(NOT_FOUR, index, scanner.skipped, undefined);
      index += scanner.skipped;
      if (end < 0) return reader.unreadable(scanner.problem, index, undefined);
      start = end;
      continue;
    }
    const read = parser.read(start, length);
    const end = typeof read === 'string' ? scanner.valueEnd(start) : parser.end;
    // A list cut short may still show whose reply it was meant to be.
    if (end < 0) return reader.unreadable(scanner.problem, index, parser.head);
    if (typeof read === 'string') reader.dropped(read, index, 1, parser.head);
    else reader.frame(read);
    start = end;
    index++;
  }
  if (index === 0) reader.unreadable('message holds no frame', 0, undefined);
}

/**
 * The frames of one socket message as a list, each value that is no frame in its place as a `FrameError`, and bytes
 * that cannot be decoded ending the list with one.
 */
export function decodeFrames(data: ArrayBufferLike | Uint8Array): (Frame | FrameError)[] {
  const entries: (Frame | FrameError)[] = [];
  readFrames(data, {
    frame: (frame) => entries.push(frame),
    dropped: (reason, index, count, head) => {
      for (let i = 0; i < count; i++) entries.push(new FrameError(reason, head, index + i, true));
    },
    unreadable: (reason, index, head) => entries.push(new FrameError(reason, head, index, false)),
  });
  return entries;
}

/** A message of exactly one frame; throws on anything else. */
export function decodeFrame(data: ArrayBufferLike | Uint8Array): Frame {
  const entries = decodeFrames(data);
  const [first] = entries;
  if (first instanceof FrameError) throw new TypeError(first.message);
  if (entries.length !== 1 || !first) throw new TypeError('message holds more than one frame');
  return first;
}

/** How a batch sends: `maxBytes` bounds a message; `sendCopies` says that `send` copies the bytes before it returns. */
export interface FrameBatchOptions {
  maxBytes?: number;
  sendCopies?: boolean;
}

/**
 * Frames waiting to go out as one socket message: `flush` sends them; a frame that would take the message past
 * `maxBytes` first sends those before it. One copy per frame, into a buffer handed over whole, or kept for the next
 * message where the send copies it (a browser's socket does).
 */
export class FrameBatch {
  private buffer = new Uint8Array(0);
  private length = 0;
  private frames = 0;
  private readonly maxBytes: number;
  private readonly sendCopies: boolean;

  constructor(
    private readonly send: (message: Uint8Array) => void,
    options: FrameBatchOptions = {},
  ) {
    this.maxBytes = options.maxBytes ?? BRIDGE_MAX_MESSAGE_BYTES;
    this.sendCopies = options.sendCopies ?? false;
  }

  /** Frames held, not sent yet. */
  get size(): number {
    return this.frames;
  }

  add(frame: Frame): void {
    const channel = encodedChannel(frame.channel);
    const size = frameLength(frame, channel);
    if (this.length > 0 && this.length + size > this.maxBytes) this.flush();
    if (this.length + size > this.buffer.byteLength) this.grow(this.length + size);
    this.length = writeFrame(this.buffer, this.length, frame, channel);
    this.frames++;
  }

  flush(): void {
    if (this.frames === 0) return;
    const message = this.buffer.subarray(0, this.length);
    // A buffer the socket keeps is its own now; the next batch starts a small one. One past the bound (a frame
    // larger alone) is not kept either.
    if (!this.sendCopies || this.buffer.byteLength > this.maxBytes) this.buffer = new Uint8Array(0);
    this.length = 0;
    this.frames = 0;
    this.send(message);
  }

  /** Forgets the frames held: their connection is gone. */
  discard(): void {
    this.length = 0;
    this.frames = 0;
  }

  private grow(needed: number): void {
    let capacity = Math.max(this.buffer.byteLength * 2, 16 * 1024);
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(Math.min(capacity, Math.max(needed, this.maxBytes)));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }
}
