/*
 * Runs `SettingsStore` against a real temporary folder, new for each test, with failures provoked
 * by real file system objects instead of mocks. The tests put something in the way of the settings
 * file or beside it, open the store or write through it, and then compare the values in `current`,
 * the log lines and the names left in the folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, readdir, rm, symlink, truncate, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { SETTINGS_FILE, SettingsStore } from './settingsStore';
import { tempDir } from './testing/fixtures';

let state: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => (state = await tempDir()));
afterEach(async () => state.remove());

const settingsFile = () => path.join(state.dir, SETTINGS_FILE);

describe('a settings write that fails', () => {
  it('is reported, reads back as before, and never reaches the file later', async () => {
    const log: string[] = [];
    const store = await SettingsStore.open(state.dir, (line) => log.push(line));
    // Stores a value that differs from the default `true`, so falling back to the last saved
    // settings can be told from falling back to the defaults.
    await store.set('wakeLock', false);
    // A folder (with content) where the file goes: the write's final step fails.
    await rm(settingsFile());
    await mkdir(path.join(settingsFile(), 'blocker'), { recursive: true });
    // The caller's promise rejects while the store's own queue catches the same error and logs it,
    // so the next `set` still runs.
    await expect(store.set('dataDir', '/unsaved')).rejects.toThrow();
    expect(store.current.dataDir).toBe('');
    expect(store.current.wakeLock).toBe(false);
    expect(log).toEqual([
      `The setting dataDir could not be saved in ${settingsFile()} (EISDIR); it stays as it was.`,
    ]);
    expect((await readdir(state.dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);

    await rm(settingsFile(), { recursive: true });
    // The new file is built from the settings in memory, not from the disk: `wakeLock: false`
    // returns although its file was deleted, and `/unsaved` does not.
    await store.set('silentJumpApp', true);
    const stored = JSON.parse(await readFile(settingsFile(), 'utf8')) as Record<string, unknown>;
    expect(stored).toMatchObject({ dataDir: '', wakeLock: false, silentJumpApp: true });
  });
});

describe('opening the settings', () => {
  it('sweeps the temporary files of writes that were killed half-way', async () => {
    // The sweep needs both the `.settings.json.` prefix and the `.tmp` suffix; the file below has
    // only the suffix and stays.
    await writeFile(path.join(state.dir, `.${SETTINGS_FILE}.0a1b2c3d4e5f.tmp`), '{"wakeLock":');
    await writeFile(path.join(state.dir, 'unrelated.tmp'), 'kept');
    await SettingsStore.open(state.dir, () => undefined);
    expect((await readdir(state.dir)).sort()).toEqual(['unrelated.tmp']);
  });

  // Each case plants something in the settings file's place and answers what the log names.
  it.each<[string, (file: string, elsewhere: string) => Promise<void>, string]>([
    ['a FIFO', (file) => Promise.resolve(void execFileSync('mkfifo', [file])), 'not a regular file'],
    [
      'a huge sparse file',
      async (file) => (await writeFile(file, '{}'), await truncate(file, 1024 ** 3)),
      'larger than 1048576 bytes',
    ],
    [
      "a symlink to another account's file",
      (file, elsewhere) => symlink(elsewhere, file),
      'a symbolic link, which is never followed',
    ],
  ])('moves %s aside unread and uses the defaults', async (_label, plant, reason) => {
    const elsewhere = path.join(state.dir, 'elsewhere.json');
    // The opposite of the default, so following the symlink would show as `false` below.
    await writeFile(elsewhere, '{"wakeLock": false}');
    // The FIFO has no writer, so an ordinary blocking open would wait on it forever. The sparse
    // file reports 1024 ** 3 bytes, far above the limit of 1048576, while hardly using the disk.
    await plant(settingsFile(), elsewhere);
    const log: string[] = [];
    const store = await SettingsStore.open(state.dir, (line) => log.push(line));
    expect(store.current.wakeLock).toBe(true);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain(reason);
    expect(
      (await readdir(state.dir)).filter((name) => name.startsWith(`${SETTINGS_FILE}.corrupt-`)),
    ).toHaveLength(1);
    // What the symlink pointed at is left as it was.
    expect(await readFile(elsewhere, 'utf8')).toBe('{"wakeLock": false}');
  });

  it('reads a file that starts with a byte-order mark', async () => {
    // `JSON.parse` rejects a leading U+FEFF, so the store has to strip it first. Reading `false`
    // shows that the file was used, not the defaults.
    await writeFile(settingsFile(), '\uFEFF{"wakeLock": false}');
    const log: string[] = [];
    const store = await SettingsStore.open(state.dir, (line) => log.push(line));
    expect(store.current.wakeLock).toBe(false);
    expect(log).toEqual([]);
  });
});
