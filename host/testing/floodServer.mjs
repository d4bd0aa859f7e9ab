// A server whose log is a flood: opens its port, writes `count` lines "flood line <i>" as fast as its pipe takes
// them (each write blocks while the pipe is full), then notes in `doneFile` when its first write began and when its
// last write returned, as JSON epoch milliseconds.
import { writeFileSync, writeSync } from 'node:fs';
import http from 'node:http';

const [count = '1000', doneFile = ''] = process.argv.slice(2);
const total = Number(count);
const LINES_PER_WRITE = 500;

http
  .createServer((_request, response) => response.end('ok'))
  .listen(Number(process.env.ORVEL_HTTP_PORT), '127.0.0.1', () => {
    const first = Date.now();
    for (let start = 0; start < total; start += LINES_PER_WRITE) {
      let text = '';
      for (let i = start; i < Math.min(total, start + LINES_PER_WRITE); i++)
        text += `4 2026-12-20T08:00:00.000Z flood line ${i}\n`;
      writeAll(Buffer.from(text));
    }
    if (doneFile) writeFileSync(doneFile, JSON.stringify({ first, last: Date.now() }));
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
