import type http from 'node:http';

// The app's own access cookie lets a browser into the app and is none of the server's business.
import { isAccessCookieName } from '../access';

/** Headers that carry the app page's secrets: the bridge token (socket subprotocol, preview calls). */
function isDroppedHeader(name: string, keepSubprotocols: boolean): boolean {
  return (name === 'sec-websocket-protocol' && !keepSubprotocols) || name.startsWith('x-orvel');
}

function withoutAccessCookie(header: string): string {
  return header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !isAccessCookieName(part.split('=')[0] ?? ''))
    .join('; ');
}

/**
 * The request's headers as the server may see them: the server's own cookies stay, the app's secrets go. A page's
 * own WebSocket subprotocols stay where the bridge's token cannot be among them (the server pages' own listener).
 */
export function withoutAppSecrets(
  headers: http.IncomingHttpHeaders,
  options: { keepSubprotocols: boolean } = { keepSubprotocols: false },
): http.IncomingHttpHeaders {
  const kept: http.IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (isDroppedHeader(name.toLowerCase(), options.keepSubprotocols)) continue;
    if (name.toLowerCase() === 'cookie' && typeof value === 'string') {
      const cookies = withoutAccessCookie(value);
      if (cookies !== '') kept[name] = cookies;
      continue;
    }
    kept[name] = value;
  }
  return kept;
}
