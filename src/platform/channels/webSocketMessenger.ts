import { describeError, devLog } from '../devLog';
import type { BridgeSocket, BridgeSocketFactory } from './bridgeSocket';
import { FrameBatch, FrameKind, type Frame, readFrames } from './bridgeFrame';
import type { FrameHead } from './frameReader';
import { type BinaryMessenger, HandlerTable, type Message, type MessageHandler } from './messenger';

export interface WebSocketMessengerOptions {
  /** Address of the bridge socket. */
  url: string;
  /** The per-start token of the served page, offered as the socket's subprotocol. */
  token: string;
  /** Makes the socket; the platform's WebSocket unless given. */
  createSocket?: BridgeSocketFactory;
  /** Runs before each reconnection attempt (the web page checks whether its host was restarted). */
  beforeReconnect?: () => void;
  /** Reconnection delays: the first, doubled after each failure up to the last. */
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  /** How long a call may wait for its reply before it fails as unanswered. */
  replyTimeoutMs?: number;
}

/** Calls waiting for a connection beyond this many fail at once instead of piling up. */
export const MAX_OUTBOX_FRAMES = 1024;

// Bytes that are no codec value: the bridge reads them as an invalid reply.
const UNREADABLE_REPLY = new Uint8Array([0xc1]);

/**
 * The web preview's channels: one socket to the stand-in host. Frames made in one task go out as one message; the
 * replies to the events of one message go back as one.
 */
export class WebSocketMessenger implements BinaryMessenger {
  private readonly handlers = new HandlerTable();
  private readonly pending = new Map<number, (reply: Message) => void>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly outbox: Frame[] = [];
  // A client socket copies what it sends (it masks the bytes), so one buffer serves every message.
  private readonly batch = new FrameBatch((message) => this.socket?.send(message), { sendCopies: true });
  private flushQueued = false;
  private socket: BridgeSocket | undefined;
  private isOpen = false;
  private nextId = 0;
  private backoffMs: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(private readonly options: WebSocketMessengerOptions) {
    this.backoffMs = options.initialBackoffMs ?? 250;
  }

  send(channel: string, message: Message): Promise<Message> {
    // A closed client has no connection to come: the call fails as unanswered at once.
    if (this.closed || (!this.isOpen && this.outbox.length >= MAX_OUTBOX_FRAMES))
      return Promise.resolve(null);
    return new Promise((resolve) => {
      const id = this.nextId;
      this.nextId = (this.nextId + 1) % Number.MAX_SAFE_INTEGER;
      this.pending.set(id, resolve);
      this.timers.set(
        id,
        setTimeout(() => this.settle(id, null), this.options.replyTimeoutMs ?? 30_000),
      );
      this.transmit({ kind: FrameKind.call, id, channel, message });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.handlers.set(channel, handler);
    this.connect();
  }

  /** Ends the connection for good; pending calls, and any made later, fail as unanswered. */
  close(): void {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.dropConnection();
  }

  private transmit(frame: Frame): void {
    if (this.isOpen && this.socket) this.queue(frame);
    else {
      this.outbox.push(frame);
      this.connect();
    }
  }

  /** Adds a frame to the message going out at the end of this task. */
  private queue(frame: Frame): void {
    this.batch.add(frame);
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      this.batch.flush();
    });
  }

  private connect(): void {
    if (this.socket || this.closed || this.reconnectTimer !== undefined) return;
    const create = this.options.createSocket ?? ((url, protocol) => new WebSocket(url, protocol));
    let socket: BridgeSocket;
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
      for (const frame of this.outbox.splice(0)) this.batch.add(frame);
      this.batch.flush();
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
    this.batch.discard();
    for (const id of [...this.pending.keys()]) this.settle(id, null);
  }

  /** Completes a pending call with its reply; a call already completed stays as it was. */
  private settle(id: number, reply: Message): void {
    const resolve = this.pending.get(id);
    if (!resolve) return;
    this.pending.delete(id);
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    resolve(reply);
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

  private receive(data: unknown): void {
    if (!(data instanceof ArrayBuffer)) return devLog('Bridge frame dropped: frame is not binary');
    const bytes = new Uint8Array(data);
    let dropped = 0;
    let firstReason = '';
    let notForApp = 0;
    const fail = (reason: string, count: number, head: FrameHead | undefined) => {
      if (dropped === 0) firstReason = reason;
      dropped += count;
      // A malformed reply that still names its call, even one cut short, fails that call as an unreadable reply.
      if (head?.kind === FrameKind.callReply) this.settle(head.id, UNREADABLE_REPLY);
    };
    readFrames(bytes, {
      frame: (frame) => {
        if (frame.kind === FrameKind.callReply || frame.kind === FrameKind.event) this.take(frame);
        else notForApp++;
      },
      dropped: (reason, _index, count, head) => fail(reason, count, head),
      unreadable: (reason, _index, head) => fail(reason, 1, head),
    });
    if (dropped > 0) devLog(`Bridge frames dropped: ${dropped} of one message (the first: ${firstReason})`);
    if (notForApp > 0)
      devLog(`Bridge frames dropped: ${notForApp} of one message are calls, not for the app`);
    // Replies at hand go back together now; later ones in the message of their own task.
    this.batch.flush();
  }

  private take(frame: Frame): void {
    if (frame.kind === FrameKind.callReply) {
      this.settle(frame.id, frame.message);
      return;
    }
    const reply = this.handlers.dispatch(frame.channel, frame.message);
    // Most events are answered at once: only a later answer needs the frame kept for it.
    if (reply instanceof Promise) void reply.then((message) => this.answer(frame, message));
    else this.answer(frame, reply);
  }

  /** Sends the reply to an event, made into the event's own frame, which is no longer read. */
  private answer(event: Frame, message: Message): void {
    if (!this.isOpen || !this.socket) return;
    event.kind = FrameKind.eventReply;
    event.message = message;
    this.queue(event);
  }
}
