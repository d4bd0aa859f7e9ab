import type { AddressInfo } from 'node:net';

import { encode } from '@msgpack/msgpack';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';

import { standardCodec } from '../src/bridge/codec';
import { Event } from '../src/bridge/event';
import { Android } from '../src/bridge/hostApi';
import { channelName } from '../src/bridge/protocol';
import {
  BRIDGE_MAX_MESSAGE_BYTES,
  FrameKind,
  decodeFrames,
  encodeFrame,
} from '../src/platform/channels/bridgeFrame';
import { setDevLogSink } from '../src/platform/devLog';
import { WebSocketMessenger } from '../src/platform/channels/webSocketMessenger';
import { eventually } from './testing/fixtures';
import { type LiveHost, startLiveHost } from './testing/liveHost';

const LOG = channelName('Event', 'onServerLog');
// Short frames: 100,000 of them still fit one message.
const strayFrames = (kind: FrameKind, count: number) =>
  Buffer.concat(
    Array.from({ length: count }, (_, id) => encodeFrame({ kind, id, channel: 'x', message: null })),
  );

describe('the host reading a message of frames it cannot use', () => {
  let live: LiveHost;
  beforeAll(async () => (live = await startLiveHost()));
  afterAll(async () => live.close());
  beforeEach(() => (live.hostLog.length = 0));

  it.each([
    [
      'a full message of values that are no frames',
      new Uint8Array(BRIDGE_MAX_MESSAGE_BYTES).fill(1),
      'Bridge frames dropped: 1048576 of one message (the first: frame is not a list of four elements)',
    ],
    [
      '100,000 host messages sent back to the host',
      strayFrames(FrameKind.event, 100_000),
      'Bridge frames dropped: 100000 of one message are host messages, not for the host',
    ],
  ])('logs %s once, with a count, and answers the page after it', async (_label, bytes, line) => {
    const android = new Android(live.client());
    await android.isRunning();
    const page = new NodeWebSocket(`ws://127.0.0.1:${live.web.port}/__orveldroid/bridge`, live.web.token, {
      headers: live.socketHeaders(),
    });
    await new Promise((resolve) => page.once('open', resolve));
    page.send(bytes);
    await eventually(() => live.hostLog.length > 0);
    expect(live.hostLog).toEqual([line]);
    expect(await android.getOrvelVersion()).toBe('v3.40.0');
    page.close();
  });
});

describe("the app's client reading a message of frames it cannot use", () => {
  let server: WebSocketServer;
  let host: NodeWebSocket;
  let app: WebSocketMessenger;
  const lines: string[] = [];
  const devLines: string[] = [];
  let restoreLog: () => void;

  beforeEach(async () => {
    restoreLog = setDevLogSink((line) => devLines.push(line));
    server = new WebSocketServer({ port: 0, host: '127.0.0.1', handleProtocols: () => 't' });
    await new Promise((resolve) => server.once('listening', resolve));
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
  });
  afterEach(async () => {
    restoreLog();
    app.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('logs each kind once with a count, fails the call a broken reply names and reads the good frames', async () => {
    const replies: Buffer[] = [];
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
    host.send(
      Buffer.concat([
        new Uint8Array(1000).fill(1),
        encode([FrameKind.callReply, (sent as { id: number }).id, LOG, 'not bytes']),
        strayFrames(FrameKind.call, 500),
        encodeFrame(event),
      ]),
    );
    await expect(pending).rejects.toMatchObject({ code: 'invalid-reply' });
    await eventually(() => replies.length > 0);
    expect(lines).toEqual(['kept']);
    expect(devLines.filter((line) => line.startsWith('Bridge frames dropped'))).toEqual([
      'Bridge frames dropped: 1001 of one message (the first: frame is not a list of four elements)',
      'Bridge frames dropped: 500 of one message are calls, not for the app',
    ]);
  });
});
