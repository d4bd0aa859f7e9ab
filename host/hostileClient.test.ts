import http from 'node:http';
import net from 'node:net';

import { decode, decodeMulti, encode } from '@msgpack/msgpack';

import { Android, AppConfig } from '../src/bridge/hostApi';
import { channelName } from '../src/bridge/protocol';
import { BRIDGE_MAX_MESSAGE_BYTES, FrameKind } from '../src/platform/channels/bridgeFrame';
import { BRIDGE_SOCKET_PATH } from '../src/platform/channels/previewAddresses';
import { HOSTILE_MESSAGE_PACK } from '../src/testing/hostileMessagePack';
import { eventually } from './testing/fixtures';
import { type LiveHost, startLiveHost } from './testing/liveHost';
import { closed, openRawSocket, wsFrame } from './testing/rawSocket';
import { MAX_CONNECTIONS } from './socketLimits';

/**
 * Set by a `beforeEach` or by the test itself, so the helpers below read it when called and not
 * when defined. The optional call in `afterEach` covers a first start that failed and left it
 * undefined.
 */
let live: LiveHost;
afterEach(async () => live?.close());

/** A bridge socket that passed every check of the host, opened by hand. */
async function admittedSocket(): Promise<net.Socket> {
  const { socket, response } = await openRawSocket(live.web.port, BRIDGE_SOCKET_PATH, {
    ...live.socketHeaders(),
    'Sec-WebSocket-Protocol': live.web.token,
  });
  // Without this check a refused upgrade would also end in a closed socket, and the tests that
  // wait for `closed` could pass without testing anything.
  expect(response).toMatch(/^HTTP\/1.1 101/);
  return socket;
}

/** The host still answers a well-behaved page. */
async function expectHostAnswers(): Promise<void> {
  expect(await new Android(live.client()).getOrvelVersion()).toBe('v3.40.0');
}

/**
 * The arguments are encoded on their own and travel as a byte string inside the frame, so the
 * frame can be decoded without touching them. For `null` the last of the four items is the single
 * byte 0xc0.
 */
const callFrame = (id: number, channel: string, args: unknown) =>
  encode([FrameKind.call, id, channel, encode(args)]);

describe('a client breaking the WebSocket protocol', () => {
  beforeEach(async () => (live = await startLiveHost()));

  // Each row breaks one rule of RFC 6455. The close code bytes 0x03 0xe7 are 999, one below the
  // lowest valid code, 1000; a ping is a control frame, which may not be fragmented; a client has
  // to mask its frames; the bytes 0xff and 0xfe occur nowhere in UTF-8.
  it.each([
    ['a frame over the size limit', wsFrame({ opcode: 2, declaredLength: BRIDGE_MAX_MESSAGE_BYTES + 1 })],
    ['a text frame of invalid UTF-8', wsFrame({ opcode: 1, payload: new Uint8Array([0xff, 0xfe, 0xfd]) })],
    ['an unmasked frame', wsFrame({ opcode: 2, payload: new Uint8Array([1, 2, 3]), masked: false })],
    ['a reserved opcode', wsFrame({ opcode: 3, payload: new Uint8Array([1]) })],
    ['a reserved bit', wsFrame({ opcode: 2, payload: new Uint8Array([1]), rsv: 4 })],
    ['a bad close code', wsFrame({ opcode: 8, payload: new Uint8Array([0x03, 0xe7]) })],
    ['a fragmented ping', wsFrame({ opcode: 9, payload: new Uint8Array([1]), fin: false })],
    ['a continuation with nothing to continue', wsFrame({ opcode: 0, payload: new Uint8Array([1]) })],
  ])('with %s loses its own connection, and the host goes on', async (_label, frame) => {
    const socket = await admittedSocket();
    // The socket has to be counted first, or the later wait for zero could be met by a connection
    // the messenger had never registered.
    await eventually(() => live.web.messenger.connectionCount === 1);
    socket.write(frame);
    await closed(socket);
    await eventually(() => live.web.messenger.connectionCount === 0);
    await expectHostAnswers();
  });

  it('that resets its connection while being refused never ends the host', async () => {
    // Whether the reset lands before, during or after the refusal depends on timing, so it is
    // tried 30 times.
    for (let attempt = 0; attempt < 30; attempt++) {
      const socket = net.connect({ host: '127.0.0.1', port: live.web.port });
      // An 'error' event without a listener is thrown, which would fail the test process instead
      // of testing the host.
      socket.on('error', () => undefined);
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write(
        `GET ${BRIDGE_SOCKET_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${live.web.port}\r\nUpgrade: websocket\r\n` +
          'Connection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: AAAAAAAAAAAAAAAAAAAAAA==\r\n\r\n',
      );
      // Sends a TCP reset instead of an orderly end, so the host may be reading from or answering
      // a connection that is already gone.
      socket.resetAndDestroy();
    }
    await expectHostAnswers();
  });
});

/** A page's socket as the app opens it, whose messages the test writes and reads itself. */
async function pageSocket(): Promise<{ socket: WebSocket; received: unknown[][] }> {
  // The cast is needed because the standard `WebSocket` type takes only protocols as its second
  // argument, while Node's also accepts an object with headers.
  const socket = new WebSocket(`ws://127.0.0.1:${live.web.port}${BRIDGE_SOCKET_PATH}`, {
    protocols: live.web.token,
    headers: live.socketHeaders(),
  } as never);
  // The default is a Blob, which the synchronous decoding below could not read.
  socket.binaryType = 'arraybuffer';
  const received: unknown[][] = [];
  socket.onmessage = (event: MessageEvent) =>
    void received.push(...(decodeMulti(new Uint8Array(event.data as ArrayBuffer)) as Iterable<unknown[]>));
  await new Promise((resolve) => (socket.onopen = resolve));
  return { socket, received };
}

describe('a client sending values that declare more than they hold', () => {
  beforeEach(async () => (live = await startLiveHost()));

  it.each(HOSTILE_MESSAGE_PACK)(
    'as frames or as a call argument (%s) gets an error reply, and the host goes on',
    async (_label, hostile) => {
      const { socket, received } = await pageSocket();
      const channel = channelName('AppConfig', 'setDataDir');
      socket.send(hostile);
      // The hostile bytes stand where `callFrame` puts its encoded arguments: the outer frame is
      // well formed, and only decoding the argument can fail.
      socket.send(encode([FrameKind.call, 7, channel, hostile]));
      await eventually(() => received.length > 0);
      // The first frame received has to be the reply to call 7, so the bare hostile bytes sent
      // before it must neither cost the connection nor draw a frame of their own.
      const [kind, id, , reply] = received[0]!;
      expect([kind, id]).toEqual([FrameKind.callReply, 7]);
      expect(decode(reply as Uint8Array)).toEqual(['invalid-argument', expect.any(String), null]);
      await expectHostAnswers();
      socket.close();
    },
  );
});

describe('a client sending too much', () => {
  it("gets an error reply for a text argument over its method's limit, and the call within it passes", async () => {
    live = await startLiveHost();
    const config = new AppConfig(live.client());
    await expect(config.setDataDir(`/${'d'.repeat(5000)}`)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    // The refused value was not stored: the directory is still the one inside the test's state
    // directory.
    expect(await config.getDataDir()).toContain(live.stateDir);
    await config.setDataDir(`/${'d'.repeat(200)}`);
    expect(await config.getDataDir()).toBe(`/${'d'.repeat(200)}`);
  });

  it('with too many calls left unanswered loses its connection', async () => {
    live = await startLiveHost({ connectionLimits: { maxPendingCalls: 20 } });
    // The handler's promise never settles, so no call is ever answered and all of them stay
    // pending. The 25 calls below then clearly pass the limit of 20.
    live.web.messenger.setMessageHandler(
      channelName('Android', 'startService'),
      () => new Promise(() => undefined),
    );
    const socket = await admittedSocket();
    for (let id = 0; id < 25; id++)
      socket.write(
        wsFrame({ opcode: 2, payload: callFrame(id, channelName('Android', 'startService'), null) }),
      );
    await closed(socket);
    // A closed socket alone does not tell why; the log line ties it to the limit on calls.
    expect(live.hostLog.some((line) => line.includes('too many calls'))).toBe(true);
  });
});

describe('a client answering with huge values', () => {
  it('leaves log lines of bounded length', async () => {
    live = await startLiveHost();
    const socket = new WebSocket(`ws://127.0.0.1:${live.web.port}${BRIDGE_SOCKET_PATH}`, {
      protocols: live.web.token,
      headers: live.socketHeaders(),
    } as never);
    socket.binaryType = 'arraybuffer';
    // Each letter is one byte in UTF-8. Half the limit plus the same less 1000 makes the limit
    // minus 1000 bytes, which leaves room for the frame's headers and channel, so the reply is not
    // refused for its size.
    const huge = 'e'.repeat(BRIDGE_MAX_MESSAGE_BYTES / 2);
    socket.onmessage = (event: MessageEvent) => {
      // The host may send several frames in one message.
      for (const frame of decodeMulti(new Uint8Array(event.data as ArrayBuffer))) {
        const [kind, id, channel] = frame as [number, number, string];
        if (kind !== FrameKind.event) continue;
        // Answers with an error envelope of code, message and details, the shape the host itself
        // uses, with both texts huge.
        socket.send(encode([FrameKind.eventReply, id, channel, encode([huge, huge.slice(1000), null])]));
      }
    };
    await new Promise((resolve) => (socket.onopen = resolve));
    // This page alone hears the events that starting the server sends.
    socket.send(callFrame(0, channelName('Android', 'startService'), null));
    await eventually(() => live.hostLog.some((line) => line.includes('answered')));
    expect(Math.max(...live.hostLog.map((line) => line.length))).toBeLessThan(1000);
    socket.close();
  });
});

describe('a client that stops reading or answering', () => {
  it('is dropped once what waits for it passes the limit', async () => {
    live = await startLiveHost({ connectionLimits: { maxUnsentBytes: 256 * 1024 } });
    const socket = await admittedSocket();
    // With nobody reading, the system's socket buffers fill up first, and only then do bytes wait
    // in the host and count towards the limit.
    socket.pause();
    // The loop below stops at a count of zero, so it would end at once if the socket were not
    // registered yet.
    await eventually(() => live.web.messenger.connectionCount === 1);
    const line = 'x'.repeat(32 * 1024);
    // Bounded: the limit is passed long before the last event.
    for (let i = 0; i < 2000 && live.web.messenger.connectionCount > 0; i++) {
      // Not awaited, since the paused client will not answer. Eight of these lines already make
      // 256 KiB, but the system's buffers take some, so more are needed.
      void live.web.messenger.send(channelName('Event', 'onServerLog'), encode([4, 't', line]));
      // Gives the event loop a turn every 50 events, so that socket writes and closes can be
      // handled; otherwise the loop would run without a break.
      if (i % 50 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    expect(live.web.messenger.connectionCount).toBe(0);
    expect(live.hostLog.some((entry) => entry.includes('stopped reading'))).toBe(true);
    socket.destroy();
  });

  it('is dropped when it does not answer pings, while a live one stays', async () => {
    live = await startLiveHost({ connectionLimits: { pingIntervalMs: 100 } });
    const silent = await admittedSocket();
    const android = new Android(live.client());
    // Makes a full call first, so this client is connected before the silent one is dropped and
    // the count of 1 below can only be its own.
    await android.isRunning();
    // The raw socket never answers a ping.
    await eventually(() => live.hostLog.some((line) => line.includes('no answer to a ping')));
    await closed(silent);
    expect(live.web.messenger.connectionCount).toBe(1);
    expect(await android.isRunning()).toBe(false);
  });
});

// A timer's longest delay (a longer one fires at once).
const LONGEST_TIMER_MS = 2 ** 31 - 1;

describe('two clients', () => {
  it('are answered each in its own order: a backlog of one never holds up the other', async () => {
    live = await startLiveHost();
    // Its calls wait for their answers however long a busy machine takes: the host's work on them (each writes the
    // password file) is over before the test ends and its state directory is removed.
    const flooding = new Android(live.client(LONGEST_TIMER_MS));
    let done = 0;
    // Each of these hashes a password: together they keep the host busy for a while.
    const backlog = Array.from({ length: 30 }, (_, i) =>
      flooding.setAdminPwd(`guess ${i}`).then(() => done++),
    );
    // Gives the backlog time to reach the host before the second client asks; otherwise the
    // question might simply come first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await new Android(live.client()).getOrvelVersion()).toBe('v3.40.0');
    // Read right after the other client's answer: fewer than 30 finished calls means that answer
    // did not wait for the whole backlog.
    expect(done).toBeLessThan(backlog.length);
    await Promise.all(backlog);
    expect(done).toBe(backlog.length);
  });
});

/** Opens a TCP connection to the host and waits until it is accepted; it sends nothing. */
async function idleConnection(port: number): Promise<net.Socket> {
  const socket = net.connect({ host: '127.0.0.1', port });
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
}

/** The status of the app page as the user's browser asks for it, with the access cookie. */
function userGetsAppPage(): Promise<number> {
  // `agent: false` gives the request a new connection, so it has to get in beside the strangers
  // instead of reusing one already open. The body is drained unread, as only the status matters.
  return new Promise((resolve, reject) => {
    http
      .get(
        {
          host: '127.0.0.1',
          port: live.web.port,
          path: '/__orveldroid/',
          headers: live.socketHeaders(),
          agent: false,
        },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      )
      .on('error', reject);
  });
}

describe('HTTP connections', () => {
  it('that send no request are closed soon, long before the idle timeout', async () => {
    live = await startLiveHost({ firstRequestTimeoutMs: 200 });
    await closed(await idleConnection(live.web.port));
    await expectHostAnswers();
  });

  it("of a stranger, however many, never lock out the user's page and bridge", async () => {
    live = await startLiveHost();
    const strangers: net.Socket[] = [];
    for (let i = 0; i < MAX_CONNECTIONS + 44; i++) strangers.push(await idleConnection(live.web.port));
    // With 44 connections more than `MAX_CONNECTIONS`, at least 44 have to be closed by the host
    // before the user's request is tried.
    await eventually(() => strangers.filter((socket) => socket.destroyed).length >= 44);
    expect(await userGetsAppPage()).toBe(200);
    await expectHostAnswers();
    for (const socket of strangers) socket.destroy();
  });

  it("of a stranger waiting on a page that never comes never lock out the user's page", async () => {
    // A server that takes requests and never answers them.
    const silentServer = net.createServer((socket) => socket.on('error', () => undefined));
    // Port 0 lets the system pick a free port, which is known only once listening has begun, so
    // this comes before the host's start.
    await new Promise<void>((resolve) => silentServer.listen(0, '127.0.0.1', resolve));
    live = await startLiveHost({ serverPort: (silentServer.address() as net.AddressInfo).port });
    // These carry a Host header but not the headers of `live.socketHeaders()`, which is what sets
    // them apart from the user's request.
    const requests = Array.from({ length: 500 }, () =>
      http
        .get({
          host: '127.0.0.1',
          port: live.web.port,
          path: '/slow',
          agent: false,
          headers: { Host: `127.0.0.1:${live.web.port}` },
        })
        .on('error', () => undefined),
    );
    await eventually(() => requests.filter((request) => request.destroyed).length >= 500 - MAX_CONNECTIONS);
    expect(await userGetsAppPage()).toBe(200);
    await expectHostAnswers();
    for (const request of requests) request.destroy();
    silentServer.close();
  });
});
