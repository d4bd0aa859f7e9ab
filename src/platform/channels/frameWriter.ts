import type { Frame } from './frameShape';

/**
 * Writes frames as MessagePack straight into a batch's buffer, the same bytes a MessagePack encoder makes of
 * `[kind, id, channel, message]`: a frame goes out at the rate of the log, and a general encoder's walk over the
 * value and its encoding of the same few channel names again and again were most of a frame's cost.
 */

const textEncoder = new TextEncoder();
/** Channel names with their MessagePack bytes; a peer's own names beyond the bound are encoded each time. */
const channelBytes = new Map<string, Uint8Array>();
const MAX_CACHED_CHANNELS = 64;

function headed(head: number[], body: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(head.length + body.length);
  bytes.set(head);
  bytes.set(body, head.length);
  return bytes;
}

/** A string's MessagePack bytes: fixstr, str 8, str 16 or str 32 by length. */
export function encodedChannel(channel: string): Uint8Array {
  const cached = channelBytes.get(channel);
  if (cached) return cached;
  const utf8 = textEncoder.encode(channel);
  const n = utf8.length;
  const bytes = headed(
    n < 32
      ? [0xa0 | n]
      : n < 0x100
        ? [0xd9, n]
        : n < 0x10000
          ? [0xda, n >> 8, n & 0xff]
          : [0xdb, n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff],
    utf8,
  );
  if (channelBytes.size < MAX_CACHED_CHANNELS) channelBytes.set(channel, bytes);
  return bytes;
}

const idLength = (id: number) =>
  id < 0x80 ? 1 : id < 0x100 ? 2 : id < 0x10000 ? 3 : id < 0x100000000 ? 5 : 9;
const binHeadLength = (n: number) => (n < 0x100 ? 2 : n < 0x10000 ? 3 : 5);

/** Bytes the frame takes, its channel already encoded. */
export function frameLength(frame: Frame, channel: Uint8Array): number {
  const message = frame.message;
  return (
    2 +
    idLength(frame.id) +
    channel.length +
    (message === null ? 1 : binHeadLength(message.length) + message.length)
  );
}

/** Writes `value` big-endian in `count` bytes at `at`; returns the offset after it. Plain, as it runs per frame. */
function putUint(target: Uint8Array, at: number, value: number, count: number): number {
  for (let index = count - 1; index >= 0; index--) {
    target[at + index] = value % 0x100;
    value = Math.floor(value / 0x100);
  }
  return at + count;
}

/** Writes a MessagePack unsigned integer of the smallest form for `id`. */
function putId(target: Uint8Array, at: number, id: number): number {
  if (id < 0x80) return putUint(target, at, id, 1);
  if (id < 0x100) return putUint(target, putUint(target, at, 0xcc, 1), id, 1);
  if (id < 0x10000) return putUint(target, putUint(target, at, 0xcd, 1), id, 2);
  if (id < 0x100000000) return putUint(target, putUint(target, at, 0xce, 1), id, 4);
  return putUint(target, putUint(target, at, 0xcf, 1), id, 8);
}

/** Writes the frame at `offset` of `target`, which has room for it; returns the offset after it. */
export function writeFrame(target: Uint8Array, offset: number, frame: Frame, channel: Uint8Array): number {
  target[offset] = 0x94;
  target[offset + 1] = frame.kind;
  let at = putId(target, offset + 2, frame.id);
  target.set(channel, at);
  at += channel.length;
  const message = frame.message;
  if (message === null) {
    target[at] = 0xc0;
    return at + 1;
  }
  const n = message.length;
  if (n < 0x100) at = putUint(target, putUint(target, at, 0xc4, 1), n, 1);
  else if (n < 0x10000) at = putUint(target, putUint(target, at, 0xc5, 1), n, 2);
  else at = putUint(target, putUint(target, at, 0xc6, 1), n, 4);
  target.set(message, at);
  return at + n;
}
