import { FlatListReader } from '../src/bridge/flatListDecode';
import { FrameBatch, FrameKind, readFrames } from '../src/platform/channels/bridgeFrame';

/** What the bare client saw of the flood: times are epoch milliseconds. */
export interface BareSeen {
  firstShown: number;
  lastShown: number;
  lines: number;
  contentChars: number;
  inOrder: boolean;
}

/** What the bare client's worker is told first: where the socket is, and which lines to count. */
export interface BareOptions {
  url: string;
  token: string;
  count: number;
  prefix: string;
}

// MessagePack's empty list: the app's reply to an event it handled.
const HANDLED = new Uint8Array([0x90]);
const START_SERVICE = 'orvel.bridge.Android.startService';

/**
 * The least a page can do with the flood, in a worker as the app's bridge socket is: read each message's frames and
 * each event's log line with the app's own readers, and answer the events of each message in one message with the
 * app's own writer. It does a part of what the app does, without a main thread, drawing or a hop between threads, so
 * its rate bounds the app's from above.
 */
export function runBareClient(options: BareOptions, report: (seen: BareSeen) => void): void {
  const seen: BareSeen = { firstShown: 0, lastShown: 0, lines: 0, contentChars: 0, inOrder: true };
  const socket = new WebSocket(options.url, options.token);
  socket.binaryType = 'arraybuffer';
  const replies = new FrameBatch((message) => socket.send(message), { sendCopies: true });
  const reader = new FlatListReader();
  const ignore = () => undefined;
  const count = (content: string) => {
    if (seen.lines === 0) seen.firstShown = performance.timeOrigin + performance.now();
    seen.inOrder &&=
      content.startsWith(`${options.prefix}${seen.lines} `) || content === `${options.prefix}${seen.lines}`;
    seen.lines++;
    seen.contentChars += content.length;
  };
  socket.onopen = () => {
    replies.add({ kind: FrameKind.call, id: 0, channel: START_SERVICE, message: null });
    replies.flush();
  };
  socket.onmessage = (event: MessageEvent<ArrayBuffer>) => {
    readFrames(event.data, {
      frame: (frame) => {
        if (frame.kind !== FrameKind.event) return;
        const content = frame.message ? reader.read(frame.message)?.[2] : undefined;
        if (typeof content === 'string' && content.startsWith(options.prefix)) count(content);
        frame.kind = FrameKind.eventReply;
        frame.message = HANDLED;
        replies.add(frame);
      },
      dropped: ignore,
      unreadable: ignore,
    });
    replies.flush();
    if (seen.lines >= options.count && seen.lastShown === 0) {
      seen.lastShown = performance.timeOrigin + performance.now();
      report(seen);
    }
  };
}
