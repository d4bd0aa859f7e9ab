import { Decoder } from '@msgpack/msgpack';

import { standardCodec } from '../src/bridge/codec';
import { Event } from '../src/bridge/event';
import { channelName } from '../src/bridge/protocol';
import { createMessengerPair } from '../src/platform/channels/inMemoryMessenger';
import { Log, MyEventReceiver, OrvelController } from '../src/pages/server/OrvelController';

const LINES = 200_000;
const BATCH = 1_000;
const RUNS = 9;

/** A full collection where the benchmark runs with --expose-gc, so no run pays for another's garbage. */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function serverLogEvents(count: number): Uint8Array[] {
  return Array.from({ length: count }, (_, i) =>
    standardCodec.encode([i % 7, '2026-12-20T08:00:00.000Z', `GET /files/${i} 200 from 127.0.0.1`]),
  );
}

/** Host event bytes through the channels, the event handler, the receiver and addLog, against bare decoding. */
export async function benchEventPath(): Promise<void> {
  const messages = serverLogEvents(LINES);
  const decoder = new Decoder({ useBigInt64: true });
  const bare = () => {
    const start = performance.now();
    for (const message of messages) decoder.decode(message);
    return performance.now() - start;
  };

  const { app, host } = createMessengerPair();
  const controller = new OrvelController();
  Event.setup(
    new MyEventReceiver(
      (log: Log) => controller.addLog(log),
      (isRunning) => controller.setSwitchState(isRunning),
    ),
    app,
  );
  const channel = channelName('Event', 'onServerLog');
  const path = async () => {
    controller.clearLog();
    const start = performance.now();
    // Replies come back in order, so the last of a batch settles after all the others.
    for (let i = 0; i < messages.length; i += BATCH) {
      let last: Promise<unknown> = Promise.resolve();
      for (let j = i; j < i + BATCH && j < messages.length; j++)
        last = host.send(channel, messages[j] ?? null);
      await last;
    }
    return performance.now() - start;
  };

  // Warm both up, then alternate them, each after a collection, and keep the best run of each.
  bare();
  await path();
  const bareRuns: number[] = [];
  const pathRuns: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    collectGarbage();
    bareRuns.push(bare());
    collectGarbage();
    pathRuns.push(await path());
  }
  const bareMs = Math.min(...bareRuns);
  const pathMs = Math.min(...pathRuns);
  if (controller.logs.length !== LINES)
    throw new Error(`expected ${LINES} lines, got ${controller.logs.length}`);

  const rate = (ms: number) => Math.round((LINES / ms) * 1000);
  console.log(
    `event path: ${LINES} server-log events, in-memory channels, batches of ${BATCH}, best of ${RUNS}`,
  );
  console.log(`  bare MessagePack decode  ${rate(bareMs).toLocaleString('en')} lines/s`);
  console.log(`  channel → Event → addLog ${rate(pathMs).toLocaleString('en')} lines/s`);
  console.log(`  ratio to bare decode     ${(bareMs / pathMs).toFixed(2)} (target ≥ 0.5)`);
}

/** The cost of one append with a thousand lines held, and with a million. */
export function benchAppendCost(): void {
  const measure = (held: number) => {
    const controller = new OrvelController();
    const line = new Log(4, '2026-12-20T08:00:00.000Z', 'GET /files/ 200');
    for (let i = 0; i < held; i++) controller.addLog(line);
    const appends = 100_000;
    const runs: number[] = [];
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      for (let i = 0; i < appends; i++) controller.addLog(line);
      runs.push(((performance.now() - start) / appends) * 1e6);
      // Back to the same size for the next run.
      controller.clearLog();
      for (let i = 0; i < held; i++) controller.addLog(line);
    }
    return Math.min(...runs);
  };
  measure(1_000);
  const small = measure(1_000);
  const large = measure(1_000_000);
  console.log('append cost: 100,000 appends to a log already holding N lines, best of 5');
  console.log(`  N = 1,000      ${small.toFixed(1)} ns per append`);
  console.log(`  N = 1,000,000  ${large.toFixed(1)} ns per append`);
  console.log(`  ratio          ${(large / small).toFixed(2)} (target ≤ 1.5)`);
}
