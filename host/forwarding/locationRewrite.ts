/** The names under which a redirect can point at the server itself. */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);

/**
 * A redirect's target as the web page's frame needs it: an absolute address on the server (loopback, the server's
 * port) moves to the host the frame asked, `ownHost`; relative ones and every other address stay.
 */
export function rewriteLocation(location: string, serverPort: number, ownHost: string): string {
  if (!/^https?:\/\//i.test(location) || ownHost === '') return location;
  let target: URL;
  try {
    target = new URL(location);
  } catch {
    return location;
  }
  const port = Number(target.port || 80);
  if (target.protocol !== 'http:' || !LOOPBACK_NAMES.has(target.hostname) || port !== serverPort)
    return location;
  return `http://${ownHost}${target.pathname}${target.search}${target.hash}`;
}
