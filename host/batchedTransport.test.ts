/*
 * Checks how bridge frames are packed into WebSocket messages, with a hand-driven peer at one end.
 * The first suite drives the app's messenger from a bare server, the second drives a live host
 * from a bare client. Both record what arrives with one entry per WebSocket message, so the length
 * of `received` counts messages, and the frames inside each entry show what was batched.
 */
import type { AddressInfo } from 'node:net';

import { encode } from '@msgpack/msgpack';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { standardCodec } from '../src/bridge/codec';
import { Event } from '../src/bridge/event';
import { Android } from '../src/bridge/hostApi';
import { channelName } from '../src/bridge/protocol';
import { type Frame, FrameKind, decodeFrames, encodeFrame } from '../src/platform/channels/bridgeFrame';
import { BRIDGE_SOCKET_PATH } from '../src/platform/channels/previewAddresses';
import { WebSocketMessenger } from '../src/platform/channels/webSocketMessenger';
import { setDevLogSink } from '../src/platform/devLog';
import { eventually } from './testing/fixtures';
import { type LiveHost, startLiveHost } from './testing/liveHost';

const LOG = channelName('Event', 'onServerLog');
const framesOf = (data: Buffer) => decodeFrames(data) as Frame[];
const logEvent = (id: number) => ({
  kind: FrameKind.event,
  id,
  channel: LOG,
  message: standardCodec.encode([4, 't', `line ${id}`]),
});

describe("the app's client against a host that never batches", () => {
  let server: WebSocketServer;
  let host: NodeWebSocket;
  const received: Buffer[] = [];
  let app: WebSocketMessenger;
  const lines: string[] = [];

  beforeEach(async () => {
    // Emptied in place, because the listeners and tests share these arrays across the suite.
    received.length = 0;
    lines.length = 0;
    // Selects the same text the messenger below has as its token, so the handshake succeeds.
    server = new WebSocketServer({ port: 0, host: '127.0.0.1', handleProtocols: () => 't' });
    await new Promise((resolve) => server.once('listening', resolve));
    // Listens before the messenger exists, so its first connection cannot be missed.
    const connected = new Promise<NodeWebSocket>((resolve) => server.once('connection', resolve));
    app = new WebSocketMessenger({
      url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
      token: 't',
    });
    Event.setup(
      { onServiceStatusChanged: () => undefined, onServerLog: (_l, _t, line) => lines.push(line) },
      app,
    );
    host = await connected;
    host.on('message', (data: Buffer) => received.push(data));
  });
  afterEach(async () => {
    app.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('answers each message of one event with one reply, in order', async () => {
    // Each `send` is a WebSocket message of its own, so 50 events must bring 50 messages with one
    // reply in each.
    for (let id = 0; id < 50; id++) host.send(encodeFrame(logEvent(id)));
    await eventually(() => received.length === 50);
    expect(lines).toEqual(Array.from({ length: 50 }, (_, i) => `line ${i}`));
    expect(received.map((data) => framesOf(data).map((frame) => [frame.kind, frame.id]))).toEqual(
      Array.from({ length: 50 }, (_, id) => [[FrameKind.eventReply, id]]),
    );
  });

  it('answers a message of many events with one message of their replies', async () => {
    // MessagePack values mark their own ends, so 300 encoded frames can simply be joined into one
    // message and read back one after another.
    host.send(Buffer.concat(Array.from({ length: 300 }, (_, id) => encodeFrame(logEvent(id)))));
    await eventually(() => received.length > 0);
    expect(lines).toHaveLength(300);
    expect(received).toHaveLength(1);
    const replies = framesOf(received[0]!);
    expect(replies.map((frame) => frame.id)).toEqual(Array.from({ length: 300 }, (_, id) => id));
    expect(replies.map((frame) => standardCodec.decode(frame.message))).toEqual(Array(300).fill([]));
  });

  it('answers an event whose handler answers later in a message of its own, after the ones at hand', async () => {
    // Echoes its message after about 10 ms, so its reply cannot be ready with those of the same
    // incoming message.
    app.setMessageHandler('later', async (message) => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      return message;
    });
    const later = { kind: FrameKind.event, id: 7, channel: 'later', message: new Uint8Array([1, 2, 3]) };
    host.send(Buffer.concat([encodeFrame(later), encodeFrame(logEvent(8))]));
    await eventually(() => received.length === 2);
    // Event 7 came first but is answered second: the reply to 8 leaves at once instead of waiting
    // for it. The echo lets the second reply be compared in full, with just the kind changed.
    expect(received.map((data) => framesOf(data))).toEqual([
      [{ ...logEvent(8), kind: FrameKind.eventReply, message: expect.any(Uint8Array) as Uint8Array }],
      [{ ...later, kind: FrameKind.eventReply }],
    ]);
  });

  it('sends the calls of one task as one message, answered one reply a message', async () => {
    // Runs beside the recording listener of `beforeEach`. Each call is answered with its own id,
    // so 0, 1, 2 in the result shows that three calls of the same method each got their own reply,
    // though these came in separate messages.
    host.on('message', (data: Buffer) => {
      for (const call of framesOf(data))
        host.send(
          encodeFrame({ ...call, kind: FrameKind.callReply, message: standardCodec.encode([call.id]) }),
        );
    });
    const android = new Android(app);
    const answers = await Promise.all([
      android.getOrvelHttpPort(),
      android.getOrvelHttpPort(),
      android.getOrvelHttpPort(),
    ]);
    expect(answers).toEqual([0, 1, 2]);
    expect(received).toHaveLength(1);
  });

  it('logs what it cannot use once a message, with a count, fails the call a broken reply names and reads the rest', async () => {
    const devLines: string[] = [];
    const restoreLog = setDevLogSink((line) => devLines.push(line));
    const replies: Buffer[] = [];
    // The call's id is needed to build a broken reply that names it, so its frame is caught first.
    const call = new Promise<Buffer>((resolve) => host.once('message', resolve));
    const pending = new Android(app).getOrvelVersion();
    const [sent] = decodeFrames(await call);
    host.on('message', (data: Buffer) => replies.push(data));
    const event = {
      kind: FrameKind.event,
      id: 9,
      channel: LOG,
      message: standardCodec.encode([4, 't', 'kept']),
    };
    // Each byte 1 is a complete MessagePack integer, which gives 1000 values that are no frames.
    // With the broken reply that makes the 1001 dropped ones in the log. The 500 calls are well
    // formed but go the wrong way, so they are counted apart. The event comes last to show that
    // reading went on past all of these.
    host.send(
      Buffer.concat([
        new Uint8Array(1000).fill(1),
        encode([FrameKind.callReply, (sent as { id: number }).id, LOG, 'not bytes']),
        ...Array.from({ length: 500 }, (_, id) =>
          encodeFrame({ kind: FrameKind.call, id, channel: 'x', message: null }),
        ),
        encodeFrame(event),
      ]),
    );
    await expect(pending).rejects.toMatchObject({ code: 'invalid-reply' });
    // The reply to the last event shows that the whole message has been worked through.
    await eventually(() => replies.length > 0);
    expect(lines).toEqual(['kept']);
    expect(devLines.filter((line) => line.startsWith('Bridge frames dropped'))).toEqual([
      'Bridge frames dropped: 1001 of one message (the first: frame is not a list of four elements)',
      'Bridge frames dropped: 500 of one message are calls, not for the app',
    ]);
    restoreLog();
  });
});

describe('the host against a page that never batches', () => {
  let live: LiveHost;
  let page: NodeWebSocket;
  const received: Frame[][] = [];

  beforeEach(async () => {
    received.length = 0;
    live = await startLiveHost();
    // The token travels as the WebSocket subprotocol, the second argument.
    page = new NodeWebSocket(`ws://127.0.0.1:${live.web.port}${BRIDGE_SOCKET_PATH}`, live.web.token, {
      headers: live.socketHeaders(),
    });
    page.on('message', (data: Buffer) => received.push(framesOf(data)));
    await new Promise((resolve) => page.once('open', resolve));
    // The page can see its socket open before the host counts it, and an event sent in between
    // would miss this page.
    await eventually(() => live.web.messenger.connectionCount === 1);
  });
  afterEach(async () => {
    page.close();
    await live.close();
  });

  it('answers calls sent one a message, each in the order sent', async () => {
    const version = channelName('Android', 'getOrvelVersion');
    for (let id = 0; id < 40; id++)
      page.send(encodeFrame({ kind: FrameKind.call, id, channel: version, message: null }));
    // Flattened, because the host may pack its replies into fewer messages than there were calls;
    // the number and order of frames are what count here.
    await eventually(() => received.flat().length === 40);
    expect(received.flat().map((frame) => [frame.kind, frame.id])).toEqual(
      Array.from({ length: 40 }, (_, id) => [FrameKind.callReply, id]),
    );
  });

  it('sends the events of one turn as one message and takes their replies one a message', async () => {
    // Answers each event in a message of its own, with the event's id as the content, so a reply
    // can be traced to its frame.
    page.on('message', (data: Buffer) => {
      for (const event of framesOf(data))
        page.send(
          encodeFrame({ ...event, kind: FrameKind.eventReply, message: standardCodec.encode([event.id]) }),
        );
    });
    const replies = await Promise.all(
      Array.from({ length: 500 }, (_, i) =>
        live.web.messenger.send(LOG, standardCodec.encode([4, 't', `line ${i}`])),
      ),
    );
    expect(received).toHaveLength(1);
    expect(received[0]!.map((frame) => standardCodec.decode(frame.message))).toEqual(
      Array.from({ length: 500 }, (_, i) => [4, 't', `line ${i}`]),
    );
    // The reply to the i-th `send` must hold the id of the i-th frame, so no two of the 500
    // replies were exchanged.
    expect(replies.map((reply) => standardCodec.decode(reply))).toEqual(
      received[0]!.map((frame) => [frame.id]),
    );
  });
});
