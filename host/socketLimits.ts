import type http from 'node:http';
import type net from 'node:net';

/** More simultaneous connections than one person's browser and tools ever open; strangers get no more than this. */
export const MAX_CONNECTIONS = 256;
/** How long a connection may stay silent before it is closed. */
export const IDLE_TIMEOUT_MS = 60_000;
/** How long a new connection may take to send its first request: a browser sends it at once. */
export const FIRST_REQUEST_TIMEOUT_MS = 5_000;
/** What even the user's own connections may hold of the listener at once. */
const CEILING = 4 * MAX_CONNECTIONS;

export interface ConnectionLimitOptions {
  idleTimeoutMs?: number;
  firstRequestTimeoutMs?: number;
  /**
   * Whether a request is the user's (it carries the access cookie). A connection that sent one is no stranger's any
   * more, so strangers can never crowd it out. Without this every connection counts as a stranger's.
   */
  admits?: (request: http.IncomingMessage) => boolean;
  /**
   * Whether a connection that carried a whole request and its answer, or was upgraded, is no stranger's any more: on
   * a listener without the cookie (the server's pages) that is what the user's own frame does, and a stranger's churn
   * of idle connections must not close its page's sockets.
   */
  servedAreKnown?: boolean;
}

/**
 * Bounds what idle or crowding clients can hold of a listener: connections that send no request soon are closed,
 * silent ones later, and past `MAX_CONNECTIONS` strangers' connections the oldest of them makes room for the newest,
 * so that whoever connects now is served, the user's page above all.
 */
export function limitConnections(server: http.Server, options: ConnectionLimitOptions = {}): void {
  const idleTimeoutMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  server.maxConnections = CEILING;
  server.headersTimeout = Math.min(idleTimeoutMs, 20_000);
  server.keepAliveTimeout = Math.min(idleTimeoutMs, 5_000);
  // Without a 'timeout' listener the server destroys a socket that was silent this long.
  server.setTimeout(idleTimeoutMs);

  // Oldest first: a Set keeps the order connections came in.
  const strangers = new Set<net.Socket>();
  const firstRequestTimers = new Map<net.Socket, NodeJS.Timeout>();
  server.on('connection', (socket: net.Socket) => {
    strangers.add(socket);
    const timer = setTimeout(
      () => socket.destroy(),
      options.firstRequestTimeoutMs ?? FIRST_REQUEST_TIMEOUT_MS,
    );
    timer.unref();
    firstRequestTimers.set(socket, timer);
    socket.once('close', () => {
      strangers.delete(socket);
      clearTimeout(firstRequestTimers.get(socket));
      firstRequestTimers.delete(socket);
    });
    if (strangers.size <= MAX_CONNECTIONS) return;
    const [oldest] = strangers;
    if (!oldest) return;
    strangers.delete(oldest);
    oldest.destroy();
  });
  const requested = (request: http.IncomingMessage) => {
    const socket = request.socket;
    clearTimeout(firstRequestTimers.get(socket));
    firstRequestTimers.delete(socket);
    if (options.admits?.(request)) strangers.delete(socket);
  };
  server.prependListener('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    requested(request);
    if (!options.servedAreKnown) return;
    const socket = request.socket;
    response.once('finish', () => {
      if (request.complete) strangers.delete(socket);
    });
  });
  server.prependListener('upgrade', (request: http.IncomingMessage) => {
    requested(request);
    // A refused upgrade ends its socket at once; one let through is a page's live WebSocket.
    if (options.servedAreKnown) strangers.delete(request.socket);
  });
}
