import { Decoder, Encoder } from '@msgpack/msgpack';

import { BOUNDED_DECODING } from '../platform/channels/bridgeFrame';
import { checkMessagePackBounds } from '../platform/channels/messagePackBounds';
import { narrowInt64 } from '../platform/channels/messagePackHeads';
import type { Message } from '../platform/channels/messenger';
import type { Int64 } from './int64';

export type { Int64 } from './int64';

/** Any value the standard codec carries. */
export type CodecValue =
  null | boolean | Int64 | string | Uint8Array | CodecValue[] | { [key: string]: CodecValue };

const encoder = new Encoder({ useBigInt64: true, ignoreUndefined: false });
const decoder = new Decoder({ ...BOUNDED_DECODING, useBigInt64: true });

/** 64-bit values decode as bigint; those that fit a number exactly become numbers again. */
function narrowIntegers(value: unknown): unknown {
  if (typeof value !== 'object' && typeof value !== 'bigint') return value;
  if (typeof value === 'bigint') return narrowInt64(value);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = narrowIntegers(value[i]);
    return value;
  }
  if (value !== null && typeof value === 'object' && !(value instanceof Uint8Array)) {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) record[key] = narrowIntegers(record[key]);
  }
  return value;
}

/** The standard codec: the codec's null is sent as absent bytes only by the channel layer, never here. */
export const standardCodec = {
  encode(value: unknown): Uint8Array {
    return encoder.encode(value);
  },

  /** Decodes one value; absent bytes are the codec's null. Throws on bytes that are not exactly one value. */
  decode(message: Message): unknown {
    if (message === null || message.byteLength === 0) return null;
    const { problem } = checkMessagePackBounds(message);
    if (problem) throw new RangeError(`Unreadable message: ${problem}`);
    return narrowIntegers(decoder.decode(message));
  },
};
