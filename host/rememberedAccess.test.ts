/*
 * Starts the remembered access gate repeatedly over one state directory and checks whose cookies
 * it admits, what it stores and how it treats a bad file. Each test gets a fresh temporary
 * directory, so the digests file is the only thing that carries over between starts.
 */
import { symlink, writeFile, readFile, stat } from 'node:fs/promises';
import type http from 'node:http';
import path from 'node:path';

import { type AccessGate, newAccessCookieName } from './access';
import { REMEMBERED_ACCESS_FILE, createRememberedAccessGate } from './rememberedAccess';
import { tempDir } from './testing/fixtures';

const COOKIE = newAccessCookieName();
const withCookie = (value: string) =>
  ({ headers: { cookie: `${COOKIE}=${value}` } }) as unknown as http.IncomingMessage;
const admitsCookieOf = (gate: AccessGate, earlier: AccessGate) => gate.admits(withCookie(earlier.secret));

let state: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => (state = await tempDir()));
afterEach(async () => state.remove());
/**
 * A function because `state` is replaced before each test.
 */
const file = () => path.join(state.dir, REMEMBERED_ACCESS_FILE);

describe("the development loop's access", () => {
  it('lets in the cookies of the last eight starts and of no other, each start with a fresh secret', async () => {
    const starts: AccessGate[] = [];
    // One at a time, since each start reads the digests the one before it wrote.
    for (let i = 0; i < 9; i++) starts.push(await createRememberedAccessGate(state.dir, COOKIE));
    const latest = starts[8]!;
    expect(new Set(starts.map((gate) => gate.secret)).size).toBe(9);
    // Nine starts with eight digests kept leave indexes 1 to 8, the latest itself among them;
    // index 0 has dropped out.
    expect(starts.slice(1).map((earlier) => admitsCookieOf(latest, earlier))).toEqual(Array(8).fill(true));
    expect(admitsCookieOf(latest, starts[0]!)).toBe(false);
    expect(latest.admits(withCookie(`${latest.secret}x`))).toBe(false);
  });

  it('keeps only digests, in a file only the user may read', async () => {
    const gate = await createRememberedAccessGate(state.dir, COOKIE);
    // The mask removes the file type bits that `mode` also holds.
    expect((await stat(file())).mode & 0o777).toBe(0o600);
    expect(await readFile(file(), 'utf8')).not.toContain(gate.secret);
  });

  // The cases fail at different points: parsing, the 4096-byte limit, the digest pattern, and the
  // plain-file check, which looks at the link itself. They are functions because `state` is not
  // yet set when the table is built.
  it.each([
    ['not JSON', () => writeFile(file(), '{')],
    ['too large to be ours', () => writeFile(file(), `{"digests":["${'a'.repeat(5000)}"]}`)],
    ['of other values', () => writeFile(file(), '{"digests":[1,"short",null]}')],
    ['a link elsewhere', () => symlink('/etc/hostname', file())],
  ])('starts afresh from a file that is %s', async (_label, arrange) => {
    await arrange();
    const gate = await createRememberedAccessGate(state.dir, COOKIE);
    expect(gate.admits(withCookie(gate.secret))).toBe(true);
    expect(JSON.parse(await readFile(file(), 'utf8'))).toEqual({ digests: [expect.any(String)] });
  });
});
