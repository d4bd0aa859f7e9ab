import { base64ToBytes, bytesToBase64 } from './base64';
import { describeError, devLog } from '../devLog';
import { type BinaryMessenger, HandlerTable, type Message, type MessageHandler } from './messenger';

/** Name of the native module's event that carries a host message to the app. */
export const HOST_MESSAGE_EVENT = 'OrvelBridgeMessage';

/** A message of the host on one of the app's channels; the app answers it with `replyToHost`. */
export interface HostMessageEvent {
  replyId: number;
  channel: string;
  /** base64 of the codec's bytes; null when absent. */
  message: string | null;
}

/** The Android host's bridge module, as its Kotlin side exports it. */
export interface OrvelBridgeNativeModule {
  /** Sends a message on a host channel; resolves with the host's reply, null when no handler answered. */
  send(channel: string, message: string | null): Promise<string | null>;
  /** Answers the host message with this id. */
  replyToHost(replyId: number, message: string | null): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

export interface HostEventSource {
  addListener(eventType: string, listener: (event: HostMessageEvent) => void): unknown;
}

const toText = (message: Message): string | null => (message === null ? null : bytesToBase64(message));
const toBytes = (text: string | null): Message => (text === null ? null : base64ToBytes(text));

/** The app's channels on Android: a thin layer over the native bridge module. */
export class AndroidMessenger implements BinaryMessenger {
  private readonly handlers = new HandlerTable();

  constructor(
    private readonly module: OrvelBridgeNativeModule,
    events: HostEventSource,
  ) {
    events.addListener(HOST_MESSAGE_EVENT, (event) => void this.answer(event));
  }

  async send(channel: string, message: Message): Promise<Message> {
    try {
      return toBytes(await this.module.send(channel, toText(message)));
    } catch (error) {
      // A native failure means nothing answered: the bridge reports it as "channel-error".
      devLog(`Native send on "${channel}" failed: ${describeError(error)}`);
      return null;
    }
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.handlers.set(channel, handler);
  }

  private async answer(event: HostMessageEvent): Promise<void> {
    let message: Message;
    try {
      message = toBytes(event.message);
    } catch (error) {
      devLog(`Host message on "${event.channel}" is not base64: ${describeError(error)}`);
      this.module.replyToHost(event.replyId, null);
      return;
    }
    const reply = await this.handlers.dispatch(event.channel, message);
    this.module.replyToHost(event.replyId, toText(reply));
  }
}
