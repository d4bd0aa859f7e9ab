/*
 * Puts a view host in front of a small local HTTP server and checks what passes through it:
 * WebSocket messages, connections that are reset, and idle connections beyond the cap. The
 * upstream server and the view are started once and shared by the tests, so each test also depends
 * on the view having survived the ones before it.
 */
import http from 'node:http';
import net from 'node:net';

import { WebSocketServer } from 'ws';

import { MAX_CONNECTIONS } from '../socketLimits';
import { eventually } from '../testing/fixtures';
import { openRawSocket } from '../testing/rawSocket';
import { startViewHostFor } from '../testing/viewHostFor';
import type { ViewHost } from './viewHost';

let upstream: http.Server;
let view: ViewHost;
const logged: string[] = [];

beforeAll(async () => {
  // The server's pages keep a WebSocket that echoes what they send.
  upstream = http.createServer((_request, response) => response.end('a page'));
  // The binary flag is handed back as it came: without it a text message would return as a binary
  // frame, and its data would no longer read as the text sent.
  new WebSocketServer({ server: upstream }).on('connection', (socket) =>
    socket.on('message', (data, isBinary) => socket.send(data, { binary: isBinary })),
  );
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  view = await startViewHostFor(upstream, (line) => logged.push(line));
});

afterAll(async () => {
  // The view goes first, which destroys its side of the forwarded WebSockets: closeAllConnections
  // leaves upgraded sockets alone, and close waits for connections that are still open.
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
  // The handler is in place before the text is sent, so the echo cannot arrive unheard.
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

function idleConnection(port: number): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => resolve(socket));
    // A failed connection also resolves, as a destroyed socket. The listener stays on afterwards,
    // because a later reset without one would be thrown.
    socket.on('error', () => resolve(socket));
  });
}

describe("a stranger's idle connections past the cap", () => {
  it("close the oldest strangers', never a page's open WebSocket or a connection that was served", async () => {
    const page = new WebSocket(`ws://127.0.0.1:${view.port}/socket`);
    await new Promise((resolve, reject) => {
      page.onopen = resolve;
      page.onerror = reject;
    });
    let pageClosed = false;
    page.onclose = () => (pageClosed = true);
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const served = await new Promise<net.Socket>((resolve) => {
      let socket: net.Socket;
      http
        .get({ host: '127.0.0.1', port: view.port, path: '/', agent }, (response) =>
          response.resume().once('end', () => resolve(socket)),
        )
        .once('socket', (opened) => (socket = opened));
    });
    const strangers: net.Socket[] = [];
    // The page and the served connection were opened earlier, so closing purely by age would take
    // them first.
    for (let i = 0; i < MAX_CONNECTIONS + 44; i++) strangers.push(await idleConnection(view.port));
    // 44 connections over the cap: as many are closed, and none of them may be the page's.
    await eventually(
      () =>
        strangers.filter((socket) => socket.destroyed).length +
          Number(pageClosed) +
          Number(served.destroyed) >=
        44,
    );
    // The wait counts these two along with the strangers, so a wrong choice (42 strangers and both
    // of them) ends it too and fails here, not by a timeout.
    expect({ pageClosed, servedClosed: served.destroyed }).toEqual({
      pageClosed: false,
      servedClosed: false,
    });
    const echo = new Promise<string>((resolve) => (page.onmessage = (event) => resolve(String(event.data))));
    page.send('still open');
    expect(await echo).toBe('still open');
    page.close();
    agent.destroy();
    for (const socket of strangers) socket.destroy();
  });
});
