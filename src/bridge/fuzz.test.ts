/*
 * Floods the bridge with seeded random traffic and checks that every failure stays contained. A
 * generator built from one seed makes nulls, raw bytes and encoded values; the test host hands
 * them to proxy calls as replies and to the event receiver as messages. The rounds all start
 * together, and once they have settled the test examines the outcomes, stray rejections and the
 * arguments that reached the callbacks, then sends one well-formed event.
 */
import { standardCodec } from './codec';
import { Event } from './event';
import { Android, AppConfig } from './hostApi';
import { BRIDGE_NAMESPACE } from './protocol';
import { createTestHost } from '../testing/testHost';

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number) {
  // The state stays an unsigned 32-bit integer. The product below reaches about 7.1e15 at most,
  // under 2^53, so it is exact and a seed gives the same sequence on every run.
  let state = seed >>> 0;
  const next = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const int = (n: number) => Math.floor(next() * n);
  const value = (depth: number): unknown => {
    // Past depth 2 the draw leaves out the list and the map, so the recursion ends: from depth 0,
    // values nest down to depth 3 at most.
    switch (int(depth > 2 ? 6 : 8)) {
      case 0:
        return null;
      case 1:
        return next() < 0.5;
      case 2:
        return int(2000) - 1000;
      case 3:
        // A draw of 0 gives 2^63, one more than the largest signed 64-bit integer; 1 to 999 give
        // values just inside the range.
        return 2n ** 63n - BigInt(int(1000));
      case 4:
        return 'x'.repeat(int(5));
      case 5:
        return new Uint8Array(int(4));
      case 6:
        return Array.from({ length: int(5) }, () => value(depth + 1));
      default:
        return { k: value(depth + 1) };
    }
  };
  const message = (): Uint8Array | null => {
    const kind = int(4);
    if (kind === 0) return null;
    if (kind === 1) return Uint8Array.from({ length: int(12) }, () => int(256));
    // Three items, as many as onServerLog takes, so the list's length fits while its kinds fit
    // only by chance.
    if (kind === 2) return standardCodec.encode([value(1), value(1), value(1)]);
    return standardCodec.encode(value(0));
  };
  return { int, value, message };
}

/** Each seed's run is a fixed amount of work: well under a second alone, several on a machine whose cores are busy. */
const ROUNDS_PER_SEED = 2_000;
const RUN_TIMEOUT_MS = 30_000;

describe('malformed traffic', () => {
  it.each([20261220, 1, 77, 4242, 918273])(
    'seed %s: never escapes, every call settles, and the next well-formed event is delivered',
    async (seed) => {
      const rng = random(seed);
      const host = createTestHost();
      const delivered: unknown[][] = [];
      Event.setup(
        {
          onServiceStatusChanged: (isRunning) => delivered.push([isRunning]),
          onServerLog: (level, time, content) => delivered.push([level, time, content]),
        },
        host.app,
      );
      for (const method of ['isRunning', 'getOrvelVersion', 'startService']) {
        host.host.setMessageHandler(`${BRIDGE_NAMESPACE}.Android.${method}`, () => rng.message());
      }
      host.host.setMessageHandler(`${BRIDGE_NAMESPACE}.AppConfig.setDataDir`, () => rng.message());

      const escaped: unknown[] = [];
      const onUnhandled = (reason: unknown) => escaped.push(reason);
      process.on('unhandledRejection', onUnhandled);

      const rounds = ROUNDS_PER_SEED;
      const settled = await Promise.allSettled(
        Array.from({ length: rounds }, (_, i) => {
          switch (i % 6) {
            case 0:
              return host.sendEvent('onServerLog', rng.message());
            case 1:
              return host.sendEvent('onServiceStatusChanged', rng.message());
            case 2:
              return new Android(host.app).isRunning();
            case 3:
              return new Android(host.app).getOrvelVersion();
            case 4:
              return new Android(host.app).startService();
            default:
              return new AppConfig(host.app).setDataDir('/tmp/x');
          }
        }),
      );
      // Node reports an unhandled rejection after the microtasks have drained, so one timer turn
      // must pass before the listener goes.
      await new Promise((resolve) => setTimeout(resolve, 0));
      process.off('unhandledRejection', onUnhandled);

      expect(settled).toHaveLength(rounds);
      expect(escaped).toEqual([]);
      // Events are answered, never rejected; calls fail only with the bridge's own error type.
      settled.forEach((outcome, i) => {
        // Remainders 0 and 1 are the two events, for example rounds 0, 1, 6 and 7; the rest are
        // host calls, which may reject.
        if (i % 6 < 2) expect(outcome.status).toBe('fulfilled');
        else if (outcome.status === 'rejected') expect(outcome.reason).toHaveProperty('code');
      });
      // Every delivered event carried well-typed arguments.
      for (const args of delivered) {
        // The argument count tells the events apart: one for the status, three for a log line.
        if (args.length === 1) expect(typeof args[0]).toBe('boolean');
        else expect([typeof args[1], typeof args[2]]).toEqual(['string', 'string']);
      }

      delivered.length = 0;
      expect(await host.sendEvent('onServerLog', [4, 'now', 'still here'])).toEqual([]);
      expect(delivered).toEqual([[4, 'now', 'still here']]);
    },
    RUN_TIMEOUT_MS,
  );
});
