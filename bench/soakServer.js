// A server for the soak: logs a line per request, on /flood writes one endless line without a newline, never
// answers /hang, and on /openings?chunk=<bytes> sends a page of 64 KiB of `<head ` without a `>`, in chunks of that
// size, each once the last was handed to the system.
const http = require('node:http');
const chunk = 'f'.repeat(1024 * 1024);
const openings = Buffer.from('<head '.repeat(Math.ceil((64 * 1024) / 6))).subarray(0, 64 * 1024);

function sendOpenings(response, size) {
  response.writeHead(200, { 'Content-Type': 'text/html' });
  const next = (at) => {
    if (at >= openings.length) return response.end();
    response.write(openings.subarray(at, at + size), () => setImmediate(next, at + size));
  };
  next(0);
}

http
  .createServer((request, response) => {
    if (request.url === '/hang') return;
    const openingsChunk = /^\/openings\?chunk=(\d+)$/.exec(request.url ?? '');
    if (openingsChunk) return sendOpenings(response, Number(openingsChunk[1]));
    if (request.url === '/flood') {
      for (let i = 0; i < 300; i++) process.stdout.write(chunk);
      process.stdout.write('\n');
    } else process.stdout.write(`4 ${new Date().toISOString()} GET ${request.url} 200\n`);
    response.end('ok');
  })
  .listen(Number(process.env.ORVEL_HTTP_PORT), '127.0.0.1');
