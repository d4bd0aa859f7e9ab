import { readdir, rename, unlink } from 'node:fs/promises';
import path from 'node:path';

import { type SwitchSettingKey, switchSettings } from '../src/bridge/switchSettings';
import { writeFileAtomic } from './atomicFile';
import { errorCode } from './errorCode';
import { readStateFile } from './stateFile';

/** The switches and the data directory the host keeps for the app. */
export type Settings = Record<SwitchSettingKey, boolean> & {
  /** The directory the user picked; empty for the default one. */
  dataDir: string;
};

export const DEFAULT_SETTINGS: Readonly<Settings> = {
  ...(Object.fromEntries(switchSettings.map((s) => [s.key, s.defaultValue])) as Record<
    SwitchSettingKey,
    boolean
  >),
  dataDir: '',
};

export const SETTINGS_FILE = 'settings.json';

function validate(value: unknown): Settings {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('not a JSON object');
  const record = value as Record<string, unknown>;
  const settings = { ...DEFAULT_SETTINGS };
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    if (!(key in record)) continue;
    const field = record[key];
    if (typeof field !== typeof DEFAULT_SETTINGS[key]) throw new Error(`"${key}" has the wrong type`);
    (settings as Record<string, unknown>)[key] = field;
  }
  return settings;
}

/** Settings persisted as JSON in the state directory; every write replaces the file atomically. */
export class SettingsStore {
  private settings: Settings = { ...DEFAULT_SETTINGS };
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly file: string,
    private readonly log: (line: string) => void,
  ) {}

  /** Reads the file; one that cannot be read or parsed is moved aside and the defaults are used. */
  static async open(stateDir: string, log: (line: string) => void): Promise<SettingsStore> {
    const store = new SettingsStore(path.join(stateDir, SETTINGS_FILE), log);
    await store.load();
    return store;
  }

  get current(): Readonly<Settings> {
    return this.settings;
  }

  /**
   * Changes one setting; resolves once the new file is on disk. Writes happen in the order asked for; the setting
   * reads as changed only once its write succeeded, so a failed write leaves the stored value in force.
   */
  set<K extends keyof Settings>(key: K, value: Settings[K]): Promise<void> {
    const write = this.writes.then(async () => {
      const next = { ...this.settings, [key]: value };
      await writeFileAtomic(this.file, `${JSON.stringify(next, null, 2)}\n`);
      this.settings = next;
    });
    // The app sends its writes without waiting: the terminal is the only place a lost change is told.
    this.writes = write.catch((error: unknown) =>
      this.log(
        `The setting ${key} could not be saved in ${this.file} (${errorCode(error)}); it stays as it was.`,
      ),
    );
    return write;
  }

  private async load(): Promise<void> {
    await this.sweepTemporaryFiles();
    let text: string;
    try {
      text = await readStateFile(this.file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      return this.moveAside(`cannot be read (${(error as Error).message})`);
    }
    try {
      // An editor's byte-order mark is no damage.
      this.settings = validate(JSON.parse(text.replace(/^\uFEFF/, '')));
    } catch (error) {
      await this.moveAside(`cannot be parsed (${(error as Error).message})`);
    }
  }

  /** Writes killed half-way leave their temporary files behind; none of them is ever read. */
  private async sweepTemporaryFiles(): Promise<void> {
    const folder = path.dirname(this.file);
    const prefix = `.${path.basename(this.file)}.`;
    const names = await readdir(folder).catch(() => [] as string[]);
    for (const name of names) {
      if (name.startsWith(prefix) && name.endsWith('.tmp'))
        await unlink(path.join(folder, name)).catch(() => undefined);
    }
  }

  private async moveAside(reason: string): Promise<void> {
    const aside = `${this.file}.corrupt-${Date.now()}`;
    await rename(this.file, aside).catch(() => undefined);
    this.log(`Settings file ${this.file} ${reason}; moved to ${aside}, using the defaults.`);
    this.settings = { ...DEFAULT_SETTINGS };
  }
}
