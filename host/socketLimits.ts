import type http from 'node:http';

/** More simultaneous connections than one person's browser and tools ever open. */
export const MAX_CONNECTIONS = 256;
/** How long a connection may stay silent before it is closed. */
export const IDLE_TIMEOUT_MS = 60_000;

/**
 * Bounds what idle or crowding clients can hold of a server: silent connections are closed, headers must arrive
 * promptly, and connections past the cap are turned away.
 */
export function limitConnections(server: http.Server, idleTimeoutMs = IDLE_TIMEOUT_MS): void {
  server.maxConnections = MAX_CONNECTIONS;
  server.headersTimeout = Math.min(idleTimeoutMs, 20_000);
  server.keepAliveTimeout = Math.min(idleTimeoutMs, 5_000);
  // Without a 'timeout' listener the server destroys a socket that was silent this long.
  server.setTimeout(idleTimeoutMs);
}
