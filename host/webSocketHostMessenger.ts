import type { WebSocket } from 'ws';

import { type Frame, FrameKind, decodeFrame, encodeFrame } from '../src/platform/channels/bridgeFrame';
import {
  type BinaryMessenger,
  HandlerTable,
  type Message,
  type MessageHandler,
} from '../src/platform/channels/messenger';
import { clipForLog } from './logLine';

/** Limits that keep one page's connection from holding the host's memory, whatever it sends or fails to read. */
export interface ConnectionLimits {
  /** Bytes queued for a page that does not read; past this its connection is closed. */
  maxUnsentBytes: number;
  /** Calls of one page not answered yet; past this its connection is closed. */
  maxPendingCalls: number;
  /** Events no page has answered yet; past this the oldest is given up as unanswered. */
  maxPendingEvents: number;
  /** How often idle connections are pinged; one that did not answer the last ping is dropped. */
  pingIntervalMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxUnsentBytes: 8 * 1024 * 1024,
  maxPendingCalls: 1024,
  maxPendingEvents: 4096,
  pingIntervalMs: 30_000,
};

interface Connection {
  pendingCalls: number;
  alive: boolean;
  /** Set once the socket closed: its calls still queued are not worth running. */
  gone: boolean;
}

/**
 * The host's end of the bridge sockets: calls from any connected page are answered by the handlers, each page's in
 * the order it sent them; events go to every page, and the first reply completes them.
 */
export class WebSocketHostMessenger implements BinaryMessenger {
  private readonly handlers = new HandlerTable();
  private readonly sockets = new Map<WebSocket, Connection>();
  private readonly pending = new Map<
    number,
    { resolve: (reply: Message) => void; waiting: Set<WebSocket> }
  >();
  private readonly limits: ConnectionLimits;
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private nextId = 0;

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

  send(channel: string, message: Message): Promise<Message> {
    if (this.sockets.size === 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      const id = this.nextId;
      this.nextId = (this.nextId + 1) % Number.MAX_SAFE_INTEGER;
      this.pending.set(id, { resolve, waiting: new Set(this.sockets.keys()) });
      this.giveUpOldestEvents();
      const frame = encodeFrame({ kind: FrameKind.event, id, channel, message });
      for (const socket of [...this.sockets.keys()]) this.transmit(socket, frame);
    });
  }

  /** Takes a page's socket into the bridge. */
  accept(socket: WebSocket): void {
    const connection: Connection = { pendingCalls: 0, alive: true, gone: false };
    this.sockets.set(socket, connection);
    // Protocol errors (oversized or malformed frames) end this connection only.
    socket.on('error', (error) => this.log(`Bridge connection dropped: ${clipForLog(error.message)}`));
    socket.on('pong', () => (connection.alive = true));
    socket.on('message', (data, isBinary) => {
      connection.alive = true;
      if (!isBinary) return this.log('Bridge frame dropped: not binary');
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      let frame: Frame;
      try {
        frame = decodeFrame(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      } catch (error) {
        return this.log(`Bridge frame dropped: ${clipForLog((error as Error).message)}`);
      }
      this.receive(socket, connection, frame);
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
    for (const [id, entry] of this.pending) {
      entry.waiting.delete(socket);
      if (entry.waiting.size === 0) {
        this.pending.delete(id);
        entry.resolve(null);
      }
    }
  }

  private drop(socket: WebSocket, reason: string): void {
    this.log(`Bridge connection dropped: ${reason}`);
    socket.terminate();
    this.forget(socket);
  }

  private transmit(socket: WebSocket, frame: Uint8Array): void {
    if (socket.readyState !== socket.OPEN) return;
    socket.send(frame);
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

  private receive(socket: WebSocket, connection: Connection, frame: Frame): void {
    if (frame.kind === FrameKind.call) {
      if (++connection.pendingCalls > this.limits.maxPendingCalls)
        return this.drop(socket, 'too many calls waiting for an answer');
      void Promise.resolve(this.handlers.dispatch(frame.channel, frame.message, connection)).then((reply) => {
        connection.pendingCalls--;
        this.transmit(
          socket,
          encodeFrame({ kind: FrameKind.callReply, id: frame.id, channel: frame.channel, message: reply }),
        );
      });
    } else if (frame.kind === FrameKind.eventReply) {
      const entry = this.pending.get(frame.id);
      if (!entry?.waiting.has(socket)) return;
      this.pending.delete(frame.id);
      entry.resolve(frame.message);
    } else {
      this.log(`Bridge frame of kind ${frame.kind} is not for the host`);
    }
  }
}
