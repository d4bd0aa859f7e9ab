import type http from 'node:http';

import { createProxyServer } from 'http-proxy-3';

import { forwardingErrorPage } from './forwardingErrorPage';
import { withoutAppSecrets } from './requestHeaders';
import { rewriteLocation } from './locationRewrite';

const SERVER_HOST = '127.0.0.1';

// One proxy for every request; each call names its target. The Host header becomes the server's own.
const proxy = createProxyServer({ changeOrigin: true, xfwd: false, ws: false });

/** The server port each forwarded request went to, for its redirect. */
const serverPorts = new WeakMap<http.IncomingMessage, number>();

proxy.on('proxyRes', (proxyResponse, request) => {
  const location = proxyResponse.headers.location;
  const serverPort = serverPorts.get(request);
  if (typeof location === 'string' && serverPort !== undefined) {
    proxyResponse.headers.location = rewriteLocation(location, serverPort, request.headers.host ?? '');
  }
});

function isPort(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= 65535;
}

function answer(response: http.ServerResponse, status: number, html: string): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response
    .writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
    .end(html);
}

/**
 * Answers a request for the server's web interface, which the preview shows on the app's own origin: every path
 * outside the app's base path belongs to the server. Only ever forwards to the server's port on 127.0.0.1, without
 * the app's own cookie or secret headers; a server that does not answer gets our error page.
 */
export function forwardToServer(
  serverPort: number,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): void {
  const serverAddress = `http://${SERVER_HOST}:${serverPort}`;
  if (!isPort(serverPort) || !(request.url ?? '').startsWith('/') || (request.url ?? '').startsWith('//')) {
    answer(response, 400, forwardingErrorPage(request, serverAddress, 'Refused: not a path of the server'));
    return;
  }
  request.headers = withoutAppSecrets(request.headers);
  serverPorts.set(request, serverPort);
  proxy.web(request, response, { target: serverAddress }, (error) => {
    const code = (error as NodeJS.ErrnoException).code ?? error.message;
    answer(response, 502, forwardingErrorPage(request, serverAddress, `${code} ${serverAddress}`));
  });
}
