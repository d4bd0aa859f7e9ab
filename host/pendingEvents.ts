import type { WebSocket } from 'ws';

import type { Message } from '../src/platform/channels/messenger';
import type { InFlightWindow } from './outputFlow';

type Pages = WebSocket | Set<WebSocket>;

const waitsFor = (pages: Pages, socket: WebSocket) =>
  pages === socket || (pages instanceof Set && pages.has(socket));

/** Done events at the front past which the queue drops them, once they are half of it. */
const COMPACT_AT = 1024;

/**
 * The events sent to the pages and not answered yet, oldest first; the first reply of any page an event went to
 * completes it. Ids are handed out in order, so the events sit in a queue of parallel columns indexed by id (no
 * object or map entry per event: one is sent per log line). Their bytes count against a window sized by how fast
 * the pages answer.
 */
export class PendingEvents {
  private replies: (((message: Message) => void) | undefined)[] = [];
  private pages: (Pages | undefined)[] = [];
  private bytes: number[] = [];
  /** The id of the first column entry, and the index of the oldest one not done. */
  private firstId = 0;
  private head = 0;
  private live = 0;

  constructor(
    private readonly window: InFlightWindow,
    /** Past this many waiting, or sent since the oldest, the oldest is given up as unanswered. */
    private readonly maxEvents: number,
  ) {}

  get size(): number {
    return this.live;
  }

  /** Whether the bytes in flight reach the window divided by `slack`. */
  full(slack: number): boolean {
    return this.window.full(slack);
  }

  /** Takes an event sent to `pages` (never empty); returns its id. */
  add(pages: Pages, bytes: number, reply: (message: Message) => void): number {
    const id = this.firstId + this.replies.length;
    this.replies.push(reply);
    this.pages.push(pages);
    this.bytes.push(bytes);
    this.live++;
    this.window.sent(bytes);
    return id;
  }

  /** A page's reply; one from a page the event did not go to, or to an event done already, is ignored. */
  answer(id: number, socket: WebSocket, message: Message): void {
    const index = id - this.firstId;
    const pages = index >= this.head ? this.pages[index] : undefined;
    if (pages === undefined || !waitsFor(pages, socket)) return;
    const reply = this.done(index);
    this.window.answered(this.bytes[index] ?? 0);
    this.advance();
    reply?.(message);
  }

  /** A page is gone: events that only it was still to answer are done, unanswered. */
  forget(socket: WebSocket): void {
    for (let index = this.head; index < this.pages.length; index++) {
      const pages = this.pages[index];
      if (pages instanceof Set) pages.delete(socket);
      if (pages === socket || (pages instanceof Set && pages.size === 0)) this.giveUp(index);
    }
    this.advance();
  }

  /**
   * Gives up the oldest events while more than the bound are waiting, or while more than the bound were sent after
   * the oldest: one left behind would otherwise keep the queue growing behind it.
   */
  giveUpOldest(): void {
    while (this.live > this.maxEvents || this.pages.length - this.head - 1 > this.maxEvents) {
      this.giveUp(this.head);
      this.advance();
    }
  }

  private giveUp(index: number): void {
    const reply = this.done(index);
    this.window.dropped(this.bytes[index] ?? 0);
    reply?.(null);
  }

  private done(index: number): ((message: Message) => void) | undefined {
    const reply = this.replies[index];
    this.replies[index] = undefined;
    this.pages[index] = undefined;
    this.live--;
    return reply;
  }

  /** Moves past the done events at the front, dropping them from the columns once they are many. */
  private advance(): void {
    while (this.head < this.pages.length && this.pages[this.head] === undefined) this.head++;
    if (this.head < COMPACT_AT || this.head * 2 < this.pages.length) return;
    this.replies.splice(0, this.head);
    this.pages.splice(0, this.head);
    this.bytes.splice(0, this.head);
    this.firstId += this.head;
    this.head = 0;
  }
}
