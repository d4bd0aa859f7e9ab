import { describeError, devLog } from '../devLog';
import { loadOnFirstUse } from '../loadOnFirstUse';
import type { BinaryMessenger, Message, MessageHandler } from './messenger';

/**
 * A messenger whose implementation `load` brings on first use, not with the first frame's script. Calls and
 * handlers given meanwhile reach it once it is there, in the order given. A failed load fails the calls that waited
 * as unanswered; the next use loads again and is given every handler set so far.
 */
export function deferredMessenger(load: () => Promise<BinaryMessenger>): BinaryMessenger {
  const handlers = new Map<string, MessageHandler | null>();
  const withMessenger = loadOnFirstUse(() =>
    load().then((messenger) => {
      for (const [channel, handler] of handlers) messenger.setMessageHandler(channel, handler);
      return messenger;
    }),
  );
  const failed = (error: unknown): null => {
    devLog(`Bridge channels could not be loaded: ${describeError(error)}`);
    return null;
  };
  return {
    send(channel: string, message: Message): Promise<Message> {
      return Promise.resolve(withMessenger((messenger) => messenger.send(channel, message))).catch(failed);
    },
    setMessageHandler(channel: string, handler: MessageHandler | null): void {
      handlers.set(channel, handler);
      void Promise.resolve(withMessenger((messenger) => messenger.setMessageHandler(channel, handler))).catch(
        failed,
      );
    },
  };
}
