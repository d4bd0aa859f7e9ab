import { BRIDGE_SOCKET_PATH, BRIDGE_TOKEN_META } from './previewAddresses';
import { devLog } from '../devLog';
import type { BinaryMessenger } from './messenger';
import { WebSocketMessenger } from './webSocketMessenger';
import { createWorkerSocket } from './workerSocket';

function tokenOf(document: Document): string {
  return document.querySelector<HTMLMetaElement>(`meta[name="${BRIDGE_TOKEN_META}"]`)?.content ?? '';
}

/**
 * A host that was restarted serves a new token, and refuses the old one for good: the app's state belongs to the
 * old host, so the page starts afresh. One that no longer lets this browser in (a new start's access secret) is
 * reloaded too, to show the host's own page on how to get in.
 */
async function reloadIfHostRestarted(token: string): Promise<void> {
  try {
    const response = await fetch(location.pathname, { cache: 'no-store' });
    if (response.status === 403) {
      devLog('The host no longer lets this page in: reloading.');
      location.reload();
      return;
    }
    if (!response.ok) return;
    const page = new DOMParser().parseFromString(await response.text(), 'text/html');
    const current = tokenOf(page);
    if (current && current !== token) {
      devLog('The host was restarted: reloading the app.');
      location.reload();
    }
  } catch {
    // The host is not back yet; the next attempt asks again.
  }
}

/** The stand-in host that served this page, over its bridge socket; the socket's token is in the page. */
export function createBrowserMessenger(): BinaryMessenger {
  const token = tokenOf(document);
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return new WebSocketMessenger({
    url: `${scheme}//${location.host}${BRIDGE_SOCKET_PATH}`,
    token,
    createSocket: createWorkerSocket,
    beforeReconnect: () => void reloadIfHostRestarted(token),
  });
}
