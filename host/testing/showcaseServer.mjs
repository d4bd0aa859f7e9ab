// A server whose log reads like a real one's, with fixed time stamps: the README's screenshots stay the same from
// run to run. Opens its port, writes its lines, and ends when its stdin closes (when its host ends).
import http from 'node:http';

const LINES = [
  '4 2026-12-20T08:00:00.120Z Orvel started',
  '5 2026-12-20T08:00:00.184Z data folder /storage/emulated/0/orvel',
  '4 2026-12-20T08:00:00.302Z listening on http://127.0.0.1:5244',
  '3 2026-12-20T08:00:04.517Z admin password not set: anyone on this phone may sign in',
  '4 2026-12-20T08:01:12.046Z GET /files/ 200 3 ms',
  '4 2026-12-20T08:01:15.733Z GET /files/holiday/beach.jpg 200 41 ms',
  '2 2026-12-20T08:02:30.909Z storage /mnt/usb not mounted',
];

process.stdin.on('end', () => process.exit(0));
process.stdin.resume();

http
  .createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>Orvel</title><h1>Orvel</h1><p>Files of this phone.</p>');
  })
  .listen(Number(process.env.ORVEL_HTTP_PORT), '127.0.0.1', () =>
    process.stdout.write(`${LINES.join('\n')}\n`),
  );
