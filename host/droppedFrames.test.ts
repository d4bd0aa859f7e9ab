/*
 * Sends the host messages full of unusable frames and checks that it logs little and goes on
 * answering. The first test floods it through an ordinary WebSocket client and then makes a call
 * from another connection. The second writes two messages at once on a raw socket and uses
 * handlers on the host's messenger to observe when each is read. One live host serves them all,
 * and its log is emptied before each test.
 */
import { WebSocket as NodeWebSocket } from 'ws';

import { Android } from '../src/bridge/hostApi';
import { BRIDGE_MAX_MESSAGE_BYTES, FrameKind, encodeFrame } from '../src/platform/channels/bridgeFrame';
import { BRIDGE_SOCKET_PATH } from '../src/platform/channels/previewAddresses';
import { eventually } from './testing/fixtures';
import { type LiveHost, startLiveHost } from './testing/liveHost';
import { openRawSocket, wsFrame } from './testing/rawSocket';

// Short frames: 100,000 of them still fit one message.
const strayFrames = (kind: FrameKind, count: number) =>
  Buffer.concat(
    Array.from({ length: count }, (_, id) => encodeFrame({ kind, id, channel: 'x', message: null })),
  );

describe('the host reading a message of frames it cannot use', () => {
  let live: LiveHost;
  beforeAll(async () => (live = await startLiveHost()));
  afterAll(async () => live.close());
  // The log is compared whole, so a line left by an earlier row would fail the next.
  beforeEach(() => (live.hostLog.length = 0));

  // In the first row each byte of value 1 counts as a value of its own, so the 1,048,576 bytes
  // give the same number of dropped frames.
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
    // An answered call shows that this client is connected before the flood starts.
    await android.isRunning();
    const page = new NodeWebSocket(`ws://127.0.0.1:${live.web.port}/__orveldroid/bridge`, live.web.token, {
      headers: live.socketHeaders(),
    });
    await new Promise((resolve) => page.once('open', resolve));
    page.send(bytes);
    await eventually(() => live.hostLog.length > 0);
    // Exact equality also proves that there is one line per message, not one per frame.
    expect(live.hostLog).toEqual([line]);
    expect(await android.getOrvelVersion()).toBe('v3.40.0');
    page.close();
  });

  it("reads a page's messages one per turn of the event loop, so other pages are answered in between", async () => {
    let turnPassed = false;
    const seen: boolean[] = [];
    live.web.messenger.setMessageHandler('test.first', () => {
      // The immediate runs after the current callback has finished. Were both messages read in
      // that same callback, the second handler would still see `false`.
      setImmediate(() => (turnPassed = true));
      return null;
    });
    live.web.messenger.setMessageHandler('test.second', () => {
      seen.push(turnPassed);
      return null;
    });
    const { socket } = await openRawSocket(live.web.port, BRIDGE_SOCKET_PATH, {
      ...live.socketHeaders(),
      'Sec-WebSocket-Protocol': live.web.token,
    });
    // The first message puts 1,000 stray bytes before its call, so `test.first` runs only if
    // reading continues past them.
    const call = (channel: string) => encodeFrame({ kind: FrameKind.call, id: 1, channel, message: null });
    // Both messages in one write, so that they reach the host together.
    socket.write(
      Buffer.concat([
        wsFrame({ opcode: 2, payload: Buffer.concat([new Uint8Array(1000).fill(1), call('test.first')]) }),
        wsFrame({ opcode: 2, payload: call('test.second') }),
      ]),
    );
    await eventually(() => seen.length > 0);
    expect(seen).toEqual([true]);
    socket.destroy();
  });
});
