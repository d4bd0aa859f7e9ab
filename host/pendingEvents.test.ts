/*
 * Drives the queue of unanswered events through replies, departed pages and giving up, then checks
 * which reply callbacks ran, in what order and with what. Each test builds its own queue with
 * eventsOf, whose send records every outcome in heard as the event's id with the reply text, or
 * with null when it was given up.
 */
import type { WebSocket } from 'ws';

import type { Message } from '../src/platform/channels/messenger';
import { InFlightWindow } from './outputFlow';
import { PendingEvents } from './pendingEvents';

/**
 * The queue tells pages apart by object identity alone, so a bare object will do for a socket.
 */
const page = (name: string) => ({ name }) as unknown as WebSocket;
const [a, b] = [page('a'), page('b')];
const bytesOf = (text: string) => new TextEncoder().encode(text);

/** Events with their replies as heard, and the window they count against. */
function eventsOf(maxEvents = 100) {
  // The clock stands at 0, so the elapsed time never reaches a quarter of the 100 ms target and
  // the window stays at 1000.
  const window = new InFlightWindow(1000, 1000, 100, () => 0);
  const events = new PendingEvents(window, maxEvents);
  const heard: [number, string | null][] = [];
  const send = (pages: WebSocket | Set<WebSocket>) => {
    // The callback may name id because add only stores it; run before add returned, it would read
    // id uninitialised.
    const id: number = events.add(pages, 10, (reply: Message) =>
      heard.push([id, reply && new TextDecoder().decode(reply)]),
    );
    return id;
  };
  return { events, window, heard, send };
}

describe('the events no page has answered yet', () => {
  it('are completed by the first reply of a page they went to, once, and by no other page', () => {
    const { events, window, heard, send } = eventsOf();
    const both = send(new Set([a, b]));
    const onlyA = send(a);
    events.answer(onlyA, b, bytesOf('from b'));
    events.answer(both, b, bytesOf('first'));
    events.answer(both, a, bytesOf('second'));
    events.answer(onlyA, a, bytesOf('from a'));
    events.answer(onlyA + 1, a, bytesOf('no such event'));
    expect(heard).toEqual([
      [both, 'first'],
      [onlyA, 'from a'],
    ]);
    expect(events.size).toBe(0);
    expect(window.bytes).toBe(0);
  });

  it('that only a page gone was still to answer are done unanswered; the others wait on', () => {
    const { events, heard, send } = eventsOf();
    const toA = send(a);
    const toBoth = send(new Set([a, b]));
    const toB = send(b);
    // This also takes a out of the set of toBoth, which then waits for b alone.
    events.forget(a);
    expect(heard).toEqual([[toA, null]]);
    events.answer(toBoth, b, bytesOf('b answers'));
    events.forget(b);
    expect(heard).toEqual([
      [toA, null],
      [toBoth, 'b answers'],
      [toB, null],
    ]);
  });

  it('past their bound give up the oldest first, and keep ids right across many', () => {
    const { events, heard, send } = eventsOf(3);
    const ids = Array.from({ length: 5 }, () => send(a));
    // Five wait against a bound of 3, so ids 0 and 1 go; with three waiting and two sent after the
    // oldest, the loop stops.
    events.giveUpOldest();
    expect(heard).toEqual([
      [ids[0], null],
      [ids[1], null],
    ]);
    events.answer(ids[3]!, a, bytesOf('out of turn'));
    // Thousands answered in turn, so that the done ones are dropped from the front on the way.
    for (let i = 0; i < 5000; i++) events.answer(send(a), a, bytesOf(`${i}`));
    events.answer(ids[4]!, a, bytesOf('late'));
    expect(heard[2]).toEqual([ids[3], 'out of turn']);
    expect(heard.at(-1)).toEqual([ids[4], 'late']);
    expect(heard).toHaveLength(2 + 2 + 5000);
  });

  it('give up one left behind once the bound of newer ones were sent after it', () => {
    const { events, heard, send } = eventsOf(3);
    const behind = send(a);
    for (let i = 0; i < 3; i++) events.answer(send(a), a, bytesOf(`${i}`));
    // Three events follow the oldest, which is not past the bound of 3; the fourth, sent below,
    // is, although by then only the oldest waits.
    events.giveUpOldest();
    expect(heard.some(([id]) => id === behind)).toBe(false);
    events.answer(send(a), a, bytesOf('one more'));
    events.giveUpOldest();
    expect(heard).toContainEqual([behind, null]);
    expect(events.size).toBe(0);
  });
});
