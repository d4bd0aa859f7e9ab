import { downloadsRoute } from './downloads';
import { foldersRoute } from './folders';
import type { PreviewRouteHandler } from './routeHandler';

/**
 * Preview-only endpoints, by the first path segment below `${APP_BASE_PATH}/preview/`: for facilities a desktop
 * has to stand in for (a phone's dialogs that need the host's help, what the web page's frame cannot tell).
 */
export const previewRoutes: Readonly<Record<string, PreviewRouteHandler>> = {
  folders: foldersRoute,
  downloads: downloadsRoute,
};
