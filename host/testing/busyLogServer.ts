// A busy file server: opens its port, writes `count` lines of `busyLines.ts` as fast as its pipe takes them, then
// waits until its stdin closes (when its host ends).
import http from 'node:http';

import { busyLineText } from './busyLines';

const [count = '1000'] = process.argv.slice(2);
const CHUNK = 500;

process.stdin.on('end', () => process.exit(0));
process.stdin.resume();

async function writeLog(): Promise<void> {
  for (let start = 0; start < Number(count); start += CHUNK) {
    let text = '';
    for (let i = start; i < Math.min(Number(count), start + CHUNK); i++) text += `${busyLineText(i)}\n`;
    // Waits while the pipe is full, as a real server blocks on it.
    if (!process.stdout.write(text))
      await new Promise<void>((resolve) => process.stdout.once('drain', () => resolve()));
  }
}

http
  .createServer((_request, response) => response.end('ok'))
  .listen(Number(process.env.ORVEL_HTTP_PORT), '127.0.0.1', () => void writeLog());
