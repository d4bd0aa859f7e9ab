/** A text that does not hold what it should: a number too long or without digits, or malformed UTF-8. */
export class FormatError extends Error {
  override name = 'FormatError';
}
