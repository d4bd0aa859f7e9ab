/*
 * Runs the forwarding over real loopback connections: a recording server stands for the phone's
 * server, and a front server hands each request to `forwardToServer`. Tests send requests to the
 * front, then compare the answer with what the recording server noted in `seen` and what was
 * reported in `downloads`. A plain `fetch` plays a page's script, while `navigate` adds the
 * headers that mark a frame's navigation, which is what turns on the watcher and the download
 * handling. The last two groups need no server and call the redirect and policy functions
 * directly.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import zlib from 'node:zlib';

import { eventually } from '../testing/fixtures';
import { LOAD_ERROR_META } from './forwardingErrorPage';
import { rewriteLocation } from './locationRewrite';
import type { ReportedDownload } from './navigationResponse';
import { createPageWatcher } from './pageWatcher';
import { adjustPolicy } from './responseHeaders';
import { type ForwardingTarget, forwardToServer } from './serverForwarding';

const APP_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];
/**
 * Built from the real script file, so its tag and hash belong together; both groups of server
 * tests share it because it does not change.
 */
const watcher = createPageWatcher(APP_ORIGINS);

/** A frame's navigation, with the headers chromium sends on loopback (fetch may not send them). */
function navigate(url: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // `http.get` neither follows redirects nor decompresses, so the body and headers are exactly
  // what the forwarding sent. A page still compressed would show up as unreadable text.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'iframe' } }, (response) => {
        let body = '';
        // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      })
      .on('error', reject);
  });
}

interface Seen {
  url: string;
  method: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function listen(server: http.Server): Promise<number> {
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the address is read in the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

function close(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    // The callback ignores its error, so closing a server that a test has already closed still
    // resolves.
    server.close(() => resolve());
    // `close` alone waits for open connections, and a request of `/silent` would hold one open, so
    // they are ended here.
    server.closeAllConnections();
  });
}

/** Answers of the recording server by path, for the cases that need more than plain text. */
const ANSWERS: Record<string, (response: http.ServerResponse) => void> = {
  '/page': (response) =>
    response
      .writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'X-Frame-Options': 'DENY',
        'Content-Security-Policy': "script-src 'self'; frame-ancestors 'none'",
        'Set-Cookie': ['orveldroid_access=stolen; Path=/__orveldroid', 'theme=dark'],
      })
      .end('<!doctype html><html><head><title>中文</title></head><body>page</body></html>'),
  '/zipped': (response) =>
    response
      .writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' })
      .end(zlib.gzipSync('<html><head></head><body>zipped</body></html>')),
  '/report': (response) =>
    response
      .writeHead(200, { 'Content-Type': 'text/plain', 'Content-Disposition': 'attachment; filename="r.txt"' })
      .end('report'),
  '/manual.pdf': (response) => response.writeHead(200, { 'Content-Type': 'application/pdf' }).end('%PDF'),
  '/cut': (response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100' });
    response.write('part');
    // Only 4 of the 100 promised bytes are written. The delay lets the head and those bytes leave
    // first: a connection cut before the head would be answered with the error page instead of a
    // broken body.
    setImmediate(() => response.socket?.destroy());
  },
  '/silent': () => undefined,
};

/** Requests of `/silent` the server still holds: each leaves once its connection closes. */
const held = new Set<http.IncomingMessage>();

/** A server that records what reached it and answers redirects where a test asks for one. */
function recordingServer(seen: Seen[]): http.Server {
  return http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Recorded before any answer is written, so a test that has its response can read `seen`
      // without waiting.
      seen.push({ url: request.url ?? '', method: request.method ?? '', headers: request.headers, body });
      // The base address only makes the relative path parseable; its host is never used.
      const redirect = new URL(request.url ?? '/', 'http://x').searchParams.get('redirect');
      if (redirect !== null) {
        response.writeHead(303, { Location: redirect }).end();
        return;
      }
      if (request.url === '/silent') {
        held.add(request);
        // Watches the socket rather than the request, since the test asks whether the forwarding
        // dropped its connection.
        request.socket.once('close', () => held.delete(request));
      }
      // Looked up by path without the query; a path not listed gets the plain `served` answer with
      // its cookie.
      const special = ANSWERS[new URL(request.url ?? '/', 'http://x').pathname];
      if (special) return special(response);
      response
        .writeHead(200, { 'Content-Type': 'text/plain', 'Set-Cookie': 'orvel_admin=fresh; Path=/' })
        .end('served');
    });
  });
}

describe('forwarding to the server', () => {
  let seen: Seen[];
  let server: http.Server;
  let front: http.Server;
  let serverPort: number;
  let frontUrl: string;
  let target: ForwardingTarget;
  let downloads: ReportedDownload[];

  // The recording server starts first because its port goes into the target; the front starts
  // last, and only its address is used by the tests.
  beforeEach(async () => {
    seen = [];
    downloads = [];
    server = recordingServer(seen);
    serverPort = await listen(server);
    target = {
      serverPort,
      isServing: () => true,
      appOrigins: APP_ORIGINS,
      watcher,
      onDownload: (download) => downloads.push(download),
    };
    front = http.createServer((request, response) => forwardToServer(target, request, response));
    frontUrl = `http://127.0.0.1:${await listen(front)}`;
  });
  afterEach(async () => {
    // The front goes first, so that no request is still being forwarded when the recording server
    // closes.
    await close(front);
    await close(server);
  });

  it.each([
    ['/', '/'],
    ['/files/', '/files/'],
    ['/files/a%20b/c.txt', '/files/a%20b/c.txt'],
    ['/files/?sort=name&order=desc', '/files/?sort=name&order=desc'],
    ['/search?q=%E4%B8%AD%E6%96%87&q=2', '/search?q=%E4%B8%AD%E6%96%87&q=2'],
  ])('passes the absolute path %s and its query unchanged', async (requested, expected) => {
    const response = await fetch(frontUrl + requested);
    expect(await response.text()).toBe('served');
    expect(seen[0]?.url).toBe(expected);
    // Addresses the server builds from its Host lead back through the forwarding.
    expect(seen[0]?.headers).toMatchObject({
      host: new URL(frontUrl).host,
      'x-forwarded-host': new URL(frontUrl).host,
      'x-forwarded-proto': 'http',
    });
  });

  it("keeps the server's cookies and drops the app's access cookie and secret headers", async () => {
    const response = await fetch(`${frontUrl}/admin`, {
      headers: {
        Cookie: 'orveldroid_access=app-secret; orvel_admin=session; theme=dark',
        'X-Orvel-Token': 'page-token',
        'Sec-WebSocket-Protocol': 'page-token',
        'Accept-Language': 'en',
      },
    });
    expect(response.headers.get('set-cookie')).toBe('orvel_admin=fresh; Path=/');
    const headers = seen[0]?.headers ?? {};
    expect(headers.cookie).toBe('orvel_admin=session; theme=dark');
    // Searches the headers as one string, so a secret copied into some other header would be found
    // too.
    expect(JSON.stringify(headers)).not.toContain('secret');
    expect(JSON.stringify(headers)).not.toContain('page-token');
    expect(headers['accept-language']).toBe('en');
  });

  it('sends no cookie header when the access cookie was the only one', async () => {
    await fetch(`${frontUrl}/`, { headers: { Cookie: 'orveldroid_access=app-secret' } });
    // With nothing left after filtering, the header is left out altogether instead of being sent
    // empty.
    expect(seen[0]?.headers.cookie).toBeUndefined();
  });

  it("ends the server's request at once when the frame gives up on it", async () => {
    const request = http.get(`${frontUrl}/silent`);
    // Destroying the request raises an error on it, which would fail the test run if nothing
    // listened.
    request.on('error', () => undefined);
    // The request must have reached the server before it is given up; otherwise the set would be
    // empty from the start and the last check would prove nothing.
    await eventually(() => held.size === 1);
    request.destroy();
    // Long before the forwarding's own time limit.
    await eventually(() => held.size === 0);
  });

  it('forwards form posts with their body', async () => {
    await fetch(`${frontUrl}/admin/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'password=a%26b',
    });
    // The body is still percent-encoded, which shows it was piped through without being parsed and
    // written again.
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/admin/login', body: 'password=a%26b' });
  });

  it("moves redirects to the server's own address onto the frame's origin", async () => {
    // Shadows the front server of the outer scope: here it is the host and port that the frame
    // asked.
    const front = new URL(frontUrl).host;
    const cases: [string, string][] = [
      [`http://127.0.0.1:${serverPort}/admin`, `http://${front}/admin`],
      [`http://localhost:${serverPort}/files/?a=1#top`, `http://${front}/files/?a=1#top`],
      ['/admin?failed', '/admin?failed'],
      ['https://example.org/', 'https://example.org/'],
    ];
    for (const [location, expected] of cases) {
      // Encoding keeps the location's own query and fragment inside the `redirect` parameter, and
      // `manual` keeps the 303 visible instead of following it.
      const response = await fetch(`${frontUrl}/go?redirect=${encodeURIComponent(location)}`, {
        redirect: 'manual',
      });
      expect([response.status, response.headers.get('location')]).toEqual([303, expected]);
    }
  });

  it('answers with its own error page, marked as a failed load, when the server is off', async () => {
    // Nothing listens on the port any more, so the connection fails and the forwarding answers
    // 502, although `isServing` still returns true.
    await close(server);
    for (const [language, title] of [
      ['en-US,en', 'The server is not answering'],
      ['zh-CN,zh', '服务器没有响应'],
    ] as const) {
      const response = await fetch(`${frontUrl}/files/`, { headers: { 'Accept-Language': language } });
      const page = await response.text();
      expect(response.status).toBe(502);
      expect(page).toContain(`<meta name="${LOAD_ERROR_META}"`);
      expect(page).toContain(title);
      expect(page).toContain(`127.0.0.1:${serverPort}`);
    }
    // The watcher in the page tells the app's window of the failed load by this mark, and only that window.
    expect(watcher.tag).toContain(`meta[name="${LOAD_ERROR_META}"]`);
    expect(watcher.tag).toContain(`})(${JSON.stringify(APP_ORIGINS)});`);
  });

  it('refuses a request that names another host instead of a path', async () => {
    const port = Number(new URL(frontUrl).port);
    const reply = await new Promise<string>((resolve) => {
      // `fetch` sends only a path in its request line, so the full address has to be written to a
      // raw socket. `Connection: close` makes the front end the connection, which is what resolves
      // the promise.
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write('GET http://example.org/ HTTP/1.1\r\nHost: example.org\r\nConnection: close\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1.1 400/);
    // The refusal comes before any connection is opened to the server.
    expect(seen).toEqual([]);
  });

  // 0 and 65536 lie just outside the accepted range of 1 to 65535, and 1.5 is inside it but not a
  // whole number.
  it.each([0, -1, 65536, 1.5])('refuses to forward to the port %s', async (port) => {
    // Needs a front of its own, as the shared one forwards to a valid port.
    const bad = http.createServer((request, response) =>
      forwardToServer({ ...target, serverPort: port }, request, response),
    );
    const url = `http://127.0.0.1:${await listen(bad)}/`;
    expect((await fetch(url)).status).toBe(400);
    await close(bad);
  });
});

describe("the frame's navigations", () => {
  let seen: Seen[];
  let server: http.Server;
  let front: http.Server;
  let frontUrl: string;
  let serving: boolean;
  let downloads: ReportedDownload[];
  let serverPort: number;

  beforeEach(async () => {
    seen = [];
    downloads = [];
    serving = true;
    server = recordingServer(seen);
    serverPort = await listen(server);
    const target: ForwardingTarget = {
      serverPort,
      // Read anew for each request, so a test can switch `serving` off after the front has
      // started.
      isServing: () => serving,
      appOrigins: APP_ORIGINS,
      watcher,
      onDownload: (download) => downloads.push(download),
      headTimeoutMs: 300,
    };
    front = http.createServer((request, response) => forwardToServer(target, request, response));
    frontUrl = `http://127.0.0.1:${await listen(front)}`;
  });
  afterEach(async () => {
    await close(front);
    await close(server);
  });

  it('get the watcher in each page, a policy that lets it run, and no frame blocker or app cookie', async () => {
    const response = await navigate(`${frontUrl}/page`);
    // The tag follows the opening head directly, before the page's title and so before anything
    // the page itself runs.
    expect(response.body.startsWith(`<!doctype html><html><head>${watcher.tag}<title>中文</title>`)).toBe(
      true,
    );
    expect(response.headers['x-frame-options']).toBeUndefined();
    // The page's own `frame-ancestors 'none'` is gone, the hash has joined `script-src`, and the
    // app's framing rule comes last.
    expect(response.headers['content-security-policy']).toBe(
      `script-src 'self' ${watcher.hashSource}; frame-ancestors 'self' ${APP_ORIGINS.join(' ')}`,
    );
    expect(response.headers['set-cookie']).toEqual(['theme=dark']);
    // The page itself asked with a script, or a compressed page: only the navigation is watched, whole.
    expect(await (await fetch(`${frontUrl}/page`)).text()).not.toContain('<script>');
    const zipped = await navigate(`${frontUrl}/zipped`);
    expect(zipped.body).toBe(`<html><head>${watcher.tag}</head><body>zipped</body></html>`);
    // The forwarding asked for an uncompressed page, but this server sends gzip regardless; the
    // readable body above shows that it was decompressed on the way.
    expect(seen.find((request) => request.url === '/zipped')?.headers['accept-encoding']).toBe('identity');
  });

  it.each([
    ['/report', 'attachment; filename="r.txt"', 'text/plain'],
    ['/manual.pdf', null, 'application/pdf'],
  ])(
    'leave the frame on its page for the download %s, which is reported',
    async (path, disposition, type) => {
      expect((await navigate(frontUrl + path)).status).toBe(204);
      // The address reported is the server's own, not the front's. The length is null because the
      // recording server sends no Content-Length with these answers.
      expect(downloads).toEqual([
        {
          url: `http://127.0.0.1:${serverPort}${path}`,
          contentDisposition: disposition,
          contentType: type,
          contentLength: null,
        },
      ]);
      // Fetched by a page's script, or opened in a tab of its own, it is the server's answer as it is.
      expect((await fetch(frontUrl + path)).status).toBe(200);
      // Still one report: the `fetch` above lacks the frame's destination header, so it was not
      // treated as a navigation.
      expect(downloads).toHaveLength(1);
    },
  );

  it('show our error page, and never ask the port, while the host runs no server', async () => {
    serving = false;
    const { status, body: page } = await navigate(`${frontUrl}/files/`);
    expect(status).toBe(503);
    expect(page).toContain(`<meta name="${LOAD_ERROR_META}"`);
    expect(page).toContain(watcher.tag);
    // The recording server is in fact up and listening, so an empty list shows that `isServing` is
    // asked before any connection is made.
    expect(seen).toEqual([]);
  });

  it('cut an answer short when the server does, and answer our error page when no answer begins', async () => {
    // The head and status had already gone out, so the failure can only be shown by breaking off
    // the body, which makes reading it reject.
    await expect(fetch(`${frontUrl}/cut`).then((response) => response.text())).rejects.toThrow();
    // No head arrives within the 300 ms set for this group, so the forwarding destroys its request
    // with the code ETIMEDOUT, and the error page carries that code as its reason.
    const silent = await fetch(`${frontUrl}/silent`);
    expect(silent.status).toBe(502);
    expect(await silent.text()).toContain('ETIMEDOUT');
  });
});

describe('redirect targets', () => {
  // Only an http address on the loopback host with port 5244 moves to the frame's host. Another
  // port, no port, https, another host, a relative path and an address that cannot be parsed all
  // stay as they were.
  it.each([
    ['http://127.0.0.1:5244/a?b#c', 'http://127.0.0.1:8081/a?b#c'],
    ['HTTP://LOCALHOST:5244/', 'http://127.0.0.1:8081/'],
    ['http://127.0.0.1:5245/', 'http://127.0.0.1:5245/'],
    ['http://127.0.0.1/', 'http://127.0.0.1/'],
    ['https://127.0.0.1:5244/', 'https://127.0.0.1:5244/'],
    ['http://example.org:5244/', 'http://example.org:5244/'],
    ['files/', 'files/'],
    ['http://[bad', 'http://[bad'],
  ])('%s becomes %s', (location, expected) => {
    expect(rewriteLocation(location, 5244, '127.0.0.1:8081')).toBe(expected);
  });
});

describe("a page's script policy with the watcher in it", () => {
  const changes = {
    serverPort: 5244,
    viewHost: '127.0.0.1:8082',
    appOrigins: APP_ORIGINS,
    watcherSource: "'sha256-W'",
  };
  // Expected at the end of every adjusted policy, even when no script directive was touched.
  const framing = `frame-ancestors 'self' ${APP_ORIGINS.join(' ')}`;

  // The directive is picked by precedence and not by its position: in the fourth row `script-src`
  // stands first, yet the hash goes to `script-src-elem`, which browsers use for script elements
  // when it is present. In the second row `'none'` is dropped, since it only has meaning as the
  // sole source.
  it.each([
    // Inline scripts refused: the watcher's hash joins the directive that decides on them, and only that one.
    ["script-src 'self'", "script-src 'self' 'sha256-W'"],
    ["script-src 'none'", "script-src 'sha256-W'"],
    ["default-src 'self'; img-src *", "default-src 'self' 'sha256-W'; img-src *"],
    [
      "script-src 'unsafe-inline'; script-src-elem 'self'",
      "script-src 'unsafe-inline'; script-src-elem 'self' 'sha256-W'",
    ],
    // 'unsafe-inline' already void by a nonce, a hash or 'strict-dynamic': a hash more changes nothing.
    ["script-src 'unsafe-inline' 'nonce-abc'", "script-src 'unsafe-inline' 'nonce-abc' 'sha256-W'"],
    [
      "script-src 'unsafe-inline' 'strict-dynamic' 'sha384-x'",
      "script-src 'unsafe-inline' 'strict-dynamic' 'sha384-x' 'sha256-W'",
    ],
    // Every inline script allowed: the watcher runs as they do, and a hash would refuse theirs.
    ["script-src 'self' 'unsafe-inline' 'unsafe-eval'", "script-src 'self' 'unsafe-inline' 'unsafe-eval'"],
    ["default-src 'self' 'UNSAFE-INLINE'", "default-src 'self' 'UNSAFE-INLINE'"],
    [
      "script-src-elem 'unsafe-inline'; script-src 'self'",
      "script-src-elem 'unsafe-inline'; script-src 'self'",
    ],
    // No script directive: nothing to join.
    ["img-src 'self'", "img-src 'self'"],
  ])('%s becomes %s', (policy, adjusted) =>
    expect(adjustPolicy(policy, changes)).toBe(`${adjusted}; ${framing}`),
  );
});
