import type { WebSocket } from 'ws';

import { type Frame, FrameBatch, FrameKind, readFrames } from '../src/platform/channels/bridgeFrame';
import {
  type BinaryMessenger,
  HandlerTable,
  type Message,
  type MessageHandler,
} from '../src/platform/channels/messenger';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from './connectionLimits';
import type { EventBatchSender } from './eventBatches';
import { clipForLog } from './logLine';
import { ClearWaiters, InFlightWindow, type OutputFlow } from './outputFlow';
import { PendingEvents } from './pendingEvents';

interface Connection {
  /** Frames for this page, sent as one message once this turn of the event loop is done. */
  outgoing: FrameBatch;
  flushQueued: boolean;
  pendingCalls: number;
  alive: boolean;
  /** Set once the socket closed: its calls still queued are not worth running. */
  gone: boolean;
}

/** A frame's bytes beyond its channel and message: its head, kind, id and the message's own head. */
const FRAME_OVERHEAD = 16;

/**
 * The host's end of the bridge sockets: calls from any connected page are answered by the handlers, each page's in
 * the order it sent them; events go to every page, and the first reply completes them. The frames of one turn of the
 * event loop go to a page as one message. It is congested while the bytes of unanswered events fill the window the
 * pages' answers allow, or bytes wait unsent to a page.
 */
export class WebSocketHostMessenger implements BinaryMessenger, EventBatchSender, OutputFlow {
  private readonly handlers = new HandlerTable();
  private readonly sockets = new Map<WebSocket, Connection>();
  private readonly pending: PendingEvents;
  private readonly limits: ConnectionLimits;
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly clear = new ClearWaiters(() => this.caughtUp(2));

  constructor(
    private readonly log: (line: string) => void,
    limits: Partial<ConnectionLimits> = {},
  ) {
    this.limits = { ...DEFAULT_CONNECTION_LIMITS, ...limits };
    this.pending = new PendingEvents(
      new InFlightWindow(
        this.limits.minBytesInFlight,
        this.limits.maxBytesInFlight,
        this.limits.inFlightTargetMs,
      ),
      this.limits.maxPendingEvents,
    );
    this.heartbeat = setInterval(() => this.pingAll(), this.limits.pingIntervalMs);
    this.heartbeat.unref();
  }

  get connectionCount(): number {
    return this.sockets.size;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    this.handlers.set(channel, handler);
  }

  get congested(): boolean {
    return !this.caughtUp(1);
  }

  whenClear(): Promise<void> {
    return this.clear.wait();
  }

  /** Below the pause bounds divided by `slack`, for every page. */
  private caughtUp(slack: number): boolean {
    if (this.pending.full(slack)) return false;
    for (const socket of this.sockets.keys())
      if (socket.bufferedAmount >= this.limits.pauseAtUnsentBytes / slack) return false;
    return true;
  }

  send(channel: string, message: Message): Promise<Message> {
    return new Promise((resolve) => this.sendEach(channel, [message], resolve));
  }

  sendEach(channel: string, messages: readonly Message[], onReply: (reply: Message) => void): void {
    if (this.sockets.size === 0) {
      for (let i = 0; i < messages.length; i++) onReply(null);
      return;
    }
    const [only, ...others] = this.sockets.keys();
    const channelBytes = channel.length + FRAME_OVERHEAD;
    // One frame object for the batch: a frame is copied into each page's message as it is added.
    const frame: Frame = { kind: FrameKind.event, id: 0, channel, message: null };
    for (const message of messages) {
      const pages = others.length === 0 && only ? only : new Set(this.sockets.keys());
      frame.id = this.pending.add(pages, channelBytes + (message?.byteLength ?? 0), onReply);
      frame.message = message;
      for (const [socket, connection] of this.sockets) this.transmit(socket, connection, frame);
    }
    this.pending.giveUpOldest();
  }

  /** Takes a page's socket into the bridge. */
  accept(socket: WebSocket): void {
    const connection: Connection = {
      outgoing: new FrameBatch((message) => this.sendNow(socket, message)),
      flushQueued: false,
      pendingCalls: 0,
      alive: true,
      gone: false,
    };
    this.sockets.set(socket, connection);
    // Protocol errors (oversized or malformed messages) end this connection only.
    socket.on('error', (error) => this.log(`Bridge connection dropped: ${clipForLog(error.message)}`));
    socket.on('pong', () => (connection.alive = true));
    socket.on('message', (data, isBinary) => {
      connection.alive = true;
      if (!isBinary) return this.log('Bridge frame dropped: not binary');
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      this.read(socket, connection, new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      this.clear.check();
    });
    socket.on('close', () => this.forget(socket));
  }

  /** Stops pinging; the sockets themselves are ended by their server. */
  close(): void {
    clearInterval(this.heartbeat);
  }

  private forget(socket: WebSocket): void {
    const connection = this.sockets.get(socket);
    if (connection) connection.gone = true;
    this.sockets.delete(socket);
    connection?.outgoing.discard();
    this.pending.forget(socket);
    this.clear.check();
  }

  private drop(socket: WebSocket, reason: string): void {
    this.log(`Bridge connection dropped: ${reason}`);
    socket.terminate();
    this.forget(socket);
  }

  /** Adds a frame to the page's message of this turn. */
  private transmit(socket: WebSocket, connection: Connection, frame: Frame): void {
    if (connection.gone || socket.readyState !== socket.OPEN) return;
    connection.outgoing.add(frame);
    if (connection.flushQueued) return;
    connection.flushQueued = true;
    setImmediate(() => {
      connection.flushQueued = false;
      connection.outgoing.flush();
    });
  }

  private sendNow(socket: WebSocket, message: Uint8Array): void {
    if (socket.readyState !== socket.OPEN) return;
    socket.send(message);
    if (socket.bufferedAmount > this.limits.maxUnsentBytes) this.drop(socket, 'the page stopped reading');
  }

  private pingAll(): void {
    for (const [socket, connection] of this.sockets) {
      if (!connection.alive) {
        this.drop(socket, 'no answer to a ping');
        continue;
      }
      connection.alive = false;
      socket.ping();
    }
  }

  /** One message of a page: its frames in order; what is dropped is logged once for the whole message. */
  private read(socket: WebSocket, connection: Connection, bytes: Uint8Array): void {
    let dropped = 0;
    let firstReason = '';
    let notForHost = 0;
    const note = (reason: string, count: number) => {
      if (dropped === 0) firstReason = reason;
      dropped += count;
    };
    readFrames(bytes, {
      frame: (frame) => {
        if (connection.gone) return;
        if (frame.kind === FrameKind.call || frame.kind === FrameKind.eventReply)
          this.receive(socket, connection, frame);
        else notForHost++;
      },
      dropped: (reason, _index, count) => note(reason, count),
      unreadable: (reason) => note(reason, 1),
    });
    if (dropped > 0)
      this.log(`Bridge frames dropped: ${dropped} of one message (the first: ${clipForLog(firstReason)})`);
    if (notForHost > 0)
      this.log(`Bridge frames dropped: ${notForHost} of one message are host messages, not for the host`);
  }

  private receive(socket: WebSocket, connection: Connection, frame: Frame): void {
    if (frame.kind === FrameKind.call) {
      if (++connection.pendingCalls > this.limits.maxPendingCalls)
        return this.drop(socket, 'too many calls waiting for an answer');
      void Promise.resolve(this.handlers.dispatch(frame.channel, frame.message, connection)).then((reply) => {
        connection.pendingCalls--;
        this.transmit(socket, connection, {
          kind: FrameKind.callReply,
          id: frame.id,
          channel: frame.channel,
          message: reply,
        });
      });
    } else {
      this.pending.answer(frame.id, socket, frame.message);
    }
  }
}
