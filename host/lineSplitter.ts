import { StringDecoder } from 'node:string_decoder';
import type { Readable } from 'node:stream';

/** The longest log line kept whole; a longer one is cut, and says so. */
export const MAX_LINE_LENGTH = 64 * 1024;

export function cutNote(max: number): string {
  return ` [line cut: longer than ${max} characters]`;
}

/**
 * Calls `onLines` with the lines each read of a stream completed, in order (a read that ends no line calls nothing),
 * holding at most `max` characters of one line: the rest of a longer line is dropped and the kept part ends with a
 * note. A last line without a newline is delivered at the end.
 */
export function splitLines(
  stream: Readable,
  onLines: (lines: string[]) => void,
  max = MAX_LINE_LENGTH,
): void {
  const decoder = new StringDecoder('utf8');
  let line = '';
  let cut = false;
  const finish = (text: string) => (text.endsWith('\r') ? text.slice(0, -1) : text);
  let lines: string[] = [];
  const emit = (text: string) =>
    lines.push(text.length > max ? text.slice(0, max) + cutNote(max) : finish(text));
  const deliver = () => {
    if (lines.length === 0) return;
    const done = lines;
    lines = [];
    onLines(done);
  };
  const take = (text: string) => {
    let start = 0;
    for (let end = text.indexOf('\n'); end !== -1; end = text.indexOf('\n', start)) {
      if (!cut) emit(line + text.slice(start, end));
      line = '';
      cut = false;
      start = end + 1;
    }
    if (cut) return;
    line += text.slice(start);
    if (line.length > max) {
      emit(line);
      line = '';
      cut = true;
    }
  };
  stream.on('data', (chunk: Buffer) => {
    take(decoder.write(chunk));
    deliver();
  });
  stream.on('end', () => {
    take(decoder.end());
    if (line !== '' && !cut) emit(line);
    deliver();
  });
}
