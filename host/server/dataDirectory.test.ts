/*
 * Checks which data directory a server start uses, and what a start with an unusable one reports.
 * Each test gets its own temporary folder and its own host. The directory is set through
 * `AppConfig`, the server is switched through the host's service, and the outcome is read from the
 * statuses and log entries gathered in `under`. Both arrive as events, so the tests poll for them
 * instead of trusting that `toggle` has finished the change.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { AppConfig } from '../../src/bridge/hostApi';
import { type HostUnderTest, eventually, startHostUnderTest, tempDir } from '../testing/fixtures';

let state: Awaited<ReturnType<typeof tempDir>>;
let under: HostUnderTest;
beforeEach(async () => {
  state = await tempDir();
  under = await startHostUnderTest(state.dir);
});
afterEach(async () => {
  await under.host.shutdown();
  await state.remove();
});

/**
 * The path must end the entry, so an entry about a longer path that merely begins with `dir` does
 * not match.
 */
const started = (dir: string) => (log: { content: string }) =>
  log.content.includes('started on') && log.content.endsWith(`data directory ${dir}`);

async function startServer(): Promise<void> {
  // The count is taken before the toggle, because a status may already arrive while the toggle is
  // awaited; counted afterwards, that one would be missed and the wait would run out.
  const before = under.statuses.length;
  await under.host.service.toggle();
  await eventually(() => under.statuses.length > before);
}

async function stopServer(): Promise<void> {
  const before = under.statuses.length;
  await under.host.service.toggle();
  await eventually(() => under.statuses.length > before);
}

describe('the data directory of the server', () => {
  it('takes a change made while the server runs at its next start', async () => {
    const config = new AppConfig(under.app);
    const chosen = path.join(state.dir, 'chosen');
    await mkdir(chosen);
    await startServer();
    // The first run must have named the default directory before the setting changes, or the test
    // would not show a change made under a running server.
    await eventually(() => under.logs.some(started(under.config.defaultDataDir)));
    await config.setDataDir(chosen);
    expect(await config.getDataDir()).toBe(chosen);
    await stopServer();
    await startServer();
    await eventually(() => under.logs.some(started(chosen)));
  });

  // Each case makes an unusable directory in `parent` and answers its path.
  const cases: [string, (parent: string) => Promise<string>][] = [
    ['a file', async (parent) => (await writeFile(`${parent}/unusable`, 'x'), `${parent}/unusable`)],
    [
      'a folder under a file',
      async (parent) => (await writeFile(`${parent}/unusable`, 'x'), `${parent}/unusable/data`),
    ],
  ];
  // Root may write everywhere, so only another user meets a folder it may not write.
  if (process.getuid?.() !== 0)
    cases.push([
      'a folder the host may not write',
      async (parent) => (await mkdir(`${parent}/unusable`, { mode: 0o500 }), `${parent}/unusable`),
    ]);

  it.each(cases)(
    'reports the failed start in the log when it is %s; the host keeps the setting',
    async (_label, make) => {
      const config = new AppConfig(under.app);
      const parent = path.join(state.dir, 'parent');
      await mkdir(parent);
      const dir = await make(parent);
      await config.setDataDir(dir);
      expect(await config.getDataDir()).toBe(dir);
      await under.host.service.toggle();
      await eventually(() => under.statuses.includes(false));
      expect(under.host.service.isRunning).toBe(false);
      // The unusable path itself contains `unusable`, so a message that names the path is enough
      // to match.
      expect(under.logs.some((log) => Number(log.level) <= 2 && log.content.includes('unusable'))).toBe(true);
    },
  );
});
