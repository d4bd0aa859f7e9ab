import type http from 'node:http';

// The app's own access cookie lets a browser into the app and is none of the server's business.
import { ACCESS_COOKIE } from '../access';

/** Headers that carry the app page's secrets: the bridge token (socket subprotocol, preview calls). */
function isSecretHeader(name: string): boolean {
  return name === 'sec-websocket-protocol' || name.startsWith('x-orvel');
}

function withoutAccessCookie(header: string): string {
  return header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && part.split('=')[0]?.trim() !== ACCESS_COOKIE)
    .join('; ');
}

/** The request's headers as the server may see them: the server's own cookies stay, the app's secrets go. */
export function withoutAppSecrets(headers: http.IncomingHttpHeaders): http.IncomingHttpHeaders {
  const kept: http.IncomingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (isSecretHeader(name.toLowerCase())) continue;
    if (name.toLowerCase() === 'cookie' && typeof value === 'string') {
      const cookies = withoutAccessCookie(value);
      if (cookies !== '') kept[name] = cookies;
      continue;
    }
    kept[name] = value;
  }
  return kept;
}
