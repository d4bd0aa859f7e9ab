/*
 * Checks the frame codec of the bridge socket in both directions: reading a message that may hold
 * several frames and damaged parts, and batching frames into messages. Most inputs are built by
 * joining encoded frames with other bytes, and the results are compared by id, index and reason.
 * The library's own encoder and decoder serve as the reference for the hand-written reader and
 * writer.
 */
import { Decoder, Encoder, encode } from '@msgpack/msgpack';

import {
  type Frame,
  FrameBatch,
  FrameError,
  FrameKind,
  decodeFrame,
  decodeFrames,
  encodeFrame,
  readFrames,
} from './bridgeFrame';
import { HOSTILE_MESSAGE_PACK } from '../../testing/hostileMessagePack';

/**
 * The default payload is the id as one byte, so it wraps past 255: id 999 carries 231. Comparisons
 * still hold because both sides are built with this helper.
 */
const frame = (id: number, message: Uint8Array | null = new Uint8Array([id])): Frame => ({
  kind: FrameKind.event,
  id,
  channel: 'orvel.bridge.Event.onServerLog',
  message,
});

const joined = (...parts: Uint8Array[]) => {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return bytes;
};

/** Each entry as a frame's id or the error's description, for comparing whole messages at once. */
const summary = (entries: (Frame | FrameError)[]) =>
  entries.map((entry) =>
    entry instanceof FrameError
      ? `error ${entry.index} ${entry.readable ? 'readable' : 'unreadable'}`
      : entry.id,
  );

describe('a socket message of frames', () => {
  it.each([
    ['one frame', joined(encodeFrame(frame(1))), [1]],
    [
      'frames one after another',
      joined(encodeFrame(frame(1)), encodeFrame(frame(2)), encodeFrame(frame(3))),
      [1, 2, 3],
    ],
    [
      'a value that is no frame between two',
      joined(encodeFrame(frame(1)), encode([9, 1, 'c', null]), encodeFrame(frame(3))),
      [1, 'error 1 readable', 3],
    ],
    [
      'a frame cut short after a whole one',
      joined(encodeFrame(frame(1)), encodeFrame(frame(2)).subarray(0, 5)),
      [1, 'error 1 unreadable'],
    ],
    ['bytes that are no MessagePack', new Uint8Array([0xc1, 0x01]), ['error 0 unreadable']],
    ['nothing', new Uint8Array(0), ['error 0 unreadable']],
  ])('reads %s', (_label, bytes, expected) => {
    expect(summary(decodeFrames(bytes))).toEqual(expected);
  });

  it.each(HOSTILE_MESSAGE_PACK)(
    'keeps the frames before %s, then drops the rest as unreadable',
    (_label, hostile) => {
      const entries = decodeFrames(joined(encodeFrame(frame(1)), hostile, encodeFrame(frame(2))));
      // Frame 2 is lost although its bytes are whole: without a known end for the value before it,
      // the reader has no position to go on from.
      expect(summary(entries)).toEqual([1, 'error 1 unreadable']);
      expect((entries[1] as FrameError).message).toMatch(/declares|nest deeper|Max length exceeded/);
    },
  );

  // Indexes count values, not bytes or reports. Each byte 1 is a whole MessagePack integer, so the
  // run takes 0 to 99,999 and frame 1 is value 100,000. The string and null are 100,001 and
  // 100,002, and the two bad lists follow as 100,003 and 100,004. Only the second list has a valid
  // kind, so only it reports a head.
  it('reports a run of values that are no list as one drop with its count, each list on its own', () => {
    const calls: unknown[] = [];
    readFrames(
      joined(
        new Uint8Array(100_000).fill(1),
        encodeFrame(frame(1)),
        encode('x'.repeat(20)),
        encode(null),
        encode([9, 1, 'c', null]),
        encode([FrameKind.callReply, 77, 42, null]),
        encodeFrame(frame(2)),
      ),
      {
        frame: (read) => calls.push(read.id),
        dropped: (reason, index, count, head) => calls.push([reason, index, count, head]),
        unreadable: (reason) => calls.push(reason),
      },
    );
    expect(calls).toEqual([
      ['frame is not a list of four elements', 0, 100_000, undefined],
      1,
      ['frame is not a list of four elements', 100_001, 2, undefined],
      ['frame kind is not one of 0 to 3', 100_003, 1, undefined],
      ['frame channel is not text', 100_004, 1, { kind: FrameKind.callReply, id: 77 }],
      2,
    ]);
  });

  // The head lets a caller tell which call a broken reply belonged to. The cut at four bytes
  // leaves the list head, the kind, the id and the channel's length byte, so kind and id are still
  // readable.
  it.each([
    ['whole, with a bad field', encode([FrameKind.callReply, 77, 'c', 'not bytes'])],
    [
      'cut short',
      encodeFrame({ kind: FrameKind.callReply, id: 77, channel: 'c', message: null }).subarray(0, 4),
    ],
    ['declaring more than it holds', Uint8Array.of(0x94, 0x01, 77, 0xdd, 0xff, 0xff, 0xff, 0xff)],
  ])('names the kind and id of a reply after a frame, when the reply is %s', (_label, bad) => {
    const [, error] = decodeFrames(joined(encodeFrame(frame(1)), bad));
    expect((error as FrameError).head).toEqual({ kind: FrameKind.callReply, id: 77 });
  });

  it.each([
    [
      'a list16 head, a uint8 kind, a uint16 id, str8 and bin16',
      [0xdc, 0, 4, 0xcc, 1, 0xcd, 0, 5, 0xd9, 1, 0x61, 0xc5, 0, 1, 7],
    ],
    [
      'a list32 head, an int8 kind, a uint64 id, str16 and bin32',
      [0xdd, 0, 0, 0, 4, 0xd0, 2, 0xcf, 0, 0, 1, 0, 0, 0, 0, 5, 0xda, 0, 1, 0x61, 0xc6, 0, 0, 0, 1, 7],
    ],
  ])('reads a frame written in another form the codec allows: %s', (_label, bytes) => {
    // Kind and id come from the library's decoder, so both readers must agree on the wider number
    // forms; the uint64 id is 2 ** 40 + 5.
    const expected = new Decoder().decode(Uint8Array.from(bytes)) as unknown[];
    expect(decodeFrames(Uint8Array.from(bytes))).toEqual([
      { kind: expected[0], id: expected[1], channel: 'a', message: new Uint8Array([7]) },
    ]);
  });

  it('keeps every field of every frame', () => {
    // The payload byte 0xc0 is MessagePack's nil and must come back as a byte, not as a null
    // message. The id 2 ** 40 needs more than 32 bits, and 70,000 bytes need a 32-bit length.
    const frames: Frame[] = [
      { kind: FrameKind.call, id: 0, channel: 'a', message: null },
      { kind: FrameKind.callReply, id: 2 ** 40, channel: '通道', message: new Uint8Array([0xc0]) },
      { kind: FrameKind.eventReply, id: 7, channel: '', message: new Uint8Array(70_000).fill(5) },
    ];
    expect(decodeFrames(joined(...frames.map(encodeFrame)))).toEqual(frames);
  });

  it('reads a message of exactly one frame alone, and refuses one of two', () => {
    expect(decodeFrame(encodeFrame(frame(4)))).toEqual(frame(4));
    expect(() => decodeFrame(joined(encodeFrame(frame(1)), encodeFrame(frame(2))))).toThrow(
      'more than one frame',
    );
    expect(() => decodeFrame(encode([1, 2]))).toThrow('four elements');
  });
});

describe('FrameBatch', () => {
  it('sends what it holds as one message, in order, and nothing when empty', () => {
    const sent: Uint8Array[] = [];
    const batch = new FrameBatch((message) => sent.push(message));
    batch.flush();
    // These frames take 37 to 39 bytes each, 38,616 in all. That is far below the default bound,
    // so no early flush happens, but the buffer has to grow from 16 KiB to 64 KiB and keep what it
    // holds.
    for (let id = 0; id < 1000; id++) batch.add(frame(id));
    expect(batch.size).toBe(1000);
    batch.flush();
    expect(batch.size).toBe(0);
    expect(sent).toHaveLength(1);
    expect(decodeFrames(sent[0]!)).toEqual(Array.from({ length: 1000 }, (_, id) => frame(id)));
  });

  it('never makes a message past its bound, except of one frame that is larger alone', () => {
    const sent: Uint8Array[] = [];
    const batch = new FrameBatch((message) => sent.push(message), { maxBytes: 1000 });
    // Each frame is its message and about 40 bytes more.
    const sizes = [250, 250, 250, 2000, 10, 990];
    // Frames 0 to 2 take 286 bytes each, 858 together, and frame 3 takes 2037, so they are flushed
    // before it is added. Frame 4 takes 46 bytes and forces out frame 3; frame 5 takes 1027 and
    // forces out frame 4, then leaves with the last flush.
    sizes.forEach((size, id) => batch.add(frame(id, new Uint8Array(size))));
    batch.flush();
    expect(sent.map((message) => summary(decodeFrames(message)))).toEqual([[0, 1, 2], [3], [4], [5]]);
    expect(sent.filter((message) => message.byteLength > 1000).map((m) => decodeFrame(m).id)).toEqual([3, 5]);
  });

  it('leaves sent messages as they were while it fills the next', () => {
    const sent: Uint8Array[] = [];
    const batch = new FrameBatch((message) => sent.push(message));
    batch.add(frame(1));
    batch.flush();
    // Without sendCopies the first buffer now belongs to the receiver. If the batch wrote here
    // into the same one, the message already sent would change and no longer read as frame 1.
    batch.add(frame(2));
    batch.discard();
    batch.add(frame(3));
    batch.flush();
    expect(sent.map((message) => decodeFrame(message).id)).toEqual([1, 3]);
  });

  it('fills one buffer for every message where the send copies the bytes', () => {
    const copies: Uint8Array[] = [];
    const buffers = new Set<ArrayBufferLike>();
    const batch = new FrameBatch(
      (message) => {
        // The copy must be taken inside the callback, because the next batch overwrites the same
        // bytes.
        copies.push(message.slice());
        buffers.add(message.buffer);
      },
      { sendCopies: true },
    );
    for (const ids of [[1, 2, 3], [4], [5, 6]]) {
      // Three of these frames take 15,111 bytes, which fits the first 16 KiB buffer, so growth
      // does not replace it and one buffer serves all three messages.
      for (const id of ids) batch.add(frame(id, new Uint8Array(5000)));
      batch.flush();
    }
    expect(copies.map((message) => summary(decodeFrames(message)))).toEqual([[1, 2, 3], [4], [5, 6]]);
    expect(buffers.size).toBe(1);
  });
});

describe('frame bytes', () => {
  const bytes = (length: number) => Uint8Array.from({ length }, (_, i) => i % 251);
  const reference = new Encoder();
  // The rows sit on both sides of the points where MessagePack changes the form of an id or a
  // length, such as 127 and 128, 31 and 32, or 65,535 and 65,536. Text lengths count UTF-8 bytes:
  // 128 times é is 256 bytes, one more than an 8-bit length can hold.
  it.each([
    [FrameKind.call, 0, '', null],
    [FrameKind.callReply, 127, 'a'.repeat(31), bytes(0)],
    [FrameKind.event, 128, 'a'.repeat(32), bytes(255)],
    [FrameKind.eventReply, 255, 'é'.repeat(128), bytes(256)],
    [FrameKind.event, 256, 'ch'.repeat(200), bytes(65_535)],
    [FrameKind.event, 65_535, '频道'.repeat(20_000), bytes(65_536)],
    [FrameKind.event, 65_536, 'orvel.bridge.Event.onServerLog', bytes(3)],
    [FrameKind.event, 2 ** 32 - 1, 'x', null],
    [FrameKind.event, 2 ** 32, 'x', null],
    [FrameKind.event, Number.MAX_SAFE_INTEGER, 'x', null],
  ] as const)(
    'kind %s, id %s: the bytes a MessagePack encoder makes of the frame',
    (kind, id, channel, message) => {
      const frame = { kind, id, channel, message };
      const expected = reference.encode([kind, id, channel, message]);
      expect(encodeFrame(frame)).toEqual(expected);
      const sent: Uint8Array[] = [];
      const batch = new FrameBatch((out) => sent.push(out));
      batch.add(frame);
      // Added twice so that the second copy is written at an offset other than 0, where a writer
      // that assumed the start of the buffer would fail.
      batch.add(frame);
      batch.flush();
      expect(sent).toEqual([Uint8Array.from([...expected, ...expected])]);
      expect(decodeFrames(sent[0]!)).toEqual([frame, frame]);
    },
  );
});
