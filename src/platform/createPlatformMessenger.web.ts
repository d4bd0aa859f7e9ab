import { BRIDGE_SOCKET_PATH, BRIDGE_TOKEN_META } from './bridgeFrame';
import type { BinaryMessenger } from './messenger';
import { WebSocketMessenger } from './webSocketMessenger';

/** In the browser the host is the stand-in host that served this page; its token is in the page. */
export function createPlatformMessenger(): BinaryMessenger {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${BRIDGE_TOKEN_META}"]`);
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return new WebSocketMessenger({
    url: `${scheme}//${location.host}${BRIDGE_SOCKET_PATH}`,
    token: meta?.content ?? '',
  });
}
