import type http from 'node:http';

import type { DownloadReports } from './downloadReports';

/** What a preview route gets besides its request: the host's facts it may need. */
export interface PreviewRouteContext {
  /** The request's address, parsed. */
  url: URL;
  /** The data directory the server is given now. */
  dataDir: () => string;
  log: (line: string) => void;
  /** Downloads the forwarding took out of the web page's frame. */
  downloads: DownloadReports;
}

/**
 * Answers one request for a preview-only endpoint. The web host has already checked the access cookie and the
 * bridge token, so a handler only sees requests from the page of this start.
 */
export type PreviewRouteHandler = (
  request: http.IncomingMessage,
  response: http.ServerResponse,
  context: PreviewRouteContext,
) => void;
