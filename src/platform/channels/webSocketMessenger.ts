import { decode } from '@msgpack/msgpack';

import { describeError, devLog } from '../devLog';
import { FrameKind, type Frame, decodeFrame, encodeFrame } from './bridgeFrame';
import { type BinaryMessenger, HandlerTable, type Message, type MessageHandler } from './messenger';

export interface WebSocketMessengerOptions {
  /** Address of the bridge socket. */
  url: string;
  /** The per-start token of the served page, offered as the socket's subprotocol. */
  token: string;
  /** Makes the socket; the platform's WebSocket unless given. */
  createSocket?: (url: string, protocol: string) => WebSocket;
  /** Runs before each reconnection attempt (the web page checks whether its host was restarted). */
  beforeReconnect?: () => void;
  /** Reconnection delays: the first, doubled after each failure up to the last. */
  initialBackoffMs?: number;
  maxBackoffMs?: number;
}

// Bytes that are no codec value: the bridge reads them as an invalid reply.
const UNREADABLE_REPLY = new Uint8Array([0xc1]);

function replyIdOf(data: unknown): number | undefined {
  try {
    const value = decode(data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(0));
    if (Array.isArray(value) && value[0] === FrameKind.callReply && typeof value[1] === 'number')
      return value[1];
  } catch {
    // nothing in it names a call
  }
  return undefined;
}

/** The web preview's channels: one socket to the stand-in host, frames as `encodeFrame` makes them. */
export class WebSocketMessenger implements BinaryMessenger {
  private readonly handlers = new HandlerTable();
  private readonly pending = new Map<number, (reply: Message) => void>();
  private readonly outbox: Uint8Array[] = [];
  private socket: WebSocket | undefined;
  private isOpen = false;
  private nextId = 0;
  private backoffMs: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(private readonly options: WebSocketMessengerOptions) {
    this.backoffMs = options.initialBackoffMs ?? 250;
  }

  send(channel: string, message: Message): Promise<Message> {
    return new Promise((resolve) => {
      const id = this.nextId;
      this.nextId = (this.nextId + 1) % Number.MAX_SAFE_INTEGER;
      this.pending.set(id, resolve);
      this.transmit(encodeFrame({ kind: FrameKind.call, id, channel, message }));
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.handlers.set(channel, handler);
    this.connect();
  }

  /** Ends the connection for good; pending calls get no reply. */
  close(): void {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.dropConnection();
  }

  private transmit(frame: Uint8Array): void {
    if (this.isOpen && this.socket) this.socket.send(frame);
    else {
      this.outbox.push(frame);
      this.connect();
    }
  }

  private connect(): void {
    if (this.socket || this.closed || this.reconnectTimer !== undefined) return;
    const create = this.options.createSocket ?? ((url, protocol) => new WebSocket(url, protocol));
    let socket: WebSocket;
    try {
      socket = create(this.options.url, this.options.token);
    } catch (error) {
      devLog(`Bridge socket could not be opened: ${describeError(error)}`);
      this.scheduleReconnect();
      return;
    }
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    socket.onopen = () => {
      this.isOpen = true;
      this.backoffMs = this.options.initialBackoffMs ?? 250;
      for (const frame of this.outbox.splice(0)) socket.send(frame);
    };
    socket.onmessage = (event: MessageEvent) => this.receive(event.data);
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.dropConnection();
      this.scheduleReconnect();
    };
  }

  /** Every pending call fails as unanswered, which the bridge reports as "channel-error". */
  private dropConnection(): void {
    this.socket = undefined;
    this.isOpen = false;
    this.outbox.length = 0;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const resolve of waiting) resolve(null);
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== undefined) return;
    const delay = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, this.options.maxBackoffMs ?? 5000);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.options.beforeReconnect?.();
      if (this.pending.size > 0 || this.outbox.length > 0 || this.handlers.size > 0) this.connect();
    }, delay);
  }

  /** A malformed reply that still names its call fails that call, as an unreadable reply, instead of leaving it open. */
  private failUnreadableReply(data: unknown): void {
    const id = replyIdOf(data);
    const resolve = id === undefined ? undefined : this.pending.get(id);
    if (id === undefined || !resolve) return;
    this.pending.delete(id);
    resolve(UNREADABLE_REPLY);
  }

  private receive(data: unknown): void {
    let frame: Frame;
    try {
      if (!(data instanceof ArrayBuffer)) throw new TypeError('frame is not binary');
      frame = decodeFrame(data);
    } catch (error) {
      devLog(`Bridge frame dropped: ${describeError(error)}`);
      this.failUnreadableReply(data);
      return;
    }
    if (frame.kind === FrameKind.callReply) {
      const resolve = this.pending.get(frame.id);
      this.pending.delete(frame.id);
      resolve?.(frame.message);
    } else if (frame.kind === FrameKind.event) {
      void Promise.resolve(this.handlers.dispatch(frame.channel, frame.message)).then((reply) => {
        if (this.isOpen && this.socket) {
          this.socket.send(
            encodeFrame({ kind: FrameKind.eventReply, id: frame.id, channel: frame.channel, message: reply }),
          );
        }
      });
    } else {
      devLog(`Bridge frame of kind ${frame.kind} is not for the app`);
    }
  }
}
