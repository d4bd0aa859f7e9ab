/*
 * Runs main.ts as a separate process with a temporary data directory and talks to it over HTTP as
 * a browser would. One server is shared by all the tests, and its standard output is gathered line
 * by line, first to tell that it has started and at the end to check what it logged. The last test
 * depends on the ones before it, since it looks for the /links request and the failed logins they
 * caused.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { adminPasswordFile, setAdminPassword } from '../adminPassword';
import { parseLogLine } from '../logLine';
import { FAILED_LOGIN_DELAY_MS } from './loginThrottle';
import { eventually, tempDir } from '../testing/fixtures';
import { reservePort } from '../testing/ports';

let state: Awaited<ReturnType<typeof tempDir>>;
let server: ChildProcess;
let base: string;
const lines: string[] = [];

beforeAll(async () => {
  state = await tempDir();
  const data = path.join(state.dir, 'data');
  await mkdir(path.join(data, 'films'), { recursive: true });
  await writeFile(path.join(data, 'notes.txt'), 'hello');
  // 2048 bytes must be listed as 2.0 KB, and the accents and the space in the name exercise its
  // encoding in links and headers.
  await writeFile(path.join(data, 'films', 'été 2026.mkv'), Buffer.alloc(2048));
  // This file lies beside the data directory, so a request can reach it only by climbing out.
  await writeFile(path.join(state.dir, 'secret.txt'), 'outside the data directory');
  await setAdminPassword(adminPasswordFile(state.dir), 'open sesame');
  const port = await reservePort();
  base = `http://127.0.0.1:${port}`;
  server = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      ORVEL_DATA_DIR: data,
      ORVEL_HTTP_PORT: String(port),
      ORVEL_ADMIN_PASSWORD_FILE: adminPasswordFile(state.dir),
    },
  });
  // Splitting leaves an empty piece after a chunk's final newline, which the filter drops.
  server.stdout?.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)));
  // The server logs this from its listen callback, so the port is open before the first test runs.
  await eventually(() => lines.some((line) => line.includes('started on')));
});

afterAll(async () => {
  server.kill('SIGTERM');
  // The directory is removed only after the process has ended and its output is closed, so the
  // server is not still using it.
  await new Promise((resolve) => server.once('close', resolve));
  await state.remove();
});

describe('the stand-in server', () => {
  it('lists folders before files, with sizes', async () => {
    const page = await (await fetch(`${base}/files/`)).text();
    // A missing name gives -1, which would pass the order check below, so its presence is checked
    // first.
    expect(page.indexOf('films/')).toBeGreaterThan(-1);
    expect(page.indexOf('films/')).toBeLessThan(page.indexOf('notes.txt'));
    expect(page).toContain('5 B');
    const folder = await (await fetch(`${base}/files/films`)).text();
    expect(folder).toContain('été 2026.mkv');
    expect(folder).toContain('2.0 KB');
  });

  it('offers each file as an attachment with its name', async () => {
    const response = await fetch(`${base}/files/films/${encodeURIComponent('été 2026.mkv')}`);
    expect(response.status).toBe(200);
    // The plain file name is ASCII only, with each é turned into an underscore; the second form
    // carries the full name, percent-encoded as UTF-8.
    expect(response.headers.get('content-disposition')).toBe(
      `attachment; filename="_t_ 2026.mkv"; filename*=UTF-8''${encodeURIComponent('été 2026.mkv')}`,
    );
    expect((await response.arrayBuffer()).byteLength).toBe(2048);
  });

  // An encoded slash keeps the URL parser from resolving the two dots, so the server receives
  // them. The parser does treat %2E%2E as a parent step, so that row arrives as /secret.txt.
  it.each(['/files/..%2Fsecret.txt', '/files/%2E%2E/secret.txt', '/files/films/..%2F..%2Fsecret.txt'])(
    'never serves anything outside the data directory (%s)',
    async (request) => {
      const response = await fetch(`${base}${request}`);
      expect(await response.text()).not.toContain('outside the data directory');
    },
  );

  it('links to other apps', async () => {
    const page = await (await fetch(`${base}/links`)).text();
    for (const scheme of ['magnet:', 'intent:', 'mailto:', 'market:'])
      expect(page).toContain(`href="${scheme}`);
  });

  it('guards the admin page with the admin password', async () => {
    expect((await fetch(`${base}/admin`)).status).toBe(401);
    // With manual redirects fetch returns the login's own answer, whose Location and Set-Cookie
    // headers are read below.
    const wrong = await fetch(`${base}/admin/login`, {
      method: 'POST',
      body: 'password=nope',
      redirect: 'manual',
    });
    expect(wrong.headers.get('location')).toBe('/admin?failed');
    const right = await fetch(`${base}/admin/login`, {
      method: 'POST',
      body: new URLSearchParams({ password: 'open sesame' }).toString(),
      redirect: 'manual',
    });
    // A Cookie header carries only the name and value, so the attributes after the first semicolon
    // are cut off.
    const cookie = right.headers.get('set-cookie')?.split(';')[0] ?? '';
    expect(cookie).toMatch(/^orvel_admin=/);
    const admin = await fetch(`${base}/admin`, { headers: { Cookie: cookie } });
    expect(admin.status).toBe(200);
    expect(await admin.text()).toContain('serving');
  });

  // The third name begins with the loopback address but goes on, so it is refused only because the
  // server's pattern is anchored at its end.
  it.each([
    ['rebound.example', 421],
    ['rebound.example:<port>', 421],
    ['127.0.0.1.rebound.example', 421],
    ['<host>', 200],
    ['localhost:<port>', 200],
    // The preview's forwarding passes on the loopback name and port it was asked under.
    ['127.0.0.1:1', 200],
  ])('answers a request for host name %s with %s', async (name, status) => {
    // The host of a URL includes its port, so the two placeholders differ.
    const { host, port } = new URL(base);
    const header = name.replace('<host>', host).replace('<port>', port);
    // The connection goes to loopback whatever the Host header claims, just as for a foreign name
    // that resolves there.
    const answer = await new Promise<number | undefined>((resolve, reject) =>
      http
        .get({ host: '127.0.0.1', port: Number(port), path: '/', headers: { Host: header } }, (response) => {
          // Nobody reads the body, so it is drained to let the response finish.
          response.resume();
          resolve(response.statusCode);
        })
        .on('error', reject),
    );
    expect(answer).toBe(status);
  });

  it('answers failed logins slowly, one guess at a time', async () => {
    const started = Date.now();
    // All three are sent before any is answered, so the time measured includes their queueing in
    // the server; with a delay of 1000 ms the bound below is 2950 ms.
    const guesses = await Promise.all(
      ['a', 'b', 'c'].map((password) =>
        fetch(`${base}/admin/login`, { method: 'POST', body: `password=${password}`, redirect: 'manual' }),
      ),
    );
    expect(guesses.map((response) => response.headers.get('location'))).toEqual(
      Array(3).fill('/admin?failed'),
    );
    // Each failure holds back the next: three guesses cannot all be answered within two delays.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3 * FAILED_LOGIN_DELAY_MS - 50);
  });

  it('logs start, each request and failures in its line format', () => {
    const entries = lines.map((line) => parseLogLine(line));
    expect(entries[0]).toMatchObject({ level: 4 });
    // Finished requests are logged at debug level, which is 5 in the line format.
    expect(entries.some((entry) => entry.level === 5 && entry.content === 'GET /links 200')).toBe(true);
    expect(entries.some((entry) => entry.level === 3 && entry.content === 'admin login failed')).toBe(true);
    expect(lines.join('\n')).not.toContain('open sesame');
  });
});
