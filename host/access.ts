import { randomBytes, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';

import { APP_BASE_PATH } from '../src/platform/channels/previewAddresses';

/**
 * How the name of the cookie that lets a browser in begins; set by opening the address `npm start` prints, and no
 * cookie of such a name is ever sent on to the server or taken from it. The rest of the name is the user's secret.
 */
export const ACCESS_COOKIE_PREFIX = 'orveldroid_access';

/** Whether a cookie's name is the app's, of this start or any other. */
export function isAccessCookieName(name: string): boolean {
  return name.trim().toLowerCase().startsWith(ACCESS_COOKIE_PREFIX);
}

/** A fresh cookie name that no other account can guess. */
export function newAccessCookieName(): string {
  return `${ACCESS_COOKIE_PREFIX}_${randomBytes(16).toString('hex')}`;
}

/** The query parameter of the printed address that carries the access secret. */
export const ACCESS_QUERY = 'token';

/** True when both texts are equal, in a time that does not tell how much of a guess was right. */
export function sameSecret(offered: string | undefined, secret: string): boolean {
  if (offered === undefined) return false;
  const a = Buffer.from(offered);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Every value of the access cookie in a Cookie header: another page of the host name may have set one of the same
 * name under a longer path, which the browser sends first, and must not lock the user out.
 */
function accessCookies(header: string | undefined, name: string): string[] {
  return (header ?? '')
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.slice(0, part.indexOf('=')).trim() === name)
    .map((part) => part.slice(part.indexOf('=') + 1).trim());
}

/** The per-start secret behind the access cookie: only whoever can read what `npm start` printed gets in. */
export interface AccessGate {
  /** The secret itself, for the printed address. */
  secret: string;
  /** Whether the request carries the access cookie of this start. */
  admits(request: http.IncomingMessage): boolean;
  /** The `Set-Cookie` value that admits a browser from now on. */
  cookie: string;
  /** What a browser that got in sends in its `Cookie` header. */
  requestCookie: string;
}

/**
 * The gate of one start. Cookies ignore ports: a page on any port of the host name can set a cookie of a known name
 * and path, which would replace the user's; so the name is one only the user's host knows (kept in its state folder).
 * `alsoAdmits` lets in cookies of earlier starts too (the development loop's).
 */
export function createAccessGate(
  cookieName = newAccessCookieName(),
  secret = randomBytes(24).toString('base64url'),
  alsoAdmits: (cookie: string) => boolean = () => false,
): AccessGate {
  return {
    secret,
    admits: (request) =>
      accessCookies(request.headers.cookie, cookieName).some(
        (value) => sameSecret(value, secret) || alsoAdmits(value),
      ),
    // The path keeps it to the app's own requests, never the server's.
    cookie: `${cookieName}=${secret}; HttpOnly; SameSite=Strict; Path=${APP_BASE_PATH}`,
    requestCookie: `${cookieName}=${secret}`,
  };
}

/** What a browser without the cookie is shown instead of the app. */
export const ACCESS_REFUSED_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light dark">' +
  '<title>OrvelDroid</title><style>body{font-family:sans-serif;margin:24px;line-height:1.5}</style></head><body>' +
  '<h1>OrvelDroid</h1><p>This page is only for the user who started OrvelDroid. ' +
  'Open the address that <code>npm start</code> printed.</p></body></html>';
