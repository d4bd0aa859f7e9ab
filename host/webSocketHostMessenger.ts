import type { WebSocket } from 'ws';

import { type Frame, FrameKind, decodeFrame, encodeFrame } from '../src/platform/channels/bridgeFrame';
import {
  type BinaryMessenger,
  HandlerTable,
  type Message,
  type MessageHandler,
} from '../src/platform/channels/messenger';

/**
 * The host's end of the bridge sockets: calls from any connected page are answered by the handlers; events go to
 * every page, and the first reply completes them.
 */
export class WebSocketHostMessenger implements BinaryMessenger {
  private readonly handlers = new HandlerTable();
  private readonly sockets = new Set<WebSocket>();
  private readonly pending = new Map<
    number,
    { resolve: (reply: Message) => void; waiting: Set<WebSocket> }
  >();
  private nextId = 0;

  constructor(private readonly log: (line: string) => void) {}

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
      this.pending.set(id, { resolve, waiting: new Set(this.sockets) });
      const frame = encodeFrame({ kind: FrameKind.event, id, channel, message });
      for (const socket of this.sockets) socket.send(frame);
    });
  }

  /** Takes a page's socket into the bridge. */
  accept(socket: WebSocket): void {
    this.sockets.add(socket);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) return this.log('Bridge frame dropped: not binary');
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      let frame: Frame;
      try {
        frame = decodeFrame(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      } catch (error) {
        return this.log(`Bridge frame dropped: ${(error as Error).message}`);
      }
      this.receive(socket, frame);
    });
    socket.on('close', () => {
      this.sockets.delete(socket);
      for (const [id, entry] of this.pending) {
        entry.waiting.delete(socket);
        if (entry.waiting.size === 0) {
          this.pending.delete(id);
          entry.resolve(null);
        }
      }
    });
  }

  private receive(socket: WebSocket, frame: Frame): void {
    if (frame.kind === FrameKind.call) {
      void Promise.resolve(this.handlers.dispatch(frame.channel, frame.message)).then((reply) => {
        if (socket.readyState === socket.OPEN) {
          socket.send(
            encodeFrame({ kind: FrameKind.callReply, id: frame.id, channel: frame.channel, message: reply }),
          );
        }
      });
    } else if (frame.kind === FrameKind.eventReply) {
      const entry = this.pending.get(frame.id);
      if (!entry) return;
      this.pending.delete(frame.id);
      entry.resolve(frame.message);
    } else {
      this.log(`Bridge frame of kind ${frame.kind} is not for the host`);
    }
  }
}
