/**
 * A signed 64-bit integer. Values in JavaScript's safe integer range are numbers; larger ones arrive as bigint,
 * so nothing is ever rounded.
 */
export type Int64 = number | bigint;

export function isInt64(value: unknown): value is Int64 {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}
