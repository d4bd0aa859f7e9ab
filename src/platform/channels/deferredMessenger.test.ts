/*
 * Drives `deferredMessenger` through a load that the test settles by hand, so calls can be made
 * while it is pending, after it succeeds or after it fails. The recording messenger then shows
 * what reached the implementation and in which order.
 */
import { deferredMessenger } from './deferredMessenger';
import type { BinaryMessenger, Message, MessageHandler } from './messenger';

/** A messenger that records what reaches it, and answers each call with its channel's name. */
class RecordingMessenger implements BinaryMessenger {
  readonly seen: string[] = [];
  readonly handlers = new Map<string, MessageHandler | null>();
  send(channel: string): Promise<Message> {
    this.seen.push(`send ${channel}`);
    return Promise.resolve(new TextEncoder().encode(channel));
  }
  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.seen.push(`handler ${channel}`);
    this.handlers.set(channel, handler);
  }
}

/** Loads the test completes or fails itself. */
function controlledLoads() {
  const loads: { resolve: (messenger: BinaryMessenger) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<BinaryMessenger>((resolve, reject) => loads.push({ resolve, reject }));
  return { load, loads };
}

/**
 * Keeps null apart from empty bytes, which decode to an empty string.
 */
const text = (message: Message) => (message ? new TextDecoder().decode(message) : null);

describe('deferredMessenger', () => {
  it('hands calls and handlers given before it loaded to the messenger in order, and answers the calls', async () => {
    const { load, loads } = controlledLoads();
    const messenger = deferredMessenger(load);
    const handler: MessageHandler = () => null;
    messenger.setMessageHandler('events', handler);
    const reply = messenger.send('first', null);
    messenger.send('second', null).catch(() => undefined);
    // Three uses so far share one pending load.
    expect(loads).toHaveLength(1);

    const loaded = new RecordingMessenger();
    loads[0]!.resolve(loaded);
    expect(text(await reply)).toBe('first');
    // The handler arrives twice: first from the map replayed when the load completes, then from
    // the waiting `setMessageHandler` call itself. Both come before the sends, so no call goes out
    // ahead of its handler.
    expect(loaded.seen).toEqual(['handler events', 'handler events', 'send first', 'send second']);
    expect(loaded.handlers.get('events')).toBe(handler);
  });

  it('fails the calls that waited on a failed load as unanswered, and gives the next load every handler', async () => {
    const { load, loads } = controlledLoads();
    const messenger = deferredMessenger(load);
    const handler: MessageHandler = () => null;
    messenger.setMessageHandler('events', handler);
    const waited = messenger.send('first', null);
    loads[0]!.reject(new Error('the script could not be loaded'));
    await expect(waited).resolves.toBeNull();

    const reply = messenger.send('again', null);
    const loaded = new RecordingMessenger();
    // `loads[1]` exists without waiting, as the `send` above starts the second load before it
    // returns.
    loads[1]!.resolve(loaded);
    expect(text(await reply)).toBe('again');
    expect(loaded.handlers.get('events')).toBe(handler);
    // Just once here: the first `setMessageHandler` call ended with the failed load, so only the
    // replay from the map brings the handler.
    expect(loaded.seen).toEqual(['handler events', 'send again']);
  });
});
