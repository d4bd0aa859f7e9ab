import http from 'node:http';

import { WebSocketServer } from 'ws';

import { openRawSocket } from '../testing/rawSocket';
import { startViewHostFor } from '../testing/viewHostFor';
import type { ViewHost } from './viewHost';

let upstream: http.Server;
let view: ViewHost;
const logged: string[] = [];

beforeAll(async () => {
  // The server's pages keep a WebSocket that echoes what they send.
  upstream = http.createServer();
  new WebSocketServer({ server: upstream }).on('connection', (socket) =>
    socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary })),
  );
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  view = await startViewHostFor(upstream, (line) => logged.push(line));
});

afterAll(async () => {
  await view.close();
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

async function echoed(text: string): Promise<string> {
  const socket = new WebSocket(`ws://127.0.0.1:${view.port}/socket`);
  await new Promise((resolve, reject) => {
    socket.onopen = resolve;
    socket.onerror = reject;
  });
  const answer = new Promise<string>(
    (resolve) => (socket.onmessage = (event) => resolve(String(event.data))),
  );
  socket.send(text);
  try {
    return await answer;
  } finally {
    socket.close();
  }
}

describe("the server's pages' WebSockets", () => {
  it('are forwarded both ways', async () => {
    expect(await echoed('ping')).toBe('ping');
  });

  it('outlive a page whose connection is reset, and the next is forwarded', async () => {
    for (let attempt = 0; attempt < 10; attempt++) {
      const { socket, response } = await openRawSocket(view.port, '/socket', {});
      expect(response).toMatch(/^HTTP\/1.1 101/);
      socket.resetAndDestroy();
    }
    expect(await echoed('still here')).toBe('still here');
  });
});
