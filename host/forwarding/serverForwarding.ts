import http from 'node:http';
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';

import { forwardingErrorPage } from './forwardingErrorPage';
import {
  type ReportedDownload,
  downloadReport,
  isDownload,
  isFrameNavigation,
  isHtml,
} from './navigationResponse';
import { type PageWatcher, insertWatcher, watcherOffset } from './pageWatcher';
import { withoutAppSecrets } from './requestHeaders';
import { adjustResponseHeaders } from './responseHeaders';

const SERVER_HOST = '127.0.0.1';
/** How long the server may take to begin its answer before the frame gets our error page instead. */
export const RESPONSE_HEAD_TIMEOUT_MS = 30_000;

/** The server the web page's frame is shown, and what the forwarding tells of it. */
export interface ForwardingTarget {
  serverPort: number;
  /** Whether the server the host itself started runs now: whatever else holds its port is never shown. */
  isServing: () => boolean;
  /** The app's origins, the only windows the server's pages report to and may be framed by. */
  appOrigins: readonly string[];
  watcher: PageWatcher;
  /** A frame's navigation met a download, which the frame does not load. */
  onDownload: (download: ReportedDownload) => void;
  headTimeoutMs?: number;
}

function isPort(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= 65535;
}

function decoder(encoding: string | undefined): NodeJS.ReadWriteStream | undefined | null {
  if (encoding === undefined || encoding === 'identity') return undefined;
  if (encoding === 'gzip' || encoding === 'x-gzip') return zlib.createGunzip();
  if (encoding === 'deflate') return zlib.createInflate();
  if (encoding === 'br') return zlib.createBrotliDecompress();
  return null;
}

/** Our error page, watched like any page of the server so that the app learns of the failed load. */
function answerError(
  target: ForwardingTarget,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  status: number,
  reason: string,
): void {
  if (response.headersSent || response.destroyed) {
    response.destroy();
    return;
  }
  const page = Buffer.from(
    forwardingErrorPage(request, `http://${SERVER_HOST}:${target.serverPort}`, reason),
  );
  const at = watcherOffset(page);
  response
    .writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
    .end(Buffer.concat([page.subarray(0, at), Buffer.from(target.watcher.tag), page.subarray(at)]));
}

function forwardedHeaders(request: http.IncomingMessage): http.OutgoingHttpHeaders {
  const headers: http.OutgoingHttpHeaders = withoutAppSecrets(request.headers, { keepSubprotocols: false });
  // The server builds absolute addresses from Host: they must lead back through the forwarding.
  headers['x-forwarded-for'] = request.socket.remoteAddress ?? SERVER_HOST;
  headers['x-forwarded-host'] = request.headers.host ?? '';
  headers['x-forwarded-proto'] = 'http';
  // A page is watched as it streams: it has to come uncompressed, or be decompressed here.
  if (isFrameNavigation(request)) headers['accept-encoding'] = 'identity';
  return headers;
}

/**
 * Answers a request of the web page's frame with the server's answer: only ever from the server the host runs, on
 * 127.0.0.1, without the app's cookie or secret headers, with the watcher in each page the frame navigates to, and
 * with downloads taken out of the frame and reported. A server that does not answer gets our error page.
 */
export function forwardToServer(
  target: ForwardingTarget,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): void {
  const path = request.url ?? '';
  if (!isPort(target.serverPort) || !path.startsWith('/') || path.startsWith('//')) {
    answerError(target, request, response, 400, 'Refused: not a path of the server');
    return;
  }
  const serverAddress = `http://${SERVER_HOST}:${target.serverPort}`;
  if (!target.isServing()) {
    answerError(target, request, response, 503, `The server is not running: ${serverAddress}`);
    return;
  }
  const upstream = http.request({
    host: SERVER_HOST,
    port: target.serverPort,
    method: request.method,
    path,
    headers: forwardedHeaders(request),
  });
  const timer = setTimeout(
    () => upstream.destroy(Object.assign(new Error('no answer'), { code: 'ETIMEDOUT' })),
    target.headTimeoutMs ?? RESPONSE_HEAD_TIMEOUT_MS,
  );
  // A frame that gave up ends the server's request at once, and the other way round.
  response.on('close', () => {
    clearTimeout(timer);
    if (!response.writableFinished) upstream.destroy();
  });
  upstream.on('error', (error: NodeJS.ErrnoException) => {
    clearTimeout(timer);
    answerError(target, request, response, 502, `${error.code ?? error.message} ${serverAddress}`);
  });
  upstream.on('response', (answer) => {
    clearTimeout(timer);
    const navigation = isFrameNavigation(request);
    if (navigation && isDownload(answer.statusCode ?? 0, answer.headers)) {
      target.onDownload(downloadReport(serverAddress, path, answer.headers));
      upstream.destroy();
      // No content: the frame stays on its page, as the phone's view does.
      response.writeHead(204, { 'Cache-Control': 'no-store' }).end();
      return;
    }
    const encoding = answer.headers['content-encoding']?.toLowerCase();
    const watched = navigation && isHtml(answer.headers) && decoder(encoding) !== null;
    const headers = adjustResponseHeaders(answer.headers, {
      serverPort: target.serverPort,
      viewHost: request.headers.host ?? '',
      appOrigins: target.appOrigins,
      watcherSource: watched ? target.watcher.hashSource : undefined,
    });
    if (watched) {
      delete headers['content-length'];
      delete headers['content-encoding'];
    }
    response.writeHead(answer.statusCode ?? 502, answer.statusMessage, headers);
    const stages: NodeJS.ReadWriteStream[] = [];
    const decoding = watched ? decoder(encoding) : undefined;
    if (decoding) stages.push(decoding);
    if (watched) stages.push(insertWatcher(target.watcher.tag));
    pipeline([answer, ...stages, response], (error) => {
      // An answer cut short upstream is cut short here too, never ended as if complete.
      if (error) response.destroy();
    });
  });
  request.pipe(upstream);
}
