// The soak's ways into the host it runs: a page's bridge client, a raw admitted socket, a request with the cookie.
import http from 'node:http';
import type net from 'node:net';

import NodeWebSocket from 'ws';

import { BRIDGE_SOCKET_PATH } from '../src/platform/channels/previewAddresses';
import { WebSocketMessenger } from '../src/platform/channels/webSocketMessenger';
import { openRawSocket } from '../host/testing/rawSocket';

/** The host under soak, in a process of its own. */
export interface Running {
  port: number;
  /** The port of the server's pages. */
  viewPort: number;
  token: string;
  /** The Cookie header of a browser that opened the printed address. */
  cookie: string;
  pid: number;
  /** A folder of the host machine with 100,000 subfolders. */
  hugeFolder: string;
  stop(): void;
}

const userHeaders = (host: Running) => ({
  Origin: `http://127.0.0.1:${host.port}`,
  Cookie: host.cookie,
});

export function client(host: Running): WebSocketMessenger {
  return new WebSocketMessenger({
    url: `ws://127.0.0.1:${host.port}${BRIDGE_SOCKET_PATH}`,
    token: host.token,
    createSocket: (url, protocol) =>
      new NodeWebSocket(url, protocol, { headers: userHeaders(host) }) as unknown as WebSocket,
  });
}

/** A bridge socket past every check, for bytes no WebSocket library would send. */
export async function admitted(host: Running): Promise<net.Socket> {
  const { socket } = await openRawSocket(host.port, BRIDGE_SOCKET_PATH, {
    ...userHeaders(host),
    'Sec-WebSocket-Protocol': host.token,
  });
  return socket;
}

/** A GET as the user's page makes it (or, with `stranger`, without cookie and token); resolves with its status. */
export function get(host: Running, path: string, stranger = false): Promise<number> {
  const headers = stranger ? {} : { ...userHeaders(host), 'X-Orvel-Token': host.token };
  return new Promise((resolve) => {
    http
      .get({ host: '127.0.0.1', port: host.port, path, headers, agent: false }, (response) => {
        response.resume();
        response.once('end', () => resolve(response.statusCode ?? 0));
      })
      .once('error', () => resolve(0));
  });
}

/** A page of the server as the web page's frame loads it through the view port; resolves with its size. */
export function loadInFrame(host: Running, path: string): Promise<number> {
  const headers = {
    Host: `127.0.0.1:${host.viewPort}`,
    'Sec-Fetch-Mode': 'navigate',
    'Sec-Fetch-Dest': 'iframe',
  };
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: host.viewPort, path, headers, agent: false }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.once('end', () => resolve(bytes));
      })
      .once('error', reject);
  });
}
