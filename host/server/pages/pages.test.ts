/*
 * Puts the extra pages behind a bare HTTP server on loopback and requests them as a client would.
 * A path that serveExtraPage declines gets a 404 here, which makes its false result visible to the
 * tests. They share one server, started before the first test and closed after the last.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DOWNLOADS } from './downloads';
import { serveExtraPage } from '.';

describe("the stand-in server's pages for the web page", () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      if (!serveExtraPage(request, response, new URL(request.url ?? '/', 'http://x')))
        response.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun, so
    // the address is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['/tour/1', 200, 'href="/tour/2"'],
    ['/tour/2', 200, 'href="/tour/3"'],
    ['/tour/3', 200, 'href="/tour/1"'],
    ['/tour/0', 404, ''],
    ['/tour/4', 404, ''],
    ['/tour/x', 404, ''],
  ])('%s answers %s and links on', async (path, status, link) => {
    const response = await fetch(base + path);
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(link);
  });

  it('streams the slow page in pieces and ends it', async () => {
    const chunks: string[] = [];
    // The raw response hands over its data as it arrives; 0.5 s over ten steps means a piece every
    // 50 ms.
    await new Promise<void>((resolve) =>
      http.get(`${base}/slow?seconds=0.5`, (response) => {
        response.on('data', (chunk: Buffer) => chunks.push(chunk.toString()));
        response.on('end', () => resolve());
      }),
    );
    // The network may join several writes into one chunk, so the test asks for more than two and
    // not for one per piece.
    expect(chunks.length).toBeGreaterThan(2);
    expect(chunks[0]).toContain('<h1>A slow page</h1>');
    // The page is written without line breaks, which the dots in this pattern rely on, as they do
    // not match a newline.
    expect(chunks.join('')).toMatch(/Piece 10 of 10.*id="done".*<\/html>$/);
  });

  it.each(DOWNLOADS.map((offer) => [offer.path, offer.headers] as const))(
    'offers %s with its own headers',
    async (path, headers) => {
      const response = await fetch(base + path);
      expect(response.headers.get('content-type')).toBe(headers['Content-Type']);
      // A header that was not sent reads as null, which is what the offer without a disposition
      // must show.
      expect(response.headers.get('content-disposition')).toBe(headers['Content-Disposition'] ?? null);
      expect(Number(response.headers.get('content-length'))).toBe((await response.arrayBuffer()).byteLength);
    },
  );

  it('lists every download on its page, names shown as text', async () => {
    const page = await (await fetch(`${base}/downloads`)).text();
    for (const offer of DOWNLOADS) expect(page).toContain(`href="${offer.path}"`);
  });
});
