/** Where the web preview's pieces live on the app's origin: the page, its bridge socket and its own endpoints. */

/**
 * Where the app page lives on its origin (the web build's base URL); the host serves nothing else there, and the
 * server's web interface has an origin of its own.
 */
export const APP_BASE_PATH = '/__orveldroid';
/** The path of the bridge socket on the page's own origin. */
export const BRIDGE_SOCKET_PATH = `${APP_BASE_PATH}/bridge`;
/** The page meta element that carries the per-start token, sent back as the socket's subprotocol. */
export const BRIDGE_TOKEN_META = 'orvel-bridge-token';
/** Preview-only endpoints of the stand-in host (facilities a desktop stands in for), below the app's base path. */
export const PREVIEW_ROUTES_PATH = `${APP_BASE_PATH}/preview`;
/** The request header that carries the page's token to a preview-only endpoint. */
export const PREVIEW_TOKEN_HEADER = 'X-Orvel-Token';
/** The page meta element with the preview's own settings (JSON), for facilities a desktop has to stand in for. */
export const PREVIEW_CONFIG_META = 'orvel-preview-config';
