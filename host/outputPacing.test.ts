import { existsSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { WebSocket as NodeWebSocket } from 'ws';

import { standardCodec } from '../src/bridge/codec';
import { type Frame, FrameKind, decodeFrames, encodeFrame } from '../src/platform/channels/bridgeFrame';
import { BRIDGE_SOCKET_PATH } from '../src/platform/channels/previewAddresses';
import { eventually, tempDir } from './testing/fixtures';
import { type LiveHost, startLiveHost } from './testing/liveHost';

const LINES = 60_000;
const PAUSE_AT_BYTES = 16 * 1024;
/** What a read of the server's pipe can bring past the bound, as frames. */
const ONE_READ = 4 * 64 * 1024;

/** Waits until `read` has not changed for `quietMs`; returns its last value. */
async function settled(read: () => number, quietMs = 400): Promise<number> {
  let last = read();
  for (;;) {
    await sleep(quietMs);
    if (read() === last) return last;
    last = read();
  }
}

describe("the server's output under a page that answers slowly", () => {
  let live: LiveHost;
  let removeScratch = () => Promise.resolve();
  afterEach(async () => {
    await live.close();
    await removeScratch();
  });

  it('waits while the page is behind and reads on as it answers, losing nothing', async () => {
    const scratch = await tempDir();
    const doneFile = path.join(scratch.dir, 'written');
    const flood = path.join(__dirname, 'testing', 'floodServer.mjs');
    live = await startLiveHost(
      { connectionLimits: { minBytesInFlight: PAUSE_AT_BYTES, maxBytesInFlight: PAUSE_AT_BYTES } },
      { ORVEL_SERVER_COMMAND: `"${process.execPath}" "${flood}" ${LINES} "${doneFile}"` },
    );
    removeScratch = scratch.remove;

    const page = new NodeWebSocket(`ws://127.0.0.1:${live.web.port}${BRIDGE_SOCKET_PATH}`, live.web.token, {
      headers: live.socketHeaders(),
    });
    await new Promise((resolve) => page.once('open', resolve));
    const lines: string[] = [];
    const held: Frame[] = [];
    let answering = false;
    let mostUnanswered = 0;
    const heldBytes = () =>
      held.reduce((sum, event) => sum + event.channel.length + (event.message?.byteLength ?? 0), 0);
    const answer = (events: Frame[]) =>
      page.send(
        Buffer.concat(
          events.map((event) =>
            encodeFrame({ ...event, kind: FrameKind.eventReply, message: standardCodec.encode([]) }),
          ),
        ),
      );
    page.on('message', (data: Buffer) => {
      const events = (decodeFrames(data) as Frame[]).filter((frame) => frame.channel.endsWith('onServerLog'));
      for (const event of events) {
        const [, , content] = standardCodec.decode(event.message) as [number, string, string];
        if (content.startsWith('flood line')) lines.push(content);
      }
      held.push(...events);
      mostUnanswered = Math.max(mostUnanswered, heldBytes());
      // A slow page: each message is answered a while after it came, in one message.
      if (answering) setTimeout(() => answer(held.splice(0)), 2);
    });

    await live.host.service.toggle();
    // Nothing answered: the host stops reading, the server blocks on its pipe with most lines unwritten. A busy
    // machine may take a while to start the server, so the count settles only once lines come.
    await eventually(() => held.length > 0);
    await settled(() => held.length);
    const unansweredWhileHeld = heldBytes();
    expect(unansweredWhileHeld).toBeGreaterThanOrEqual(PAUSE_AT_BYTES);
    // The pause comes after the chunk of output whose lines passed the bound.
    expect(unansweredWhileHeld).toBeLessThan(PAUSE_AT_BYTES + ONE_READ);
    expect(existsSync(doneFile)).toBe(false);

    answering = true;
    answer(held.splice(0));
    // Every line comes, however slowly a busy machine delivers them; only a hang runs into the test's limit.
    await eventually(() => lines.length >= LINES);

    expect(lines.length).toBe(LINES);
    expect(lines.every((line, i) => line === `flood line ${i}`)).toBe(true);
    expect(existsSync(doneFile)).toBe(true);
    expect(mostUnanswered).toBeLessThan(PAUSE_AT_BYTES + ONE_READ);
    expect(live.hostLog.filter((line) => line.includes('Bridge connection dropped'))).toEqual([]);
    page.close();
  });
});
