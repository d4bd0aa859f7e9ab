import { decode, encode } from '@msgpack/msgpack';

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
/** The largest frame either end accepts; a bridge message is far smaller (a path, an address, a log line). */
export const BRIDGE_MAX_FRAME_BYTES = 1024 * 1024;
/** Preview-only endpoints of the stand-in host (facilities a desktop stands in for), below the app's base path. */
export const PREVIEW_ROUTES_PATH = `${APP_BASE_PATH}/preview`;
/** The request header that carries the page's token to a preview-only endpoint. */
export const PREVIEW_TOKEN_HEADER = 'X-Orvel-Token';
/** The page meta element with the preview's own settings (JSON), for facilities a desktop has to stand in for. */
export const PREVIEW_CONFIG_META = 'orvel-preview-config';

/** One frame is one binary socket message: a MessagePack array [kind, id, channel, message]. */
export function encodeFrame(frame: Frame): Uint8Array {
  return encode([frame.kind, frame.id, frame.channel, frame.message]);
}

/** Throws on anything that is not a well-formed frame. */
export function decodeFrame(data: ArrayBufferLike | Uint8Array): Frame {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  const value = decode(bytes);
  if (!Array.isArray(value) || value.length !== 4)
    throw new TypeError('frame is not a list of four elements');
  const [kind, id, channel, message] = value as unknown[];
  if (kind !== 0 && kind !== 1 && kind !== 2 && kind !== 3)
    throw new TypeError(`unknown frame kind ${String(kind)}`);
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0)
    throw new TypeError('frame id is not an unsigned integer');
  if (typeof channel !== 'string') throw new TypeError('frame channel is not text');
  if (message !== null && !(message instanceof Uint8Array))
    throw new TypeError('frame message is neither bytes nor nil');
  return { kind, id, channel, message };
}
