/*
 * Speaks the WebSocket protocol by hand over plain TCP to 127.0.0.1. The opened socket comes back
 * with the text of the handshake answer, accepted or refused, and nothing here judges that answer.
 * A test can then write frames to the socket, even ones that break the protocol, and wait for the
 * other end to hang up.
 */
import { randomBytes } from 'node:crypto';
import net from 'node:net';

/** A bridge socket opened by hand, so that a test can send what no WebSocket library would. */
export async function openRawSocket(
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<{ socket: net.Socket; response: string }> {
  const socket = net.connect({ host: '127.0.0.1', port });
  // An 'error' event without a listener is thrown, so a reset by the other end would otherwise
  // crash the test process.
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  const lines = [
    `GET ${path} HTTP/1.1`,
    `Host: 127.0.0.1:${port}`,
    'Upgrade: websocket',
    'Connection: Upgrade',
    `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
    'Sec-WebSocket-Version: 13',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  socket.write(`${lines.join('\r\n')}\r\n\r\n`);
  const response = await new Promise<string>((resolve) => {
    let text = '';
    const onData = (chunk: Buffer) => {
      text += chunk.toString('latin1');
      if (text.includes('\r\n\r\n')) {
        socket.off('data', onData);
        resolve(text);
      }
    };
    socket.on('data', onData);
    // A close before the blank line still ends the wait, with whatever text came by then.
    socket.once('close', () => resolve(text));
  });
  return { socket, response };
}

/** One WebSocket frame, with every bit the test wants, right or wrong. */
export function wsFrame(options: {
  opcode: number;
  payload?: Uint8Array;
  masked?: boolean;
  fin?: boolean;
  rsv?: number;
  /** A length to announce instead of the payload's own. */
  declaredLength?: number;
}): Buffer {
  const payload = Buffer.from(options.payload ?? []);
  // A false length alters only the head; the body keeps the payload's real size.
  const length = options.declaredLength ?? payload.length;
  const masked = options.masked ?? true;
  const head = [((options.fin ?? true) ? 0x80 : 0) | ((options.rsv ?? 0) << 4) | options.opcode];
  const maskBit = masked ? 0x80 : 0;
  let extended = Buffer.alloc(0);
  // Up to 125 fits in this byte; a length of 300 becomes the marker 126 and then the bytes 0x01
  // 0x2c.
  if (length < 126) head.push(maskBit | length);
  else if (length < 65536) {
    head.push(maskBit | 126);
    extended = Buffer.alloc(2);
    extended.writeUInt16BE(length);
  } else {
    head.push(maskBit | 127);
    extended = Buffer.alloc(8);
    extended.writeBigUInt64BE(BigInt(length));
  }
  const mask = masked ? randomBytes(4) : Buffer.alloc(0);
  const body = Buffer.from(payload.map((byte, i) => (masked ? byte ^ mask[i % 4]! : byte)));
  return Buffer.concat([Buffer.from(head), extended, mask, body]);
}

/** Resolves once the other end closed the socket. */
export function closed(socket: net.Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed || socket.readableEnded) return resolve();
    socket.once('close', () => resolve());
    // Unread data would hold back the end of the stream, and with it 'close', so it is read and
    // thrown away.
    socket.resume();
  });
}
