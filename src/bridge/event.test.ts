/*
 * Checks `setupEventHandlers` with a catalogue of its own instead of the app's. Each test
 * registers a receiver on a fresh test host and sends events by name, then looks at which method
 * ran and with what.
 */
import { createTestHost } from '../testing/testHost';
import { setupEventHandlers } from './event';

// Three events: a third one must reach its own method, not the last one's.
const catalogue = {
  onServiceStatusChanged: ['bool'],
  onServerLog: ['int', 'string', 'string'],
  onDataDirChanged: ['string'],
} as const;

/**
 * Rest parameters keep surplus arguments visible; with fixed ones, an extra argument passed by
 * mistake would go unnoticed.
 */
function recordingReceiver() {
  const calls: unknown[][] = [];
  const receiver = {
    onServiceStatusChanged: (...args: unknown[]) => calls.push(['onServiceStatusChanged', ...args]),
    onServerLog: (...args: unknown[]) => calls.push(['onServerLog', ...args]),
    onDataDirChanged: (...args: unknown[]) => calls.push(['onDataDirChanged', ...args]),
  };
  return { calls, receiver };
}

describe('event dispatch', () => {
  it.each([
    ['onServiceStatusChanged', [true]],
    ['onServerLog', [4, 't', 'started']],
    ['onDataDirChanged', ['/sdcard/orvel']],
    ['onDataDirChanged', ['/sdcard/orvel', 'extra', 'ignored']],
  ])('hands %s to the method of its own name, with the declared arguments', async (method, args) => {
    const host = createTestHost();
    const { calls, receiver } = recordingReceiver();
    setupEventHandlers(catalogue, receiver, host.app);
    expect(await host.sendEvent(method, args)).toEqual([]);
    // Expects only as many arguments as declared: `onDataDirChanged` declares one, so of the three
    // sent just '/sdcard/orvel' arrives.
    expect(calls).toEqual([[method, ...args.slice(0, catalogue[method as keyof typeof catalogue].length)]]);
  });

  it('refuses a receiver that lacks a catalogued method, registering nothing for it', () => {
    const host = createTestHost();
    const { receiver } = recordingReceiver();
    // Leaves out one method. The cast below gets past the type check, so the run-time check is
    // what has to refuse it, at setup and by name.
    const { onDataDirChanged: _missing, ...partial } = receiver;
    expect(() => setupEventHandlers(catalogue, partial as typeof receiver, host.app)).toThrow(
      'The event receiver has no method onDataDirChanged',
    );
  });

  it('keeps the receiver as the methods’ this', async () => {
    const host = createTestHost();
    // A class whose method uses `this`: called as a bare function it would throw on `this.seen`,
    // and the event would be answered with an error.
    class Receiver {
      readonly seen: unknown[] = [];
      onServiceStatusChanged(isRunning: boolean) {
        this.seen.push(isRunning);
      }
      onServerLog() {}
      onDataDirChanged() {}
    }
    const receiver = new Receiver();
    setupEventHandlers(catalogue, receiver, host.app);
    await host.sendEvent('onServiceStatusChanged', [false]);
    expect(receiver.seen).toEqual([false]);
  });
});
