import { Decoder } from '@msgpack/msgpack';

import { encodedChannel, frameLength, writeFrame } from './frameWriter';
import { checkMessagePackBounds } from './messagePackBounds';
import type { Message } from './messenger';

/** Frame kinds of the web preview's bridge socket. */
export const FrameKind = {
  /** A host call from the app. */
  call: 0,
  /** The host's reply to a call. */
  callReply: 1,
  /** A message from the host on an event channel. */
  event: 2,
  /** The app's reply to an event. */
  eventReply: 3,
} as const;
export type FrameKind = (typeof FrameKind)[keyof typeof FrameKind];

export interface Frame {
  kind: FrameKind;
  /** Pairs a reply with its request; unique among the pending ones of its direction. */
  id: number;
  channel: string;
  /** The codec's bytes; `null` when absent (for a reply: no handler answered). */
  message: Message;
}

/**
 * Where the app page lives on its origin (the web build's base URL); every other path belongs to the server's web
 * interface, which the preview shows on the same origin.
 */
export const APP_BASE_PATH = '/__orveldroid';
/** The path of the bridge socket on the page's own origin. */
export const BRIDGE_SOCKET_PATH = `${APP_BASE_PATH}/bridge`;
/** The page meta element that carries the per-start token, sent back as the socket's subprotocol. */
export const BRIDGE_TOKEN_META = 'orvel-bridge-token';
/**
 * The largest socket message either end sends or accepts, one frame or a batch of them; a bridge message is far
 * smaller (a path, an address, a log line).
 */
export const BRIDGE_MAX_MESSAGE_BYTES = 1024 * 1024;
/** Preview-only endpoints of the stand-in host (facilities a desktop stands in for), below the app's base path. */
export const PREVIEW_ROUTES_PATH = `${APP_BASE_PATH}/preview`;
/** The request header that carries the page's token to a preview-only endpoint. */
export const PREVIEW_TOKEN_HEADER = 'X-Orvel-Token';
/** The page meta element with the preview's own settings (JSON), for facilities a desktop has to stand in for. */
export const PREVIEW_CONFIG_META = 'orvel-preview-config';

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

// One per end: a frame is small, and a fresh codec object per frame costs more than the frame itself.
const frameDecoder = new Decoder(BOUNDED_DECODING);

/** A frame alone: a MessagePack array [kind, id, channel, message]. */
export function encodeFrame(frame: Frame): Uint8Array {
  const channel = encodedChannel(frame.channel);
  const bytes = new Uint8Array(frameLength(frame, channel));
  writeFrame(bytes, 0, frame, channel);
  return bytes;
}

/** A part of a message that is no frame; `readable` is false once the rest of the message cannot be decoded. */
export class FrameError extends TypeError {
  constructor(
    message: string,
    /** The decoded value, when the bytes were MessagePack but not a frame. */
    readonly value: unknown,
    /** Which value of the message it is, from 0. */
    readonly index: number,
    readonly readable: boolean,
  ) {
    super(message);
  }
}

// A plain function, not a closure per frame: a frame is checked at the rate of the log.
const notAFrame = (reason: string, value: unknown, index: number) =>
  new FrameError(reason, value, index, true);

function toFrame(value: unknown, index: number): Frame | FrameError {
  if (!Array.isArray(value) || value.length !== 4)
    return notAFrame('frame is not a list of four elements', value, index);
  const [kind, id, channel, message] = value as unknown[];
  if (kind !== 0 && kind !== 1 && kind !== 2 && kind !== 3)
    return notAFrame(`unknown frame kind ${String(kind)}`, value, index);
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0)
    return notAFrame('frame id is not an unsigned integer', value, index);
  if (typeof channel !== 'string') return notAFrame('frame channel is not text', value, index);
  if (message !== null && !(message instanceof Uint8Array))
    return notAFrame('frame message is neither bytes nor nil', value, index);
  return { kind, id, channel, message };
}

/**
 * The frames of one socket message, in order: a MessagePack stream of frames, one or more. A value that is no frame
 * takes its place as a `FrameError`; bytes that cannot be decoded end the list with one. Messages are views into
 * `data`, which must outlive them.
 */
export function decodeFrames(data: ArrayBufferLike | Uint8Array): (Frame | FrameError)[] {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  const entries: (Frame | FrameError)[] = [];
  const bounds = checkMessagePackBounds(bytes);
  try {
    for (const value of frameDecoder.decodeMulti(bytes.subarray(0, bounds.end)))
      entries.push(toFrame(value, entries.length));
    if (bounds.problem) entries.push(new FrameError(bounds.problem, undefined, entries.length, false));
  } catch (error) {
    entries.push(new FrameError((error as Error).message, undefined, entries.length, false));
  }
  if (entries.length === 0) entries.push(new FrameError('message holds no frame', undefined, 0, false));
  return entries;
}

/** A message of exactly one frame; throws on anything else. */
export function decodeFrame(data: ArrayBufferLike | Uint8Array): Frame {
  const entries = decodeFrames(data);
  const [first] = entries;
  if (first instanceof FrameError) throw first;
  if (entries.length !== 1 || !first) throw new TypeError('message holds more than one frame');
  return first;
}

/**
 * Frames waiting to go out as one socket message: `flush` sends them; a frame that would take the message past
 * `maxBytes` first sends those before it. One copy per frame, into a buffer handed over whole.
 */
export class FrameBatch {
  private buffer = new Uint8Array(0);
  private length = 0;
  private frames = 0;

  constructor(
    private readonly send: (message: Uint8Array) => void,
    private readonly maxBytes = BRIDGE_MAX_MESSAGE_BYTES,
  ) {}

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
    // The sent buffer belongs to the socket now; the next batch starts a small one of its own.
    this.buffer = new Uint8Array(0);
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
