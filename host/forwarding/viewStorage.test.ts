import http from 'node:http';

import { startViewHostFor } from '../testing/viewHostFor';
import type { ViewHost } from './viewHost';

const NAVIGATION = { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' };

let upstream: http.Server;
let view: ViewHost;
const asked: string[] = [];

beforeAll(async () => {
  upstream = http.createServer((request, response) => {
    asked.push(request.url ?? '');
    response.writeHead(200, { 'Content-Type': 'text/javascript' }).end('// a script');
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  view = await startViewHostFor(upstream);
});

afterAll(async () => {
  await view.close();
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

/** A request with exactly these headers (fetch would set the `Sec-Fetch-*` ones itself). */
const get = (path: string, headers: Record<string, string> = {}) =>
  new Promise<http.IncomingMessage>((resolve, reject) =>
    http
      .get({ host: '127.0.0.1', port: view.port, path, headers }, (response) => resolve(response.resume()))
      .on('error', reject),
  );

describe("what the browser keeps of the view's origin", () => {
  it('is cleared by the first frame view of a start, and only by it', async () => {
    // A script's request does not count: only what the frame shows.
    expect((await get('/app.js')).headers['clear-site-data']).toBeUndefined();
    expect((await get('/', NAVIGATION)).headers['clear-site-data']).toBe('"storage"');
    // A page of the server that keeps its session in storage keeps it for the rest of the start.
    expect((await get('/next', NAVIGATION)).headers['clear-site-data']).toBeUndefined();
  });

  it.each([
    ['a Service-Worker header', { 'Service-Worker': 'script' }],
    ['a service-worker destination', { 'Sec-Fetch-Dest': 'serviceworker' }],
  ])('never gets a worker script: a request with %s is refused unasked', async (_label, headers) => {
    const response = await get('/worker.js', headers);
    expect(response.statusCode).toBe(403);
    expect(asked).not.toContain('/worker.js');
  });
});
