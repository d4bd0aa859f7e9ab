import {
  HEAD_KIND,
  IN_HEAD,
  LENGTH_WIDTH,
  STRING,
  isListHead,
  isScalarHead,
  readLength,
  readScalar,
  sameBytes,
} from '../platform/channels/messagePackHeads';

/** Strings up to this many bytes are remembered for reuse: times and levels repeat from one line to the next. */
const REMEMBERED_BYTES = 32;

/** Texts up to this many bytes are decoded here: the platform's decoder costs more than their characters do. */
const DECODED_HERE_BYTES = 512;

const text = new TextDecoder();

// The character codes of the text being decoded: one list for all, where one per text would be a flood's garbage.
const units: number[] = [];

/** The text of `length` bytes from `start`, ASCII read directly, anything else by the platform's decoder. */
function decodeText(bytes: Uint8Array, start: number, length: number): string {
  if (length > DECODED_HERE_BYTES) return text.decode(bytes.subarray(start, start + length));
  units.length = length;
  for (let i = 0; i < length; i++) {
    const byte = bytes[start + i] as number;
    if (byte > 0x7f) return text.decode(bytes.subarray(start, start + length));
    units[i] = byte;
  }
  return String.fromCharCode.apply(null, units);
}

/** The last string read at one place of the list, with its bytes. */
interface Remembered {
  bytes: Uint8Array;
  value: string;
}

/**
 * A reader of the host's event messages on their common path: one short list (fewer than 16 items) of nulls,
 * booleans, numbers and strings, exactly filling the message. Anything else reads as undefined, for the full codec
 * to read (or reject) instead. A string equal to the one last read at the same place is that same string, so that a
 * flood of lines with one time holds that time once.
 */
export class FlatListReader {
  private readonly remembered: (Remembered | undefined)[] = [];

  read(bytes: Uint8Array): unknown[] | undefined {
    const head = bytes[0];
    // Short lists only: an event has a few arguments.
    if (head === undefined || !isListHead(head) || LENGTH_WIDTH[head] !== 0) return undefined;
    const count = IN_HEAD[head]!;
    const values: unknown[] = new Array<unknown>(count);
    let view: DataView | undefined;
    let at = 1;
    for (let index = 0; index < count; index++) {
      const tag = bytes[at];
      if (tag === undefined) return undefined;
      at++;
      let length = -1;
      if (tag <= 0x7f) values[index] = tag;
      else if (HEAD_KIND[tag] === STRING) {
        const width = LENGTH_WIDTH[tag]!;
        if (at + width > bytes.length) return undefined;
        length = IN_HEAD[tag]! + readLength(bytes, at, width);
        at += width;
      } else if (isScalarHead(tag)) {
        const size = IN_HEAD[tag]!;
        if (at + size > bytes.length) return undefined;
        // Made for the first such scalar only: a log line has none.
        view ??= new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        values[index] = readScalar(view, tag, at);
        at += size;
      } else return undefined;
      if (length < 0) continue;
      if (at + length > bytes.length) return undefined;
      values[index] = this.string(index, bytes, at, length);
      at += length;
    }
    return at === bytes.length ? values : undefined;
  }

  private string(index: number, bytes: Uint8Array, start: number, length: number): string {
    const last = this.remembered[index];
    if (last && sameBytes(last.bytes, bytes, start, length)) return last.value;
    const value = decodeText(bytes, start, length);
    if (length > REMEMBERED_BYTES) return value;
    // Copied, not kept as a view: the message's buffer may be filled anew. A copy of the same length is refilled.
    if (last?.bytes.length === length) {
      last.bytes.set(bytes.subarray(start, start + length));
      last.value = value;
    } else this.remembered[index] = { bytes: bytes.slice(start, start + length), value };
    return value;
  }
}
