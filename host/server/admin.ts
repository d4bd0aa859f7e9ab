/*
 * Serves the admin page and its login form. `login` checks a posted password and, when it is
 * right, puts a random session value into a set in memory and into a cookie; `admin` then looks
 * the cookie up in that set. Both answers of a finished login redirect to `/admin`, which shows
 * either the facts or the form again.
 */
import { randomBytes } from 'node:crypto';
import type http from 'node:http';

import { parse as parseCookies } from 'cookie';

import { checkAdminPassword, hasAdminPassword } from '../adminPassword';
import { LogLevel, dataDir, log, passwordFile, version } from './context';
import { escapeHtml, page, send } from './html';
import { createLoginThrottle } from './loginThrottle';

/** Sessions of the admin page, by cookie value; they end with the process. */
const adminSessions = new Set<string>();
/**
 * One throttle for the whole process, so all login requests share it.
 */
const throttle = createLoginThrottle();

/** `/admin`: the server's facts behind the admin password, or the login form. */
export async function admin(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  url: URL,
): Promise<void> {
  const guarded = await hasAdminPassword(passwordFile);
  const session = parseCookies(request.headers.cookie ?? '').orvel_admin;
  // Without an admin password the page is open to everyone, and no session is needed.
  if (!guarded || (session && adminSessions.has(session))) {
    send(
      response,
      200,
      page('Admin', `<p>Server ${escapeHtml(version)}, serving <code>${escapeHtml(dataDir)}</code>.</p>`),
    );
    return;
  }
  const failed = url.searchParams.has('failed');
  send(
    response,
    guarded ? 401 : 200,
    page(
      'Admin login',
      `${failed ? '<p class="error">Wrong password.</p>' : ''}<form method="post" action="/admin/login">` +
        '<label>Password <input type="password" name="password" autocomplete="current-password"></label> ' +
        '<button type="submit">Log in</button></form>',
    ),
  );
}

/** `POST /admin/login`: failed attempts are slowed down, so the password cannot be guessed at speed. */
export async function login(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
  let body = '';
  for await (const chunk of request) {
    body += String(chunk);
    // Checked after each chunk, so an endless body is cut off soon after 4096 characters instead
    // of filling the memory.
    if (body.length > 4096) return send(response, 413, page('Too large', ''));
  }
  const password = new URLSearchParams(body).get('password') ?? '';
  // The check is passed as a function, which leaves it to the throttle when to run it.
  if (await throttle(() => checkAdminPassword(passwordFile, password))) {
    const session = randomBytes(24).toString('hex');
    adminSessions.add(session);
    log(LogLevel.info, 'admin login succeeded');
    // 303 makes the browser follow with a GET, so reloading the page does not post the password
    // again.
    response.writeHead(303, {
      Location: '/admin',
      'Set-Cookie': `orvel_admin=${session}; HttpOnly; SameSite=Lax; Path=/`,
    });
    response.end();
  } else {
    log(LogLevel.warn, 'admin login failed');
    response.writeHead(303, { Location: '/admin?failed' }).end();
  }
}
