/*
 * Tests the host from the app's side: calls go through the app's own API classes to a host started
 * on a temporary state folder. Their effects are then looked for in the replies, in the status and
 * log events, in the host's terminal lines and in the files on disk. A restart is played by
 * starting another host on the same folder, so only what reached the disk carries over. Events are
 * not tied to a call's reply, which is why the service tests wait for them with `eventually`.
 */
import { spawn } from 'node:child_process';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { Android, AppConfig, NativeCommon } from '../src/bridge/hostApi';
import { checkAdminPassword } from './adminPassword';
import { SETTINGS_FILE } from './settingsStore';
import { eventually, startHostUnderTest, tempDir } from './testing/fixtures';

let state: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => (state = await tempDir()));
afterEach(async () => state.remove());

describe('settings', () => {
  it('start at their defaults and survive a restart of the host', async () => {
    const first = await startHostUnderTest(state.dir);
    const config = new AppConfig(first.app);
    expect(
      await Promise.all([
        config.isAutoCheckUpdateEnabled(),
        config.isWakeLockEnabled(),
        config.isStartAtBootEnabled(),
        config.isAutoOpenWebPageEnabled(),
        config.isSilentJumpAppEnabled(),
      ]),
    ).toEqual([true, true, true, false, false]);
    // The stored value is empty here; the host answers with the default directory in its place.
    expect(await config.getDataDir()).toBe(first.config.defaultDataDir);

    // None of the three writes is awaited. The store chains them, and each copies the settings
    // only when its turn comes, so the later ones keep the changes of the earlier ones.
    void config.setWakeLockEnabled(false);
    void config.setSilentJumpAppEnabled(true);
    void config.setDataDir('/srv/files');
    // Calls are answered in the order sent: this read sees the write before it.
    expect(await config.getDataDir()).toBe('/srv/files');

    const second = await startHostUnderTest(state.dir);
    const reread = new AppConfig(second.app);
    expect(await reread.isWakeLockEnabled()).toBe(false);
    expect(await reread.isSilentJumpAppEnabled()).toBe(true);
    expect(await reread.getDataDir()).toBe('/srv/files');
    // The empty string is stored as it is; passed through `path.resolve` like other values, it
    // would become the working directory.
    await reread.setDataDir('');
    expect(await reread.getDataDir()).toBe(second.config.defaultDataDir);
  });

  it.each([
    ['not JSON', '{"wakeLock": fal'],
    ['not an object', '[1, 2]'],
    ['a field of the wrong type', '{"wakeLock": "no"}'],
  ])('that are %s are moved aside with one log line, and the defaults used', async (_label, content) => {
    // The first content fails in `JSON.parse`, the other two in `validate`: an array is refused as
    // a whole, and "no" is a string where the default is a boolean. All of them end in the same
    // move aside.
    await writeFile(path.join(state.dir, SETTINGS_FILE), content);
    const { app, hostLog } = await startHostUnderTest(state.dir);
    expect(await new AppConfig(app).isWakeLockEnabled()).toBe(true);
    expect(hostLog).toHaveLength(1);
    expect(hostLog[0]).toContain('moved to');
    const files = await readdir(state.dir);
    const aside = files.find((name) => name.startsWith(`${SETTINGS_FILE}.corrupt-`));
    expect(aside).toBeDefined();
    // The file is renamed, not rewritten, so the user can still recover what was in it.
    expect(await readFile(path.join(state.dir, aside!), 'utf8')).toBe(content);
  });

  it("move the user's files out of the old default data directory, inside the state folder, once", async () => {
    await mkdir(path.join(state.dir, 'data'));
    await writeFile(path.join(state.dir, 'data', 'notes.txt'), 'kept');
    // The move is tried only while no data directory has been chosen, which holds for this new
    // state folder.
    const test = await startHostUnderTest(state.dir);
    const moved = test.config.defaultDataDir;
    expect(await readFile(path.join(moved, 'notes.txt'), 'utf8')).toBe('kept');
    expect(test.hostLog).toEqual([
      `The default data directory moved out of the state folder: ${path.join(state.dir, 'data')} is now ${moved}.`,
    ]);
    // A folder made there later is left alone: the new default exists.
    await mkdir(path.join(state.dir, 'data'));
    expect((await startHostUnderTest(state.dir)).hostLog).toEqual([]);
  });

  it('stay readable when the writer is killed in the middle of writing', async () => {
    for (let attempt = 0; attempt < 3; attempt++) {
      const writer = spawn(process.execPath, [
        '--import',
        'tsx',
        path.join(__dirname, 'testing', 'writeLoop.ts'),
        state.dir,
      ]);
      // The read after the kill needs a settings file to exist, so the kill waits until the writer
      // has reported something.
      await new Promise<void>((resolve) => writer.stdout.once('data', () => resolve()));
      // The three attempts wait 50, 87 and 124 ms, so the kill lands at different points of the
      // writing.
      await new Promise((resolve) => setTimeout(resolve, 50 + attempt * 37));
      // SIGKILL cannot be caught, so the writer gets no chance to finish a write or clean up after
      // itself.
      writer.kill('SIGKILL');
      await new Promise((resolve) => writer.once('close', resolve));
      // Read before a host opens the folder, because opening would move a damaged file aside and
      // hide the damage.
      const text = await readFile(path.join(state.dir, SETTINGS_FILE), 'utf8');
      expect(() => JSON.parse(text) as unknown).not.toThrow();
      const { app, hostLog } = await startHostUnderTest(state.dir);
      expect(typeof (await new AppConfig(app).isWakeLockEnabled())).toBe('boolean');
      // Temporary files left by the killed writer are swept without a log line, so any line here
      // would mean that the settings file itself was refused.
      expect(hostLog).toEqual([]);
    }
    // Three writers started through the TypeScript loader: a second or two alone, far more on a busy machine.
  });
});

describe('the server service', () => {
  it('starts and stops the stand-in server, with one event each, and isRunning agreeing', async () => {
    const test = await startHostUnderTest(state.dir);
    const android = new Android(test.app);
    expect(await android.isRunning()).toBe(false);
    await android.startService();
    await eventually(() => test.statuses.length === 1);
    expect(test.statuses).toEqual([true]);
    expect(await android.isRunning()).toBe(true);
    await eventually(() => test.logs.some((log) => log.content.includes('started on')));
    const started = test.logs.find((log) => log.content.includes('started on'))!;
    expect(started.level).toBe(4);
    expect(started.time).toMatch(/^\d{4}-\d\d-\d\dT/);

    // `startService` is a toggle: the same call that started the server now stops it.
    await android.startService();
    await eventually(() => test.statuses.length === 2);
    expect(test.statuses).toEqual([true, false]);
    expect(await android.isRunning()).toBe(false);
  });

  it('reports a crash of the server, and passes lines of another format through whole', async () => {
    // The server crashes once the test has seen it running, which a busy machine may take a while to tell.
    const crashNow = path.join(state.dir, 'crash-now');
    // The script uses only single quotes because the command below wraps it in double quotes. It
    // listens on the port the host passes in the environment, prints its line once listening, then
    // checks every 20 ms for the `crash-now` file and exits with code 3 when it appears.
    const script =
      "require('http').createServer().listen(Number(process.env.ORVEL_HTTP_PORT),'127.0.0.1',()=>{" +
      "console.log('plain | line 42');" +
      `setInterval(()=>require('fs').existsSync('${crashNow}')&&process.exit(3),20)})`;
    const test = await startHostUnderTest(state.dir, {
      ORVEL_SERVER_COMMAND: `"${process.execPath}" -e "${script}"`,
    });
    await new Android(test.app).startService();
    await eventually(() => test.statuses.length === 1);
    await writeFile(crashNow, '');
    await eventually(() => test.statuses.length === 2);
    // `startService` was called only once, so the `false` comes from the server's own exit and not
    // from a requested stop.
    expect(test.statuses).toEqual([true, false]);
    expect(await new Android(test.app).isRunning()).toBe(false);
    // The content must equal the whole printed text: the bar in it must not be taken for a field
    // separator.
    const plain = test.logs.find((log) => log.content === 'plain | line 42');
    expect(plain?.level).toBe(4);
    expect(test.logs.some((log) => log.level === 2 && log.content.includes('exit code 3'))).toBe(true);
  });

  it('reports a server command that cannot start', async () => {
    const test = await startHostUnderTest(state.dir, { ORVEL_SERVER_COMMAND: '/nonexistent/orvel-server' });
    await new Android(test.app).startService();
    await eventually(() => test.statuses.length === 1);
    // The call itself resolves; the failure arrives as a single `false` event, with no `true`
    // before it.
    expect(test.statuses).toEqual([false]);
    expect(await new Android(test.app).isRunning()).toBe(false);
  });
});

describe('the other host methods', () => {
  it('keep only a salted hash of the admin password, never its text', async () => {
    const secret = 'correct horse battery staple';
    const test = await startHostUnderTest(state.dir);
    await new Android(test.app).setAdminPwd(secret);
    const passwordFile = path.join(state.dir, 'admin-password.json');
    expect(await checkAdminPassword(passwordFile, secret)).toBe(true);
    expect(await checkAdminPassword(passwordFile, 'wrong')).toBe(false);
    // Searches everything under the state folder, not just the password file. Reading a directory
    // fails, and the empty buffer put in its place contains nothing to find.
    for (const name of await readdir(state.dir, { recursive: true })) {
      const content = await readFile(path.join(state.dir, name)).catch(() => Buffer.alloc(0));
      expect(content.includes(secret)).toBe(false);
    }
    expect(test.hostLog.join('\n')).not.toContain(secret);

    await new Android(test.app).setAdminPwd('');
    // An empty password must not turn into one that an empty entry matches.
    expect(await checkAdminPassword(passwordFile, '')).toBe(false);
  });

  it('tell the terminal of a password that could not be saved, never the password', async () => {
    const secret = 'correct horse battery staple';
    const test = await startHostUnderTest(state.dir);
    // A folder with content where the file goes: the write's final step fails.
    await mkdir(path.join(state.dir, 'admin-password.json', 'blocker'), { recursive: true });
    // The host logs the failure and then throws it again, so the app gets an error reply as well
    // as the terminal its line.
    await expect(new Android(test.app).setAdminPwd(secret)).rejects.toMatchObject({ code: 'host-error' });
    // Comparing the complete log also proves that no other line carries the password.
    expect(test.hostLog).toEqual([
      `The admin password could not be saved in ${path.join(state.dir, 'admin-password.json')} (EISDIR); the one before stays.`,
    ]);
  });

  it('answer the configured facts and record shortcuts and activity starts without opening them', async () => {
    const test = await startHostUnderTest(state.dir, {
      ORVEL_SERVER_VERSION: 'v9.9.9',
      ORVEL_APP_VERSION_CODE: '77',
      ORVEL_DEVICE_SDK: '30',
      ORVEL_DEVICE_ABI: 'x86_64',
    });
    const common = new NativeCommon(test.app);
    expect(await new Android(test.app).getOrvelVersion()).toBe('v9.9.9');
    expect(await new Android(test.app).getOrvelHttpPort()).toBe(test.config.serverPort);
    // The environment holds text; the version code and the SDK level must come back as numbers.
    expect(await common.getVersionCode()).toBe(77);
    expect(await common.getDeviceSdkInt()).toBe(30);
    expect(await common.getDeviceCPUABI()).toBe('x86_64');
    await new Android(test.app).addShortcut();
    expect(await common.startActivityFromUri('magnet:?xt=urn:btih:abc')).toBe(false);
    // The activity starter is handed the record's own array, so the address shows up here although
    // the call answered `false`.
    expect(test.host.record).toEqual({ shortcuts: 1, startedActivities: ['magnet:?xt=urn:btih:abc'] });
    // The shortcut accounts for one of the two lines.
    expect(test.hostLog).toHaveLength(2);
  });

  it('refuse an argument of the wrong type with an error reply', async () => {
    const test = await startHostUnderTest(state.dir);
    // The cast gets a string past the compiler, which would accept only a boolean here.
    const config = new AppConfig(test.app) as unknown as {
      setWakeLockEnabled(value: unknown): Promise<void>;
    };
    // The refusal has to come before the switch handler, which passes its value to `settings.set`
    // without a type check. A stored "yes" would make the next start move the whole settings file
    // aside and lose the other settings too.
    await expect(config.setWakeLockEnabled('yes')).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
