import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { LOAD_ERROR_META as VIEW_ERROR_META } from '../../src/platform/webView/frameSession';
import { LOAD_ERROR_META } from './forwardingErrorPage';
import { rewriteLocation } from './locationRewrite';
import { forwardToServer } from './serverForwarding';

interface Seen {
  url: string;
  method: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

function close(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** A server that records what reached it and answers redirects where a test asks for one. */
function recordingServer(seen: Seen[]): http.Server {
  return http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      seen.push({ url: request.url ?? '', method: request.method ?? '', headers: request.headers, body });
      const redirect = new URL(request.url ?? '/', 'http://x').searchParams.get('redirect');
      if (redirect !== null) {
        response.writeHead(303, { Location: redirect }).end();
        return;
      }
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

  beforeEach(async () => {
    seen = [];
    server = recordingServer(seen);
    serverPort = await listen(server);
    front = http.createServer((request, response) => forwardToServer(serverPort, request, response));
    frontUrl = `http://127.0.0.1:${await listen(front)}`;
  });
  afterEach(async () => {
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
    expect(seen[0]?.headers.host).toBe(`127.0.0.1:${serverPort}`);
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
    expect(JSON.stringify(headers)).not.toContain('secret');
    expect(JSON.stringify(headers)).not.toContain('page-token');
    expect(headers['accept-language']).toBe('en');
  });

  it('sends no cookie header when the access cookie was the only one', async () => {
    await fetch(`${frontUrl}/`, { headers: { Cookie: 'orveldroid_access=app-secret' } });
    expect(seen[0]?.headers.cookie).toBeUndefined();
  });

  it('forwards form posts with their body', async () => {
    await fetch(`${frontUrl}/admin/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'password=a%26b',
    });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/admin/login', body: 'password=a%26b' });
  });

  it("moves redirects to the server's own address onto the app's origin", async () => {
    const front = new URL(frontUrl).host;
    const cases: [string, string][] = [
      [`http://127.0.0.1:${serverPort}/admin`, `http://${front}/admin`],
      [`http://localhost:${serverPort}/files/?a=1#top`, `http://${front}/files/?a=1#top`],
      ['/admin?failed', '/admin?failed'],
      ['https://example.org/', 'https://example.org/'],
    ];
    for (const [location, expected] of cases) {
      const response = await fetch(`${frontUrl}/go?redirect=${encodeURIComponent(location)}`, {
        redirect: 'manual',
      });
      expect([response.status, response.headers.get('location')]).toEqual([303, expected]);
    }
  });

  it('answers with its own error page, marked as a failed load, when the server is off', async () => {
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
    // The app's web view recognises the page by this mark.
    expect(LOAD_ERROR_META).toBe(VIEW_ERROR_META);
  });

  it('refuses a request that names another host instead of a path', async () => {
    const port = Number(new URL(frontUrl).port);
    const reply = await new Promise<string>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write('GET http://example.org/ HTTP/1.1\r\nHost: example.org\r\nConnection: close\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
    });
    expect(reply).toMatch(/^HTTP\/1.1 400/);
    expect(seen).toEqual([]);
  });

  it.each([0, -1, 65536, 1.5])('refuses to forward to the port %s', async (port) => {
    const bad = http.createServer((request, response) => forwardToServer(port, request, response));
    const url = `http://127.0.0.1:${await listen(bad)}/`;
    expect((await fetch(url)).status).toBe(400);
    await close(bad);
  });
});

describe('redirect targets', () => {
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
