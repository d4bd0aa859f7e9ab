/*
 * Checks how the web host compresses what it serves, first through the two pure functions and then
 * over real HTTP. The first two suites feed tables to `pickEncoding` and `namedByContent`. The
 * third writes a small web build to a temporary folder, starts a host on it and asks for files
 * with different `Accept-Encoding` values. Its tests share that folder and host, and change
 * neither. The fixtures differ in their companion files, so the decoded body shows which source
 * the host answered from.
 */
import { mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { namedByContent } from './appFiles';
import { pickEncoding } from './compression';
import { type WebHost, startWebHost } from './webHost';

// With `br;q=0, gzip;q=0.5` the map holds br at 0 and gzip at 0.5; 0 fails the test for more than
// zero, so gzip wins. `*` stands in for a name that is not listed, which gives br, while
// `identity` alone leaves both names at 0.
describe('pickEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'text/javascript; charset=utf-8', 'br'],
    ['gzip', 'text/html; charset=utf-8', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'text/css; charset=utf-8', 'gzip'],
    ['*', 'application/json', 'br'],
    ['identity', 'text/javascript; charset=utf-8', undefined],
    [undefined, 'text/javascript; charset=utf-8', undefined],
    ['br, gzip', 'font/ttf', 'br'],
    ['br, gzip', 'font/woff2', undefined],
    ['br, gzip', 'image/png', undefined],
  ])('answers %j for %s with %s', (accept, type, expected) => {
    expect(pickEncoding(accept, type)).toBe(expected);
  });
});

// The accepted names carry 32 hex digits before the extension; the same font name with eight
// digits is refused.
describe('namedByContent', () => {
  it.each([
    ['/_expo/static/js/web/index.0-c9f1836c342085612d780b2841a49fbb.js', true],
    [
      '/assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf',
      true,
    ],
    ['/assets/logo.png', false],
    ['/metadata.json', false],
    ['/assets/MaterialIcons.4e85bc9e.ttf', false],
  ])('takes %s as named by its content: %s', (pathname, expected) => {
    expect(namedByContent(pathname)).toBe(expected);
  });
});

describe('the web build served compressed', () => {
  let root: string;
  let web: WebHost;
  const script = `console.log(${JSON.stringify('bundle '.repeat(5000))});`;

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'orvel-compress-'));
    await writeFile(
      path.join(root, 'index.html'),
      // Long enough that what the host adds to each page (its token, its settings, the icon) stays a small part.
      `<html><head></head><body>${'page '.repeat(5000)}</body></html>`,
    );
    await writeFile(path.join(root, 'app.js'), script);
    // Companions as the build writes them, their content told apart from what the host would make of the file.
    await writeFile(path.join(root, 'built.js'), script);
    await writeFile(path.join(root, 'built.js.br'), zlib.brotliCompressSync('from the build'));
    await writeFile(path.join(root, 'built.js.gz'), zlib.gzipSync('from the build'));
    // No gzip companion is written here, as the stale case is asked for in brotli alone.
    await writeFile(path.join(root, 'stale.js'), script);
    await writeFile(path.join(root, 'stale.js.br'), zlib.brotliCompressSync('an older build'));
    // A minute back puts the companion clearly before its script. `readCompanion` refuses strictly
    // older times only, so files written at the same moment would count as fresh.
    const past = new Date(Date.now() - 60_000);
    await utimes(path.join(root, 'stale.js.br'), past, past);
    web = await startWebHost({ port: 0, webRoot: root, serverPort: 1, log: () => undefined });
  });
  // The host stops before its folder goes, so no request can meet a half-removed build.
  afterAll(async () => {
    await web.close();
    await rm(root, { recursive: true, force: true });
  });

  /** A request as a browser with the access cookie makes it; the body as it came over the wire. */
  const get = (pathname: string, acceptEncoding?: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // Read at call time, as `web` is assigned only in `beforeAll`.
      const headers: Record<string, string> = { Cookie: web.access.requestCookie };
      if (acceptEncoding) headers['Accept-Encoding'] = acceptEncoding;
      // `http.get` hands over the body still encoded, where `fetch` would decode it and hide the
      // size on the wire.
      http
        .get({ host: '127.0.0.1', port: web.port, path: `/__orveldroid${pathname}`, headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });

  // Keyed by the `encoding` column of the tables below; `none` passes the body through.
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (body) => body,
  };

  it.each([
    ['/app.js', 'gzip, deflate, br', 'br'],
    ['/app.js', 'gzip', 'gzip'],
    ['/app.js', undefined, 'none'],
    ['/', 'br', 'br'],
    ['/', 'gzip', 'gzip'],
    ['/', undefined, 'none'],
  ])('answers %s for Accept-Encoding %j in %s, smaller and whole', async (pathname, accept, encoding) => {
    // Twice: the second answer comes from what the first compressed.
    for (let round = 0; round < 2; round++) {
      const { headers, body } = await get(pathname, accept);
      expect(headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      // Expected on uncompressed answers too: a cache must keep the variants of one address apart.
      expect(headers.vary).toBe('Accept-Encoding');
      expect(Number(headers['content-length'])).toBe(body.byteLength);
      const text = decoders[encoding]!(body).toString();
      // The script must come back exactly, but the page gains the host's own elements, so only its
      // token is looked for.
      if (pathname === '/app.js') expect(text).toBe(script);
      else expect(text).toContain(`<meta name="orvel-bridge-token" content="${web.token}">`);
      // The script is 35,016 characters, so its compressed body must stay under about 3,501 bytes.
      if (encoding !== 'none') expect(body.byteLength).toBeLessThan(text.length / 10);
    }
  });

  it.each([
    ['/built.js', 'br', 'from the build'],
    ['/built.js', 'gzip', 'from the build'],
    ['/stale.js', 'br', script],
  ])(
    'answers %s in %s from the companion the build compressed, unless it is older: %#',
    async (pathname, encoding, text) => {
      const { headers, body } = await get(pathname, encoding);
      expect(headers['content-encoding']).toBe(encoding);
      expect(Number(headers['content-length'])).toBe(body.byteLength);
      // For `/stale.js` the companion is rejected and the script itself is compressed, so its own
      // text returns instead of `an older build`.
      expect(decoders[encoding]!(body).toString()).toBe(text);
    },
  );
});
