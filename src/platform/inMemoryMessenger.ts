import { type BinaryMessenger, HandlerTable, type Message, type MessageHandler } from './messenger';

class InMemoryEnd implements BinaryMessenger {
  readonly handlers = new HandlerTable();
  peer!: InMemoryEnd;

  send(channel: string, message: Message): Promise<Message> {
    // Copy, as a real channel would, so neither side can change bytes the other holds.
    const bytes = message === null ? null : message.slice();
    // Delivery on a later task keeps order per direction and never re-enters the sender.
    return new Promise<void>((resolve) => queueMicrotask(resolve)).then(() =>
      this.peer.handlers.dispatch(channel, bytes),
    );
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.handlers.set(channel, handler);
  }
}

/** Two connected ends of in-memory channels: what one sends, the other's handlers answer. */
export function createMessengerPair(): { app: BinaryMessenger; host: BinaryMessenger } {
  const app = new InMemoryEnd();
  const host = new InMemoryEnd();
  app.peer = host;
  host.peer = app;
  return { app, host };
}
