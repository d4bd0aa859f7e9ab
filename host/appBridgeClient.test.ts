/*
 * Runs the app's messenger against a real web host on a local port, and against a scripted
 * WebSocket server for replies that a real host would not send. Each test gets a fresh web root
 * and host. Calls travel from `Android` through a `WebSocketMessenger` to handlers set on
 * `web.messenger`; events travel the other way, from `web.messenger.send` to the handlers given to
 * `Event.setup`.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { decode, encode } from '@msgpack/msgpack';
import { type WebSocket as WebSocketOfServer, WebSocketServer } from 'ws';

import { Event } from '../src/bridge/event';
import { Android } from '../src/bridge/hostApi';
import { channelName } from '../src/bridge/protocol';
import { standardCodec } from '../src/bridge/codec';
import { eventually } from './testing/fixtures';
import { type WebHost, startWebHost } from './webHost';
import { WebSocketMessenger } from '../src/platform/channels/webSocketMessenger';
import { FrameKind } from '../src/platform/channels/bridgeFrame';
import { BRIDGE_SOCKET_PATH } from '../src/platform/channels/previewAddresses';

let root: string;
let web: WebHost;
const hostLog: string[] = [];

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'orvel-web-'));
  await writeFile(path.join(root, 'index.html'), '<html><head></head><body></body></html>');
  await writeFile(path.join(root, 'app.js'), '// bundle');
  // Lies beside the web root, yet its path begins with the root's own path, so a prefix check
  // without the path separator would serve it.
  await writeFile(`${root}-outside.txt`, 'outside');
  web = await startWebHost({ port: 0, webRoot: root, serverPort: 1, log: (line) => hostLog.push(line) });
});
afterEach(async () => {
  await web.close();
  await rm(root, { recursive: true, force: true });
  await rm(`${root}-outside.txt`, { force: true });
});

/** The cookie a browser holds once it opened the printed address. */
const accessCookie = () => web.access.requestCookie;

/** A page's socket, as a browser on the host's own origin opens it. */
function pageSocket(origin = `http://127.0.0.1:${web.port}`) {
  // A browser adds the origin and cookie by itself. Here they go in through the options object
  // that Node's WebSocket accepts and the standard types lack, hence the cast.
  return (url: string, protocol: string) =>
    new WebSocket(url, { protocols: protocol, headers: { Origin: origin, Cookie: accessCookie() } } as never);
}

/**
 * Token and origin can be replaced separately, so a test can spoil one and keep the other valid.
 * The short backoffs keep reconnecting quick.
 */
function client(token = web.token, origin?: string) {
  return new WebSocketMessenger({
    url: `ws://127.0.0.1:${web.port}${BRIDGE_SOCKET_PATH}`,
    token,
    createSocket: pageSocket(origin),
    initialBackoffMs: 20,
    maxBackoffMs: 40,
  });
}

describe('the web preview transport', () => {
  it('serves the page with its bridge token', async () => {
    const page = await (await fetch(web.appUrl, { headers: { Cookie: accessCookie() } })).text();
    expect(page).toContain(`<meta name="orvel-bridge-token" content="${web.token}">`);
  });

  // Routes without an extension get the page, while a file name that does not exist gets 404.
  // `<root>` becomes the temporary folder's name; the slash after `..` is written `%2f` because
  // fetch would otherwise resolve the step up before sending. The last path ends in an incomplete
  // escape, which cannot be decoded.
  it.each([
    ['/', 200, 'orvel-bridge-token'],
    ['/some/route', 200, 'orvel-bridge-token'],
    ['/app.js', 200, 'bundle'],
    ['/missing.js', 404, ''],
    ['/..%2f<root>-outside.txt', 404, ''],
    ['/%E0%A4%A', 400, ''],
  ])('answers GET %s with %s', async (pathname, status, content) => {
    const request = pathname.replace('<root>', path.basename(root));
    const response = await fetch(`${web.appUrl.slice(0, -1)}${request}`, {
      headers: { Cookie: accessCookie() },
    });
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(content);
  });

  it('refuses requests for another host name', async () => {
    // fetch will not send another Host header; a plain request will.
    const status = await new Promise<number | undefined>((resolve, reject) =>
      http
        .get(
          { host: '127.0.0.1', port: web.port, path: '/', headers: { Host: 'rebound.example' } },
          (response) => {
            // The body is not needed, but an unread response would hold its connection open.
            response.resume();
            resolve(response.statusCode);
          },
        )
        .on('error', reject),
    );
    expect(status).toBe(421);
  });

  it('carries calls and their replies, in any order', async () => {
    // This reply comes about 30 ms after the one to `isRunning`, though its call was made first.
    // Replies matched by arrival instead of by id would swap the two values.
    web.messenger.setMessageHandler(channelName('Android', 'getOrvelVersion'), async () => {
      await new Promise((resolve) => setTimeout(resolve, 30));
      return standardCodec.encode(['v1']);
    });
    web.messenger.setMessageHandler(channelName('Android', 'isRunning'), () => standardCodec.encode([true]));
    const app = client();
    const android = new Android(app);
    const [version, running] = await Promise.all([android.getOrvelVersion(), android.isRunning()]);
    expect([version, running]).toEqual(['v1', true]);
    // No handler is set for this method, and the caller learns that as an error instead of
    // waiting.
    await expect(android.getOrvelHttpPort()).rejects.toMatchObject({ code: 'channel-error' });
    app.close();
  });

  it('delivers events in order and returns their replies', async () => {
    const app = client();
    const received: string[] = [];
    Event.setup(
      {
        onServiceStatusChanged: () => undefined,
        onServerLog: (_level, _time, content) => received.push(content),
      },
      app,
    );
    // The host sends events to the pages connected when it sends them.
    await eventually(() => web.messenger.connectionCount === 1);
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        web.messenger.send(channelName('Event', 'onServerLog'), standardCodec.encode([4, 't', `line ${i}`])),
      ),
    );
    expect(received).toEqual(Array.from({ length: 50 }, (_, i) => `line ${i}`));
    // A handler without a result still answers, with an empty list, so each `send` settles.
    expect(replies.map((reply) => standardCodec.decode(reply))).toEqual(Array.from({ length: 50 }, () => []));
    app.close();
  });

  // Each row spoils one credential: an undefined token falls back to the host's own, an undefined
  // origin to the host's address.
  it.each([
    ['a wrong token', 'not-the-token', undefined],
    ['a foreign origin', undefined, 'http://evil.example'],
  ])('refuses a socket with %s: its calls fail with "channel-error"', async (_label, token, origin) => {
    const app = client(token ?? web.token, origin);
    await expect(new Android(app).isRunning()).rejects.toMatchObject({ code: 'channel-error' });
    expect(web.messenger.connectionCount).toBe(0);
    expect(hostLog.some((line) => line.includes('refused'))).toBe(true);
    app.close();
  });

  it('fails pending calls with "channel-error" when the connection drops', async () => {
    // This handler's promise never settles, so the call is still open when the host closes.
    web.messenger.setMessageHandler(
      channelName('Android', 'startService'),
      () => new Promise<null>(() => undefined),
    );
    const app = client();
    const pending = new Android(app).startService();
    // Without this wait the host could close before the page connects, and the test would cover a
    // failed connection instead of a dropped one.
    await eventually(() => web.messenger.connectionCount === 1);
    await web.close();
    await expect(pending).rejects.toMatchObject({ code: 'channel-error' });
    app.close();
    // `afterEach` closes `web`, so a running host takes the place of the closed one.
    web = await startWebHost({ port: 0, webRoot: root, serverPort: 1, log: () => undefined });
  });

  // Each reply carries the id of the waiting call, so the failure can reach that call. The first
  // is a list of four with a wrong channel and message type. The second stops after 12 bytes,
  // inside the 30-character channel name but past the id. The third is a sound frame whose message
  // is 0xc1, a byte MessagePack never uses.
  it.each([
    ['of the wrong types', (id: number) => encode([FrameKind.callReply, id, 42, 'not bytes'])],
    [
      'cut short',
      (id: number) =>
        encode([FrameKind.callReply, id, 'orvel.bridge.Android.isRunning', new Uint8Array(8)]).subarray(
          0,
          12,
        ),
    ],
    [
      'with a message the codec cannot read',
      (id: number) => encode([FrameKind.callReply, id, 'c', new Uint8Array([0xc1])]),
    ],
  ])('fails a call whose reply frame is %s, as an invalid reply', async (_label, reply) => {
    const raw = await rawHost((socket, id) => socket.send(reply(id)));
    const app = new WebSocketMessenger({ url: raw.url, token: 't' });
    await expect(new Android(app).isRunning()).rejects.toMatchObject({ code: 'invalid-reply' });
    app.close();
    await raw.close();
  });

  it('fails a call the host never answers, once its time is up', async () => {
    const raw = await rawHost(() => undefined);
    // The connection stays open and silent, so the 200 ms limit is what ends the call.
    const app = new WebSocketMessenger({ url: raw.url, token: 't', replyTimeoutMs: 200 });
    await expect(new Android(app).isRunning()).rejects.toMatchObject({ code: 'channel-error' });
    app.close();
    await raw.close();
  });

  it('fails calls at once after it was closed, without connecting again', async () => {
    const opened: string[] = [];
    const app = new WebSocketMessenger({
      url: 'ws://127.0.0.1:1/bridge',
      token: 't',
      // Records each attempt to connect; the list must still be empty after 100 calls on the
      // closed messenger.
      createSocket: (url, protocol) => {
        opened.push(url);
        return pageSocket()(url, protocol);
      },
    });
    app.close();
    const calls = Array.from({ length: 100 }, () => new Android(app).isRunning());
    for (const call of calls) await expect(call).rejects.toMatchObject({ code: 'channel-error' });
    expect(opened).toEqual([]);
  });
});

/** A host that answers each call frame with `answer`, for replies no real host sends. */
async function rawHost(answer: (socket: WebSocketOfServer, id: number) => void) {
  const raw = new WebSocketServer({
    port: 0,
    host: '127.0.0.1',
    // Accepts the first subprotocol offered. A WebSocket client that offers one fails the
    // connection when the server selects none.
    handleProtocols: (protocols) => [...protocols][0] ?? false,
  });
  raw.on('connection', (socket) =>
    socket.on('message', (data: Buffer) => {
      // A call frame is a list with the id second; the rest is not needed to answer it.
      const [, id] = decode(data) as [number, number];
      answer(socket, id);
    }),
  );
  // Port 0 lets the system choose, and the chosen port can be read once the server listens.
  await new Promise((resolve) => raw.once('listening', resolve));
  return {
    url: `ws://127.0.0.1:${(raw.address() as AddressInfo).port}/bridge`,
    close: () => new Promise((resolve) => raw.close(resolve)),
  };
}
