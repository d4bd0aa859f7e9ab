/*
 * Runs the web host with a development server behind it and checks what passes between the two. A
 * fake Metro listens on a free loopback port, `createDevServer` is pointed at it, and the host
 * serves the result on its own port. The tests ask the host, never the fake, and read the fake's
 * echoes to see what was forwarded. Both servers are shared by the suite, so Metro must be up
 * before the host and is closed after it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import WebSocket, { WebSocketServer } from 'ws';

import { BRIDGE_TOKEN_META } from '../src/platform/channels/previewAddresses';
import { createDevServer } from './devServer';
import { type WebHost, startWebHost } from './webHost';

/** Stands in for Metro: its page, a bundle that echoes the cookies it got, and its sockets. */
async function startFakeMetro() {
  const server = http.createServer((request, response) => {
    // The path that `createDevServer` fetches for the page; any other request gets the echo below.
    if (request.url === '/__orveldroid/') {
      return void response.end(
        '<html><head></head><body><script src="/index.ts.bundle"></script></body></html>',
      );
    }
    // Echoing the address and cookies lets a test see the request as it arrived after forwarding.
    response.end(`bundle ${request.url} cookie=${request.headers.cookie ?? ''}`);
  });
  // No path or origin is checked here, so a refused socket was refused by the host.
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (socket, request) => socket.send(`connected ${request.url}`));
  // The port is chosen on listening, so `server.address()` is usable only after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      // `server.close` waits for open connections, and a live socket would keep it from finishing.
      for (const client of sockets.clients) client.terminate();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

let root: string;
let metro: Awaited<ReturnType<typeof startFakeMetro>>;
let web: WebHost;
beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'orvel-dev-'));
  metro = await startFakeMetro();
  web = await startWebHost({
    port: 0,
    webRoot: root,
    serverPort: 1,
    devServer: createDevServer(metro.origin, () => undefined),
    log: () => undefined,
  });
});
afterAll(async () => {
  await web.close();
  await metro.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Functions, because `web` has no value until `beforeAll` has run.
 */
const cookie = () => web.access.requestCookie;
const origin = () => `http://127.0.0.1:${web.port}`;

/**
 * Resolves with text in each outcome, so a table row can compare refusals and greetings alike. The
 * first event settles the promise and later ones change nothing.
 */
function openSocket(pathname: string, from: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${web.port}${pathname}`, { origin: from });
    socket.once('message', (data) => {
      resolve((data as Buffer).toString());
      socket.close();
    });
    socket.once('unexpected-response', (_request, response) => resolve(`refused ${response.statusCode}`));
    socket.once('error', () => resolve('refused'));
  });
}

describe("Metro's development server behind the host", () => {
  it("serves Metro's page, with this start's token, only to a browser with the access cookie", async () => {
    const page = await fetch(`${origin()}/__orveldroid/`, { headers: { Cookie: cookie() } });
    const html = await page.text();
    expect(html).toContain(`<meta name="${BRIDGE_TOKEN_META}" content="${web.token}">`);
    expect(html).toContain('<script src="/index.ts.bundle">');
    expect((await fetch(`${origin()}/__orveldroid/`)).status).toBe(403);
  });

  it('says where to look when Metro does not answer with the page', async () => {
    // A host of its own, whose Metro address is a port where nothing is expected to listen; the
    // shared host keeps its working one.
    const without = await startWebHost({
      port: 0,
      webRoot: root,
      serverPort: 1,
      devServer: createDevServer('http://127.0.0.1:1', () => undefined),
      log: () => undefined,
    });
    try {
      const page = await fetch(without.appUrl, {
        headers: { Cookie: without.access.requestCookie },
      });
      expect(page.status).toBe(503);
      expect(await page.text()).toBe('Metro did not answer with the page: see the output of npm run dev');
    } finally {
      await without.close();
    }
  });

  // Two cookies go in and `theirs=1` alone comes out, so the others are kept while the app's own
  // is cut; the query survives as well.
  it('hands Metro the bundles the page asks for, without the access cookie', async () => {
    const bundle = await fetch(`${origin()}/index.ts.bundle?platform=web`, {
      headers: { Cookie: `${cookie()}; theirs=1` },
    });
    expect(await bundle.text()).toBe('bundle /index.ts.bundle?platform=web cookie=theirs=1');
  });

  it.each([
    ['a post', '/open-url', { method: 'POST', body: '{"url":"file:///"}' }],
    ['a read of the debugger’s', '/json/list', {}],
    ['a read of the editor launcher’s', '/open-stack-frame', {}],
  ])('answers nothing outside the app but the page’s reads, not %s', async (_label, pathname, init) => {
    // The fake would answer these paths with 200, so a 404 shows the request never reached it.
    expect((await fetch(`${origin()}${pathname}`, init)).status).toBe(404);
  });

  // The rows are built while the suite is being defined, before the host has a port, so each
  // origin is a function called inside the test. `/hot` is tried from two origins and
  // `/inspector/debug` from the allowed one, which tests the origin and the path separately.
  it.each([
    { path: '/hot', from: 'the app’s page', origin: () => origin(), answer: 'connected /hot' },
    { path: '/message', from: 'the app’s page', origin: () => origin(), answer: 'connected /message' },
    { path: '/hot', from: 'another origin', origin: () => 'http://127.0.0.1:1', answer: 'refused 403' },
    { path: '/inspector/debug', from: 'the app’s page', origin: () => origin(), answer: 'refused 403' },
  ])('answers a socket to $path from $from: $answer', async ({ path: pathname, origin: from, answer }) => {
    expect(await openSocket(pathname, from())).toBe(answer);
  });
});
