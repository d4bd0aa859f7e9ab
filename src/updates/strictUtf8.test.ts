/*
 * Holds decodeStrictUtf8 to exact text for well-formed bytes and to a FormatError, never
 * replacement characters, for the malformed forms listed.
 */
import { FormatError } from './formatError';
import { decodeStrictUtf8 } from './strictUtf8';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('strict UTF-8', () => {
  it.each([
    ['ASCII', bytes(0x7b, 0x7d), '{}'],
    ['two bytes', bytes(0xc3, 0xa9), 'é'],
    ['three bytes', bytes(0xe4, 0xb8, 0xad), '中'],
    ['four bytes', bytes(0xf0, 0x9f, 0x90, 0x9b), '🐛'],
    ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['a byte order mark, kept', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
    ['nothing', bytes(), ''],
  ])('decodes %s', (_label, input, text) => {
    expect(decodeStrictUtf8(input)).toBe(text);
  });

  // Several rows turn on the second byte, whose range is narrower after some lead bytes: 0xe0
  // needs at least 0xa0, 0xed at most 0x9f and 0xf4 at most 0x8f. 0xf4 0x90 would begin U+110000,
  // one past the end.
  it.each([
    ['a lone continuation byte', bytes(0x41, 0x80)],
    ['a truncated sequence', bytes(0xe4, 0xb8)],
    ['a lead byte followed by ASCII', bytes(0xc3, 0x28)],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['an invalid lead byte', bytes(0xff)],
  ])('refuses %s', (_label, input) => {
    expect(() => decodeStrictUtf8(input)).toThrow(FormatError);
  });
});
