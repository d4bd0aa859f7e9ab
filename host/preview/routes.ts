import type http from 'node:http';

import { foldersRoute } from './folders';

/** What a preview route gets besides its request: the host's facts it may need. */
export interface PreviewRouteContext {
  /** The request's address, parsed. */
  url: URL;
  /** The data directory the server is given now. */
  dataDir: () => string;
  log: (line: string) => void;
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

/**
 * Preview-only endpoints, by the first path segment below `${APP_BASE_PATH}/preview/`: for facilities a desktop
 * has to stand in for (a phone's dialogs that need the host's help).
 */
export const previewRoutes: Readonly<Record<string, PreviewRouteHandler>> = {
  folders: foldersRoute,
};
