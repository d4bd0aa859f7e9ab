import type { WebSocket } from 'ws';

import type { Message } from '../src/platform/channels/messenger';
import { InFlightWindow } from './outputFlow';

/** An event no page has answered yet: the pages it went to (one, mostly), and what it counts in flight. */
interface PendingEvent {
  reply: (message: Message) => void;
  waiting: WebSocket | Set<WebSocket>;
  bytes: number;
}

const waitsFor = (entry: PendingEvent, socket: WebSocket) =>
  entry.waiting === socket || (entry.waiting instanceof Set && entry.waiting.has(socket));

/**
 * The events sent to the pages and not answered yet, by id, oldest first; the first reply of any page they went to
 * completes one. Their bytes count against a window sized by how fast the pages answer.
 */
export class PendingEvents {
  private readonly events = new Map<number, PendingEvent>();
  private nextId = 0;

  constructor(
    private readonly window: InFlightWindow,
    /** Past this many, the oldest is given up as unanswered. */
    private readonly maxEvents: number,
  ) {}

  get size(): number {
    return this.events.size;
  }

  /** Whether the bytes in flight reach the window divided by `slack`. */
  full(slack: number): boolean {
    return this.window.full(slack);
  }

  /** Takes an event sent to `pages` (never empty); returns its id. */
  add(pages: WebSocket | Set<WebSocket>, bytes: number, reply: (message: Message) => void): number {
    const id = this.nextId;
    this.nextId = (this.nextId + 1) % Number.MAX_SAFE_INTEGER;
    this.events.set(id, { reply, waiting: pages, bytes });
    this.window.sent(bytes);
    return id;
  }

  /** A page's reply; one from a page the event did not go to, or to an event done already, is ignored. */
  answer(id: number, socket: WebSocket, message: Message): void {
    const entry = this.events.get(id);
    if (!entry || !waitsFor(entry, socket)) return;
    this.events.delete(id);
    this.window.answered(entry.bytes);
    entry.reply(message);
  }

  /** A page is gone: events that only it was still to answer are done, unanswered. */
  forget(socket: WebSocket): void {
    for (const [id, entry] of this.events) {
      if (entry.waiting instanceof Set) entry.waiting.delete(socket);
      if (entry.waiting === socket || (entry.waiting instanceof Set && entry.waiting.size === 0))
        this.giveUp(id, entry);
    }
  }

  giveUpOldest(): void {
    for (const [id, entry] of this.events) {
      if (this.events.size <= this.maxEvents) return;
      this.giveUp(id, entry);
    }
  }

  private giveUp(id: number, entry: PendingEvent): void {
    this.events.delete(id);
    this.window.dropped(entry.bytes);
    entry.reply(null);
  }
}
