import type { WebSocket } from 'ws';

import { type Frame, FrameBatch, FrameKind, readFrames } from '../src/platform/channels/bridgeFrame';
import {
  type BinaryMessenger,
  HandlerTable,
  type Message,
  type MessageHandler,
} from '../src/platform/channels/messenger';
import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from './connectionLimits';
import { clipForLog } from './logLine';
import { ClearWaiters, type OutputFlow } from './outputFlow';

interface Connection {
  /** Frames for this page, sent as one message once this turn of the event loop is done. */
  outgoing: FrameBatch;
  flushQueued: boolean;
  pendingCalls: number;
  alive: boolean;
  /** Set once the socket closed: its calls still queued are not worth running. */
  gone: boolean;
}

/**
 * The host's end of the bridge sockets: calls from any connected page are answered by the handlers, each page's in
 * the order it sent them; events go to every page, and the first reply completes them. The frames of one turn of the
 * event loop go to a page as one message. It is congested while the pages are behind on events or bytes.
 */
export class WebSocketHostMessenger implements BinaryMessenger, OutputFlow {
  private readonly handlers = new HandlerTable();
  private readonly sockets = new Map<WebSocket, Connection>();
  private readonly pending = new Map<
    number,
    { resolve: (reply: Message) => void; waiting: Set<WebSocket> }
  >();
  private readonly limits: ConnectionLimits;
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private nextId = 0;
  private readonly clear = new ClearWaiters(() => this.caughtUp(2));

  constructor(
    private readonly log: (line: string) => void,
    limits: Partial<ConnectionLimits> = {},
  ) {
    this.limits = { ...DEFAULT_CONNECTION_LIMITS, ...limits };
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
    if (this.pending.size >= this.limits.pauseAtPendingEvents / slack) return false;
    for (const socket of this.sockets.keys())
      if (socket.bufferedAmount >= this.limits.pauseAtUnsentBytes / slack) return false;
    return true;
  }

  send(channel: string, message: Message): Promise<Message> {
    if (this.sockets.size === 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      const id = this.nextId;
      this.nextId = (this.nextId + 1) % Number.MAX_SAFE_INTEGER;
      this.pending.set(id, { resolve, waiting: new Set(this.sockets.keys()) });
      this.giveUpOldestEvents();
      for (const [socket, connection] of this.sockets)
        this.transmit(socket, connection, { kind: FrameKind.event, id, channel, message });
    });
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
    for (const [id, entry] of this.pending) {
      entry.waiting.delete(socket);
      if (entry.waiting.size === 0) {
        this.pending.delete(id);
        entry.resolve(null);
      }
    }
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

  private giveUpOldestEvents(): void {
    for (const [id, entry] of this.pending) {
      if (this.pending.size <= this.limits.maxPendingEvents) return;
      this.pending.delete(id);
      entry.resolve(null);
    }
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
    readFrames(bytes, {
      frame: (frame) => {
        if (connection.gone) return;
        if (frame.kind === FrameKind.call || frame.kind === FrameKind.eventReply)
          this.receive(socket, connection, frame);
        else notForHost++;
      },
      dropped: (reason) => {
        if (dropped++ === 0) firstReason = reason;
      },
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
      const entry = this.pending.get(frame.id);
      if (!entry?.waiting.has(socket)) return;
      this.pending.delete(frame.id);
      entry.resolve(frame.message);
    }
  }
}
