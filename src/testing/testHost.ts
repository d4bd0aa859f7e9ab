import { createMessengerPair } from '../platform/channels/inMemoryMessenger';
import type { Message } from '../platform/channels/messenger';
import { standardCodec } from '../bridge/codec';
import { channelName } from '../bridge/protocol';

/** A fake host on the other end of in-memory channels, answering each channel with a scripted reply. */
export function createTestHost() {
  const { app, host } = createMessengerPair();
  const requests: { channel: string; request: unknown }[] = [];

  /** Answers `Interface.method` with the reply value (encoded), or with absent bytes for `undefined`. */
  function answer(method: string, reply: (request: unknown) => unknown): void {
    const [interfaceName = '', name = ''] = method.split('.');
    const channel = channelName(interfaceName, name);
    host.setMessageHandler(channel, async (message: Message) => {
      const request = standardCodec.decode(message);
      requests.push({ channel, request });
      const value = await reply(request);
      return value === undefined ? null : standardCodec.encode(value);
    });
  }

  /** Sends an event as the host does; resolves with the app's decoded reply. */
  async function sendEvent(method: string, message: Message | unknown[]): Promise<unknown> {
    const bytes = message === null || message instanceof Uint8Array ? message : standardCodec.encode(message);
    return standardCodec.decode(await host.send(channelName('Event', method), bytes));
  }

  return { app: app, host, requests, answer, sendEvent };
}
