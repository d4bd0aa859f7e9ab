// A server for trying the log list: opens its port, writes `count` lines "line <i>" padded with words to about
// `width` characters, then, when `everyMs` is above 0, one more "tick <j>" line every `everyMs` ms until its stdin
// closes (when its host ends).
import http from 'node:http';

const [count = '1000', everyMs = '0', width = '0'] = process.argv.slice(2);
const CHUNK = 500;
const words =
  'alpha bravo charlie delta echo foxtrot golf hotel india juliet kilo lima mike november oscar papa';

const line = (text) => {
  let padded = text;
  for (let i = 0; padded.length < Number(width); i++) padded += ` ${words.split(' ')[i % 16]}`;
  return `4 2026-12-20T08:00:00.000Z ${padded}\n`;
};

process.stdin.on('end', () => process.exit(0));
process.stdin.resume();

http
  .createServer((_request, response) => response.end('ok'))
  .listen(Number(process.env.ORVEL_HTTP_PORT), '127.0.0.1', async () => {
    for (let start = 0; start < Number(count); start += CHUNK) {
      let text = '';
      for (let i = start; i < Math.min(Number(count), start + CHUNK); i++) text += line(`line ${i}`);
      // Waits while the pipe is full, as a real server blocks on it.
      if (!process.stdout.write(text)) await new Promise((resolve) => process.stdout.once('drain', resolve));
    }
    if (Number(everyMs) > 0) {
      let tick = 0;
      setInterval(() => process.stdout.write(line(`tick ${tick++}`)), Number(everyMs));
    }
  });
