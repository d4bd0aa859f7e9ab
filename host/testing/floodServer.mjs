// A server whose log is a flood: opens its port, writes `count` lines as fast as its pipe takes them (each write
// blocks while the pipe is full), then notes in `doneFile` when its first write began and when its last write
// returned (JSON epoch milliseconds), and how many characters of message the app should show in all.
//
// Shapes: `short` (the default), "4 <time> flood line <i>"; `80`, lines of 80 characters as a busy server writes
// them; `mixed`, lengths from 20 to 400, the short ones without level and time as a program's own output would be.
// Every message starts "flood line <i> ", in order.
import { writeFileSync, writeSync } from 'node:fs';
import http from 'node:http';

const [count = '1000', doneFile = '', shape = 'short'] = process.argv.slice(2);
const total = Number(count);
const LINES_PER_WRITE = 500;
const FILLER =
  'GET /files/photos/2026/holiday/beach-0042.jpg 200 1843 KiB in 12 ms from 192.168.1.23 (Mozilla/5.0 Android 14) ' +
  'listing /srv/data/music took 3 ms, 418 entries, cache warm; token refreshed for admin; webdav PROPFIND depth 1 ';
/** Shorter than this, a mixed line is plain text without level and time. */
const PLAIN_BELOW = 60;

/** A length from 20 to 400 that looks random but is the same every run. */
const mixedLength = (i) => 20 + (((i * 2654435761) >>> 0) % 381);

function padded(head, length) {
  let text = head;
  while (text.length < length) text += FILLER.slice(0, length - text.length);
  return text;
}

/** The line `i` as written, and its message as the app shows it. */
function floodLine(i, time) {
  if (shape === 'short') return [`4 2026-12-20T08:00:00.000Z flood line ${i}`, `flood line ${i}`];
  const stamp = `4 ${time} `;
  const length = shape === 'mixed' ? mixedLength(i) : 80;
  if (length < PLAIN_BELOW) {
    const plain = padded(`flood line ${i} `, length);
    return [plain, plain];
  }
  const message = padded(`flood line ${i} `, length - stamp.length);
  return [stamp + message, message];
}

http
  .createServer((_request, response) => response.end('ok'))
  .listen(Number(process.env.ORVEL_HTTP_PORT), '127.0.0.1', () => {
    const first = Date.now();
    let contentChars = 0;
    for (let start = 0; start < total; start += LINES_PER_WRITE) {
      const time = new Date().toISOString();
      let text = '';
      for (let i = start; i < Math.min(total, start + LINES_PER_WRITE); i++) {
        const [line, message] = floodLine(i, time);
        text += `${line}\n`;
        contentChars += message.length;
      }
      writeAll(Buffer.from(text));
    }
    if (doneFile) writeFileSync(doneFile, JSON.stringify({ first, last: Date.now(), contentChars }));
  });

/** A pipe in non-blocking mode takes part of a write, or none: wait and go on with the rest. */
function writeAll(bytes) {
  let offset = 0;
  while (offset < bytes.length) {
    try {
      offset += writeSync(1, bytes, offset);
    } catch (error) {
      if (error.code !== 'EAGAIN') throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1);
    }
  }
}
