/*
 * Starts one web host on a temporary folder and sends it real HTTP and WebSocket requests, to pin
 * down who gets the app, its bridge socket and its preview endpoints. The host is shared by the
 * tests and made before the first of them, so its address, token and cookie are read inside test
 * bodies. The tests of the stored cookie name don't use that host: they call the naming function
 * directly on a state folder of their own.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { BRIDGE_SOCKET_PATH, PREVIEW_TOKEN_HEADER } from '../src/platform/channels/previewAddresses';
import { ACCESS_COOKIE_NAME_FILE, accessCookieName } from './accessCookieName';
import { type WebHost, startWebHost } from './webHost';

let root: string;
let web: WebHost;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'orvel-access-'));
  // The page on disk holds no token, so a token found in the served page was put there by the
  // host.
  await writeFile(path.join(root, 'index.html'), '<html><head></head><body></body></html>');
  // Port 0 lets the system pick a free port, so addresses must come from the returned host.
  web = await startWebHost({
    port: 0,
    webRoot: root,
    serverPort: 1,
    routes: {
      echo: (request, response, context) =>
        response.end(`${request.method} ${context.url.pathname} ${context.dataDir()}`),
    },
    dataDir: () => '/data/here',
    log: () => undefined,
  });
});
afterAll(async () => {
  // The host is closed before the folder it serves from is removed.
  await web.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * A function, not a constant: `web` is still unset while the describe blocks are being collected.
 */
const cookie = () => web.access.requestCookie;
const cookieName = () => cookie().split('=')[0] ?? '';

describe('access to the app', () => {
  it('is granted by the printed address: a strict, script-proof cookie, then the clean address', async () => {
    // The printed address already has a query, so `&` extends it. Without the manual redirect,
    // fetch would follow the 303 and hide the status and cookie checked here.
    const response = await fetch(`${web.url}&lang=en`, { redirect: 'manual' });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe('/__orveldroid/?lang=en');
    expect(response.headers.get('set-cookie')).toBe(
      `${cookie()}; HttpOnly; SameSite=Strict; Path=/__orveldroid`,
    );
    const page = await fetch(web.appUrl, { headers: { Cookie: cookie() } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(web.token);
  });

  it('is not lost to a cookie of the same name that another page of the host name set first', async () => {
    // The gate compares every value sent under its name: `planted` fails, the real secret after it
    // matches, and the request is let in.
    const page = await fetch(web.appUrl, { headers: { Cookie: `${cookieName()}=planted; ${cookie()}` } });
    expect(page.status).toBe(200);
  });

  it("guards an origin that serves nothing but the app: no path of the server's is answered there", async () => {
    // The valid cookie rules out a refusal for lack of access, which would be 403.
    const response = await fetch(`http://127.0.0.1:${web.port}/files/`, { headers: { Cookie: cookie() } });
    expect(response.status).toBe(404);
  });

  it.each([
    ['no cookie', '', ''],
    ['a wrong cookie', '<name>=guess', ''],
    ['the secret under the name earlier hosts used', 'orveldroid_access=<secret>', ''],
    ['the secret under another cookie name', 'other=<secret>', ''],
    ['a wrong secret in the address', '', '?token=wrong'],
  ])(
    'is refused with %s: a short page pointing at the printed address, and no token',
    async (_label, sent, query) => {
      // The placeholders are filled in here because the table is built before the host exists:
      // `<name>=guess` becomes the real name with a wrong value, `other=<secret>` the real secret
      // under a wrong name.
      const headers = sent
        ? { Cookie: sent.replace('<secret>', web.access.secret).replace('<name>', cookieName()) }
        : undefined;
      const response = await fetch(`${web.appUrl}${query}`, { headers, redirect: 'manual' });
      expect(response.status).toBe(403);
      expect(response.headers.get('set-cookie')).toBeNull();
      const text = await response.text();
      expect(text).toContain('npm start');
      expect(text).not.toContain(web.token);
    },
  );

  it('is needed for the bridge socket, even with the right token and origin', async () => {
    const outcome = (headers: Record<string, string>) =>
      new Promise<string>((resolve) => {
        // The standard constructor takes protocols as its second argument; Node's also accepts an
        // object with headers, hence the cast.
        const socket = new WebSocket(`ws://127.0.0.1:${web.port}${BRIDGE_SOCKET_PATH}`, {
          protocols: web.token,
          headers: { Origin: `http://127.0.0.1:${web.port}`, ...headers },
        } as never);
        socket.onopen = () => {
          socket.close();
          resolve('open');
        };
        // A refusal resolves instead of rejecting, so both outcomes can be compared as plain
        // values.
        socket.onerror = () => resolve('refused');
      });
    expect(await outcome({})).toBe('refused');
    expect(await outcome({ Cookie: cookie() })).toBe('open');
  });
});

describe("the access cookie's name", () => {
  it('is a secret of the state folder, kept across starts and made anew when damaged', async () => {
    const stateDir = await mkdtemp(path.join(os.tmpdir(), 'orvel-access-state-'));
    try {
      const name = await accessCookieName(stateDir);
      // No other account can know it, so none can set a cookie that replaces the user's.
      expect(name).toMatch(/^orveldroid_access_[0-9a-f]{32}$/);
      // The mask drops the file type bits: 0o100600 becomes 0o600, readable and writable by the
      // owner alone.
      expect((await stat(path.join(stateDir, ACCESS_COOKIE_NAME_FILE))).mode & 0o777).toBe(0o600);
      expect(await accessCookieName(stateDir)).toBe(name);
      // The name goes into `Set-Cookie` as it stands, so one containing `; Path=/` would add an
      // attribute of its own.
      await writeFile(path.join(stateDir, ACCESS_COOKIE_NAME_FILE), 'orveldroid_access; Path=/');
      const renewed = await accessCookieName(stateDir);
      expect(renewed).toMatch(/^orveldroid_access_[0-9a-f]{32}$/);
      expect(renewed).not.toBe(name);
    } finally {
      await rm(stateDir, { recursive: true, force: true });
    }
  });
});

describe('preview-only endpoints', () => {
  it.each([
    { label: 'the cookie and the token', withCookie: true, withToken: true, status: 200 },
    { label: 'the token alone', withCookie: false, withToken: true, status: 403 },
    { label: 'the cookie alone', withCookie: true, withToken: false, status: 403 },
  ])('with $label answer $status', async ({ withCookie, withToken, status }) => {
    const headers: Record<string, string> = {};
    if (withCookie) headers.Cookie = cookie();
    if (withToken) headers[PREVIEW_TOKEN_HEADER] = web.token;
    const response = await fetch(`${web.appUrl}preview/echo/a?b=1`, { method: 'POST', headers });
    expect(response.status).toBe(status);
    // The query `?b=1` is missing from the echo because the route prints the pathname alone.
    if (status === 200) expect(await response.text()).toBe('POST /__orveldroid/preview/echo/a /data/here');
  });

  it('answer 404 for a route nobody registered', async () => {
    // Both credentials are sent, so the 404 comes from the route lookup and not from the access
    // check.
    const response = await fetch(`${web.appUrl}preview/nothing`, {
      headers: { Cookie: cookie(), [PREVIEW_TOKEN_HEADER]: web.token },
    });
    expect(response.status).toBe(404);
  });
});
