import { describeError, devLog } from '../devLog';

/** Bytes of one encoded message; `null` is an absent message or reply. */
export type Message = Uint8Array | null;

/** The peer a message came from, at an end with several; `gone` once nobody is left to hear the answer. */
export interface Sender {
  readonly gone: boolean;
}

/**
 * Answers a message arriving on a channel; its result is the reply (absent when nothing is returned). An end with
 * several peers names the one that sent it, so that answers can keep each sender's order.
 */
export type MessageHandler = (message: Message, sender?: Sender) => Message | Promise<Message>;

/** The platform's named binary message channels, one end of them. */
export interface BinaryMessenger {
  /** Sends a message on a channel; resolves with the other end's reply, `null` when no handler answered. */
  send(channel: string, message: Message): Promise<Message>;
  /** Installs the one handler of a channel, replacing any earlier one; `null` removes it. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/** The handler table every messenger end keeps, with the channel layer's rule for failed handlers. */
export class HandlerTable {
  private readonly handlers = new Map<string, MessageHandler>();

  get size(): number {
    return this.handlers.size;
  }

  set(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /**
   * Runs the channel's handler; its reply is at hand at once unless the handler answers later. A handler that throws
   * is answered with an absent reply and one diagnostic line; it stays registered for the next message.
   */
  dispatch(channel: string, message: Message, sender?: Sender): Message | Promise<Message> {
    const handler = this.handlers.get(channel);
    if (!handler) return null;
    try {
      const reply = handler(message, sender);
      // Most handlers answer at once; only a pending answer costs a promise.
      return reply instanceof Promise
        ? reply.catch((error: unknown) => handlerFailed(channel, error))
        : reply;
    } catch (error) {
      return handlerFailed(channel, error);
    }
  }
}

function handlerFailed(channel: string, error: unknown): null {
  devLog(`Handler on channel "${channel}" failed: ${describeError(error)}`);
  return null;
}
