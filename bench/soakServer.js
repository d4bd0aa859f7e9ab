// A server for the soak: logs a line per request, on /flood writes one endless line without a newline, and never
// answers /hang.
const http = require('node:http');
const chunk = 'f'.repeat(1024 * 1024);
http
  .createServer((request, response) => {
    if (request.url === '/hang') return;
    if (request.url === '/flood') {
      for (let i = 0; i < 300; i++) process.stdout.write(chunk);
      process.stdout.write('\n');
    } else process.stdout.write(`4 ${new Date().toISOString()} GET ${request.url} 200\n`);
    response.end('ok');
  })
  .listen(Number(process.env.ORVEL_HTTP_PORT), '127.0.0.1');
