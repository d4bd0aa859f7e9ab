/*
 * Runs the settings store against a real directory, with no mocked file system. Each test gets a
 * fresh temporary directory, shapes its contents by hand, then opens a store on it. The outcome is
 * checked on two sides: what the store reports as current, and what is left on disk or in the log.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { SETTINGS_FILE, SettingsStore } from './settingsStore';
import { tempDir } from './testing/fixtures';

let state: Awaited<ReturnType<typeof tempDir>>;
beforeEach(async () => (state = await tempDir()));
afterEach(async () => state.remove());

const settingsFile = () => path.join(state.dir, SETTINGS_FILE);

describe('a settings write that fails', () => {
  it('is reported, reads back as before, and never reaches the file later', async () => {
    const store = await SettingsStore.open(state.dir, () => undefined);
    await store.set('wakeLock', false);
    // A folder (with content) where the file goes: the write's final step fails.
    await rm(settingsFile());
    await mkdir(path.join(settingsFile(), 'blocker'), { recursive: true });
    await expect(store.set('dataDir', '/unsaved')).rejects.toThrow();
    // The new value is taken over only after the file is written, so the rejected write leaves
    // `dataDir` empty while the earlier `wakeLock` change still stands.
    expect(store.current.dataDir).toBe('');
    expect(store.current.wakeLock).toBe(false);
    expect((await readdir(state.dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);

    await rm(settingsFile(), { recursive: true });
    // The queue swallows the earlier rejection, so this write still runs. It builds on the
    // settings in force, which is why `/unsaved` cannot come along with it.
    await store.set('silentJumpApp', true);
    const stored = JSON.parse(await readFile(settingsFile(), 'utf8')) as Record<string, unknown>;
    expect(stored).toMatchObject({ dataDir: '', wakeLock: false, silentJumpApp: true });
  });
});

describe('opening the settings', () => {
  it('sweeps the temporary files of writes that were killed half-way', async () => {
    await writeFile(path.join(state.dir, `.${SETTINGS_FILE}.0a1b2c3d4e5f.tmp`), '{"wakeLock":');
    await writeFile(path.join(state.dir, 'unrelated.tmp'), 'kept');
    await SettingsStore.open(state.dir, () => undefined);
    // Opening creates no settings file when there is none, so only the file without the
    // `.settings.json.` prefix remains.
    expect((await readdir(state.dir)).sort()).toEqual(['unrelated.tmp']);
  });

  it('refuses a settings file that is a FIFO, instead of waiting on it', async () => {
    execFileSync('mkfifo', [settingsFile()]);
    const log: string[] = [];
    const store = await SettingsStore.open(state.dir, (line) => log.push(line));
    expect(store.current.wakeLock).toBe(true);
    expect(log).toHaveLength(1);
    expect(log[0]).toContain('not a regular file');
  });

  it('reads a file that starts with a byte-order mark', async () => {
    await writeFile(settingsFile(), '\uFEFF{"wakeLock": false}');
    const log: string[] = [];
    const store = await SettingsStore.open(state.dir, (line) => log.push(line));
    expect(store.current.wakeLock).toBe(false);
    expect(log).toEqual([]);
  });
});
