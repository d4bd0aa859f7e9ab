import type http from 'node:http';

/**
 * Answers a request for the server's web interface, which the preview shows on the app's own origin: every path
 * outside the app's base path belongs to the server.
 */
export function forwardToServer(
  _serverPort: number,
  _request: http.IncomingMessage,
  response: http.ServerResponse,
): void {
  response
    .writeHead(502, { 'Content-Type': 'text/plain; charset=utf-8' })
    .end('The server is not reachable.');
}
