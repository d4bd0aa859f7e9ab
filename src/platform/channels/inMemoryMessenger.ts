import { type BinaryMessenger, HandlerTable, type Message, type MessageHandler } from './messenger';

interface Delivery {
  channel: string;
  message: Message;
  resolve: (reply: Message | Promise<Message>) => void;
}

class InMemoryEnd implements BinaryMessenger {
  readonly handlers = new HandlerTable();
  peer!: InMemoryEnd;
  private readonly queue: Delivery[] = [];
  private draining = false;

  send(channel: string, message: Message): Promise<Message> {
    return new Promise((resolve) => {
      // Messages are read, never written to, on both sides; they cross without a copy.
      this.peer.enqueue({ channel, message, resolve });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.handlers.set(channel, handler);
  }

  /** Deliveries run in order on a later microtask, never inside the sender's own call. */
  private enqueue(delivery: Delivery): void {
    this.queue.push(delivery);
    if (this.draining) return;
    this.draining = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    // Handlers may send in turn; whatever they queue is delivered in this same pass.
    for (let i = 0; i < this.queue.length; i++) {
      const delivery = this.queue[i]!;
      delivery.resolve(this.handlers.dispatch(delivery.channel, delivery.message));
    }
    this.queue.length = 0;
    this.draining = false;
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
