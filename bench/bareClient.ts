/** What the bare client saw of the flood: times are epoch milliseconds. */
export interface BareSeen {
  firstShown: number;
  lastShown: number;
  lines: number;
  contentChars: number;
  inOrder: boolean;
}

interface Codec {
  Encoder: new () => { encode(value: unknown): Uint8Array };
  Decoder: new () => {
    decode(bytes: Uint8Array): unknown;
    decodeMulti(bytes: Uint8Array): Iterable<unknown>;
  };
}

/**
 * The least a page can do with the flood, in a worker as the app's bridge socket is: decode every frame and its log
 * line, and answer the events of each message in one message, as the app does. No main thread, no drawing and no
 * hop between threads holds it back, so its rate bounds the app's from above. Runs from its own source text.
 */
export function runBareClient(
  scope: { postMessage(seen: BareSeen): void },
  codec: Codec,
  socket: WebSocket,
  options: { count: number; prefix: string },
): void {
  // One encoder and decoder for the whole flood: the codec's plain functions make a fresh one, and its buffers and
  // caches, at every call, which would cost the bound more than the app spends on a line.
  const encoder = new codec.Encoder();
  const decoder = new codec.Decoder();
  const frames = new codec.Decoder();
  const empty = encoder.encode([]);
  const seen: BareSeen = { firstShown: 0, lastShown: 0, lines: 0, contentChars: 0, inOrder: true };
  const answer = function (data: ArrayBuffer) {
    const replies: Uint8Array[] = [];
    let length = 0;
    for (const value of frames.decodeMulti(new Uint8Array(data))) {
      const frame = value as [number, number, string, Uint8Array];
      if (frame[0] !== 2) continue;
      const content = (decoder.decode(frame[3]) as unknown[])[2];
      if (typeof content === 'string' && content.startsWith(options.prefix)) {
        if (seen.lines === 0) seen.firstShown = performance.timeOrigin + performance.now();
        seen.inOrder =
          seen.inOrder &&
          (content.startsWith(options.prefix + seen.lines + ' ') || content === options.prefix + seen.lines);
        seen.lines++;
        seen.contentChars += content.length;
      }
      const reply = encoder.encode([3, frame[1], frame[2], empty]);
      replies.push(reply);
      length += reply.byteLength;
    }
    const message = new Uint8Array(length);
    let offset = 0;
    for (let r = 0; r < replies.length; r++) {
      message.set(replies[r]!, offset);
      offset += replies[r]!.byteLength;
    }
    if (length > 0) socket.send(message);
    if (seen.lines >= options.count && seen.lastShown === 0) {
      seen.lastShown = performance.timeOrigin + performance.now();
      scope.postMessage(seen);
    }
  };
  socket.binaryType = 'arraybuffer';
  socket.onopen = function () {
    socket.send(encoder.encode([0, 0, 'orvel.bridge.Android.startService', null]));
  };
  socket.onmessage = function (event: MessageEvent<ArrayBuffer>) {
    answer(event.data);
  };
}

/**
 * The worker's program: the codec's script, then the client on a socket to `url` offering `token`; it posts what it
 * saw once every line came.
 */
export function bareClientSource(
  codecScript: string,
  url: string,
  token: string,
  options: { count: number; prefix: string },
): string {
  return [
    // The TypeScript loader names functions with a helper the worker lacks; give it a do-nothing one.
    'globalThis.__name = (target) => target;',
    codecScript,
    `(${runBareClient.toString()})(self, self.MessagePack, new WebSocket(${JSON.stringify(url)}, ${JSON.stringify(token)}), ${JSON.stringify(options)});`,
  ].join('\n');
}
