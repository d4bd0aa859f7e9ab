import type http from 'node:http';

import { isAccessCookieName } from '../access';
import { rewriteLocation } from './locationRewrite';

/** How a response of the server is changed for the web page's frame. */
export interface ResponseChanges {
  /** The server's port, whose absolute addresses in redirects move to `viewHost`. */
  serverPort: number;
  /** The host (name and port) the frame asked, where the server's pages are shown. */
  viewHost: string;
  /** The app's origins: the only ones that may frame the server's pages. */
  appOrigins: readonly string[];
  /** The CSP source of the watcher, added to the page's script sources when it is an HTML page. */
  watcherSource?: string;
}

/** The app's frame, and the server's own pages for their nested frames. */
function frameAncestors(changes: ResponseChanges): string {
  return `frame-ancestors 'self' ${changes.appOrigins.join(' ')}`;
}

const SCRIPT_DIRECTIVES = ['script-src-elem', 'script-src', 'default-src'];

/**
 * Whether a script directive lets every inline script run, the watcher's too: `'unsafe-inline'` with no hash, nonce
 * or `'strict-dynamic'`, any of which makes the browser ignore it. A hash added there would refuse the page's own.
 */
function allowsEveryInlineScript(sources: readonly string[]): boolean {
  const lower = sources.map((source) => source.toLowerCase());
  return (
    lower.includes("'unsafe-inline'") &&
    !lower.some((source) => source === "'strict-dynamic'" || /^'(nonce-|sha(256|384|512)-)/.test(source))
  );
}

/**
 * One policy with the watcher allowed to run where inline scripts are refused, and framing left to the app: the
 * phone's view shows a page whatever it says about frames. Every other directive means what it meant.
 */
export function adjustPolicy(policy: string, changes: ResponseChanges): string {
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '' && !/^frame-ancestors(\s|$)/i.test(directive));
  const names = directives.map((directive) => directive.split(/\s+/)[0]?.toLowerCase() ?? '');
  const scripts = SCRIPT_DIRECTIVES.map((name) => names.indexOf(name)).find((index) => index >= 0);
  if (changes.watcherSource && scripts !== undefined) {
    const sources = (directives[scripts] ?? '').split(/\s+/);
    if (!allowsEveryInlineScript(sources.slice(1))) {
      const kept = sources.filter((source) => source.toLowerCase() !== "'none'");
      directives[scripts] = [...kept, changes.watcherSource].join(' ');
    }
  }
  directives.push(frameAncestors(changes));
  return directives.join('; ');
}

function isAppCookie(setCookie: string): boolean {
  return isAccessCookieName(setCookie.split('=')[0] ?? '');
}

/** The headers of a server's response as the frame gets them. */
export function adjustResponseHeaders(
  headers: http.IncomingHttpHeaders,
  changes: ResponseChanges,
): http.OutgoingHttpHeaders {
  const kept: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || name === 'x-frame-options') continue;
    if (name === 'content-security-policy') {
      const policies = (Array.isArray(value) ? value : [value]).flatMap((header) => header.split(','));
      kept[name] = policies.map((policy) => adjustPolicy(policy, changes)).join(', ');
    } else if (name === 'set-cookie') {
      // A page may never set the app's own cookie: cookies of a host ignore its ports.
      const cookies = (Array.isArray(value) ? value : [value]).filter((cookie) => !isAppCookie(cookie));
      if (cookies.length > 0) kept[name] = cookies;
    } else if (name === 'location' && typeof value === 'string') {
      kept[name] = rewriteLocation(value, changes.serverPort, changes.viewHost);
    } else kept[name] = value;
  }
  if (!kept['content-security-policy']) {
    kept['content-security-policy'] = frameAncestors(changes);
  }
  return kept;
}
