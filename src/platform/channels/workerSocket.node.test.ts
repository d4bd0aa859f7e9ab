import type { AddressInfo } from 'node:net';

import { type WebSocket as ServerSocket, WebSocketServer } from 'ws';

import { channelWorker } from '../../testing/channelWorker';
import { eventually } from '../../testing/eventually';
import { setDevLogSink } from '../devLog';
import { FrameBatch, type Frame, FrameKind, decodeFrames, encodeFrame } from './bridgeFrame';
import {
  type SocketWorkerCommand,
  type SocketWorkerEvent,
  type SocketWorkerScope,
  runSocketWorker,
} from './socketWorker';
import { MAX_RECEIVE_SHARE, type SocketWorkerPort, WorkerSocket, createWorkerSocket } from './workerSocket';
import { WebSocketMessenger } from './webSocketMessenger';

/** A peer of the bridge socket: answers each call with its own bytes (or hangs up), and keeps what it was sent. */
async function peer() {
  const server = new WebSocketServer({
    port: 0,
    host: '127.0.0.1',
    // Accepts the first subprotocol offered, which is how the client's token ends up in
    // `socket.protocol`; `false` accepts none.
    handleProtocols: (offered) => [...offered][0] ?? false,
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise((resolve) => server.once('listening', resolve));
  const sockets: ServerSocket[] = [];
  const protocols: string[] = [];
  const received: Frame[] = [];
  // An object rather than a plain boolean, so that a test changing it later is seen by the message
  // listener below.
  const state = { hangUp: false };
  server.on('connection', (socket) => {
    sockets.push(socket);
    protocols.push(socket.protocol);
    socket.on('message', (data: Buffer) => {
      // Drops the connection without a closing handshake and before any reply, so the caller's
      // pending call can end only through the lost connection.
      if (state.hangUp) return socket.terminate();
      const replies = new FrameBatch((message) => socket.send(message));
      // Decoded entries without a `kind` are no frames and are passed over.
      for (const frame of decodeFrames(data))
        if ('kind' in frame) {
          received.push({ ...frame, message: frame.message && frame.message.slice() });
          if (frame.kind === FrameKind.call) replies.add({ ...frame, kind: FrameKind.callReply });
        }
      replies.flush();
    });
  });
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/bridge`,
    sockets,
    protocols,
    received,
    state,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** A socket worker stood in for by a channel, with a real socket. */
const socketWorker = () =>
  channelWorker<SocketWorkerPort>((scope: SocketWorkerScope) =>
    runSocketWorker(scope, (url, protocol) => new WebSocket(url, protocol)),
  );

/** Every byte value, in a message of `n` bytes that starts at `seed`. */
const bytesOf = (seed: number, n = 300) => Uint8Array.from({ length: n }, (_, i) => (seed + i) % 256);

let server: Awaited<ReturnType<typeof peer>>;
/**
 * One entry for each connection attempt, in order, so `workers[0]` belongs to the first
 * connection.
 */
const workers: ReturnType<typeof socketWorker>[] = [];
const messengers: WebSocketMessenger[] = [];

function messenger() {
  const made = new WebSocketMessenger({
    url: server.url,
    token: 'the-token',
    // Runs again on each reconnection, so a worker never serves two connections.
    createSocket: (url, protocol) => {
      const worker = socketWorker();
      workers.push(worker);
      return new WorkerSocket(worker, url, protocol);
    },
    initialBackoffMs: 20,
    maxBackoffMs: 40,
  });
  messengers.push(made);
  return made;
}

beforeEach(async () => (server = await peer()));
afterEach(async () => {
  // Messengers go first: one with a handler would otherwise keep reconnecting to a server that is
  // shutting down. With no workers made, the wait below passes at once.
  for (const made of messengers.splice(0)) made.close();
  await eventually(() => workers.every((worker) => worker.terminated));
  workers.length = 0;
  await server.close();
});

describe("the socket worker's program", () => {
  /** The program with a socket that stays in the test's hands, and what it handed the page. */
  function program() {
    const handed: unknown[][] = [];
    const scope: SocketWorkerScope = { onmessage: null, postMessage: (events) => handed.push([...events]) };
    // Starts empty; the program puts its `onopen`, `onmessage` and `onclose` on it when told to
    // open, and the test then calls them as a socket would.
    const socket = {} as WebSocket;
    runSocketWorker(scope, () => socket);
    const command = (data: SocketWorkerCommand) => scope.onmessage?.({ data });
    // Has to come before any event, since this command is what attaches the socket's handlers.
    command({ type: 'open', url: 'ws://127.0.0.1:1/bridge', protocol: 't' });
    const receive = (data: unknown) => {
      socket.onmessage?.({ data } as MessageEvent);
    };
    return { handed, socket, command, receive };
  }

  it('hands what came while the page was busy over as one list, in order, the close last', () => {
    const { handed, socket, command, receive } = program();
    socket.onopen?.({} as Event);
    const [a, b, c] = [1, 2, 3].map((n) => new Uint8Array([n]).buffer);
    receive(a);
    receive(b);
    receive('text');
    receive(c);
    socket.onclose?.({ code: 1006, reason: '', wasClean: false } as CloseEvent);
    // The open event found the page idle and went over alone; the five events after it are held
    // until the page says `taken`.
    expect(handed).toEqual([[{ type: 'open' }]]);
    command({ type: 'taken' });
    expect(handed.slice(1)).toEqual([
      [a, b, 'text', c, { type: 'close', code: 1006, reason: '', wasClean: false }],
    ]);
    // Nothing new came: the next event goes over at once.
    command({ type: 'taken' });
    // The second `taken` found nothing held and left the page idle, so this goes straight over as
    // the third list, after the open and the five held events.
    receive(a);
    expect(handed).toHaveLength(3);
  });
});

describe('a bridge socket in a worker', () => {
  it('sends calls made before it opened once it opens, and their replies come back whole', async () => {
    const app = messenger();
    // No connection exists yet, so the first call starts one and all three frames wait in the
    // outbox until it opens.
    const calls = [0, 1, 2].map((seed) => app.send('calls', bytesOf(seed)));
    expect(await Promise.all(calls)).toEqual([0, 1, 2].map((seed) => bytesOf(seed)));
    expect(server.protocols).toEqual(['the-token']);
    // Calls of one task went out as one message, in order.
    expect(server.received.map((frame) => frame.id)).toEqual([0, 1, 2]);
  });

  it('delivers messages in order with their bytes intact, and answers each message in one', async () => {
    const app = messenger();
    const seen: number[][] = [];
    app.setMessageHandler('events', (message) => {
      seen.push([...(message ?? [])]);
      // Replies with the first byte alone, which equals the frame's id here: message 2, frame 1
      // has id 2 * 3 + 1 = 7 and bytes starting at 7.
      return message && message.subarray(0, 1);
    });
    // Installing the handler is enough to connect; no call is needed.
    await eventually(() => server.sockets.length === 1);
    const messages = 20;
    for (let m = 0; m < messages; m++) {
      const frames = [0, 1, 2].map((f) =>
        encodeFrame({ kind: FrameKind.event, id: m * 3 + f, channel: 'events', message: bytesOf(m * 3 + f) }),
      );
      server.sockets[0]!.send(Buffer.concat(frames));
    }
    await eventually(() => server.received.length === messages * 3);
    expect(seen).toEqual(Array.from({ length: messages * 3 }, (_, i) => [...bytesOf(i)]));
    expect(server.received.map((frame) => [frame.kind, frame.id, frame.message?.[0]])).toEqual(
      Array.from({ length: messages * 3 }, (_, i) => [FrameKind.eventReply, i, i % 256]),
    );
  });

  it('fails pending calls when its connection drops, ends its worker and connects again', async () => {
    const app = messenger();
    // Once the drop has failed the pending call, this handler is the only thing left that makes
    // the messenger reconnect.
    app.setMessageHandler('events', () => null);
    await eventually(() => server.sockets.length === 1);
    server.state.hangUp = true;
    expect(await app.send('calls', bytesOf(7))).toBeNull();
    server.state.hangUp = false;
    await eventually(() => server.sockets.length === 2);
    expect(workers[0]!.terminated).toBe(true);
    // The peer may count the connection before the client sees it open; a call made in between
    // waits in the outbox.
    expect(await app.send('calls', bytesOf(8))).toEqual(bytesOf(8));
  });

  it('hands a text message on as text, which the messenger drops', async () => {
    const lines: string[] = [];
    const restore = setDevLogSink((line) => lines.push(line));
    try {
      const app = messenger();
      app.setMessageHandler('events', () => null);
      await eventually(() => server.sockets.length === 1);
      server.sockets[0]!.send('not binary');
      await eventually(() => lines.length > 0);
      expect(lines).toEqual(['Bridge frame dropped: frame is not binary']);
    } finally {
      restore();
    }
  });

  it.each([0, 6])(
    'asks the worker for more once the page had its share of the time after %s ms of handling',
    (handlingMs) => {
      // The rest of the page's time stays free for drawing.
      const restMs = Math.round((handlingMs * (1 - MAX_RECEIVE_SHARE)) / MAX_RECEIVE_SHARE);
      jest.useFakeTimers();
      try {
        const commands: string[] = [];
        const port = {
          onmessage: null,
          onerror: null,
          postMessage: (command: SocketWorkerCommand) => commands.push(command.type),
          terminate: () => undefined,
        } as SocketWorkerPort;
        const socket = new WorkerSocket(port, server.url, 'the-token');
        // Moves the fake clock inside the handler, which makes handling appear to take that long.
        socket.onmessage = () => jest.advanceTimersByTime(handlingMs);
        port.onmessage?.({ data: [new ArrayBuffer(1)] } as MessageEvent<SocketWorkerEvent[]>);
        const takenAfter = () => commands.filter((type) => type === 'taken').length;
        if (restMs > 0) {
          // A millisecond or two either way: timers count in whole ones.
          jest.advanceTimersByTime(restMs - 2);
          expect(takenAfter()).toBe(0);
          jest.advanceTimersByTime(4);
        }
        expect(takenAfter()).toBe(1);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('closes, and is told so, when the worker fails before it answered', () => {
    const port = {
      onmessage: null,
      onerror: null,
      postMessage: jest.fn(),
      terminate: jest.fn(),
    } as SocketWorkerPort;
    // Passed as the last argument and expected to be called once when the worker fails.
    const unusable = jest.fn();
    const closes: number[] = [];
    const socket = new WorkerSocket(port, server.url, 'the-token', unusable);
    socket.onclose = (event) => closes.push(event.code);
    const restore = setDevLogSink(() => undefined);
    port.onerror?.({ message: 'blocked' } as ErrorEvent);
    restore();
    expect([unusable.mock.calls.length, closes, jest.mocked(port.terminate).mock.calls.length]).toEqual([
      1,
      [1006],
      1,
    ]);
    // The token goes to the worker in the message that opens the socket, nowhere else.
    expect(port.postMessage).toHaveBeenCalledWith({ type: 'open', url: server.url, protocol: 'the-token' });
  });

  it('is a plain socket where there are no workers', () => {
    const socket = createWorkerSocket(server.url, 'the-token');
    expect(socket).toBeInstanceOf(WebSocket);
    // The shared cleanup closes only messengers, so this socket is closed here.
    socket.close();
  });
});
