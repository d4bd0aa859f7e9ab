import { FormatError } from './formatError';

/** Length of a valid UTF-8 sequence at `i`, or 0: no overlong forms, no surrogates, nothing above U+10FFFF. */
function sequenceLength(bytes: Uint8Array, i: number): number {
  const first = bytes[i]!;
  if (first < 0x80) return 1;
  const continuation = (at: number, min = 0x80, max = 0xbf) => {
    const byte = bytes[i + at];
    return byte !== undefined && byte >= min && byte <= max;
  };
  if (first >= 0xc2 && first <= 0xdf) return continuation(1) ? 2 : 0;
  if (first >= 0xe0 && first <= 0xef) {
    const [min, max] = first === 0xe0 ? [0xa0, 0xbf] : first === 0xed ? [0x80, 0x9f] : [0x80, 0xbf];
    return continuation(1, min, max) && continuation(2) ? 3 : 0;
  }
  if (first >= 0xf0 && first <= 0xf4) {
    const [min, max] = first === 0xf0 ? [0x90, 0xbf] : first === 0xf4 ? [0x80, 0x8f] : [0x80, 0xbf];
    return continuation(1, min, max) && continuation(2) && continuation(3) ? 4 : 0;
  }
  return 0;
}

/**
 * Decodes UTF-8 and refuses malformed bytes instead of replacing them, whatever the runtime's decoder does. A byte
 * order mark is kept as a character, as the bytes say.
 */
export function decodeStrictUtf8(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length;) {
    const length = sequenceLength(bytes, i);
    if (length === 0) throw new FormatError(`Malformed UTF-8 at byte ${i}`);
    i += length;
  }
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
}
