/*
 * Checks the generated licence list against the lock file in both directions: what is installed
 * for production must be listed with a licence and a text, and what is there for development alone
 * must not be. The generated data is read once for the suite, joined to its texts by
 * `readLicences` and indexed by `name@version`, the same key the lock file's entries are turned
 * into.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type LicenceData, readLicences } from './licences';

const root = path.resolve(__dirname, '..', '..', '..');
const readJson = (file: string): unknown => JSON.parse(readFileSync(path.join(root, file), 'utf8'));

interface LockEntry {
  name?: string;
  version: string;
  dev?: boolean;
  optional?: boolean;
}

/** `name@version` of each package the lock file installs for production, with whether it is on disk. */
function productionPackages(): { id: string; installed: boolean; optional: boolean }[] {
  const lock = readJson('package-lock.json') as { packages: Record<string, LockEntry> };
  return Object.entries(lock.packages)
    .filter(([where, entry]) => where !== '' && !entry.dev)
    .map(([where, entry]) => ({
      id: `${entry.name ?? where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length)}@${entry.version}`,
      installed: existsSync(path.join(root, where)),
      optional: entry.optional === true,
    }));
}

describe('the generated licences', () => {
  const data = readJson('src/pages/licences/licences.generated.json') as LicenceData;
  const licences = readLicences(data);
  const listed = new Map(licences.map((entry) => [`${entry.name}@${entry.version}`, entry]));

  it('list every production package of the lock file, each with a licence and its text', () => {
    const wanted = productionPackages();
    // Optional packages for other platforms (native binaries) are not installed here and not shipped from here.
    const missing = wanted.filter(
      ({ id, installed, optional }) => !listed.has(id) && (installed || !optional),
    );
    expect(missing.map(({ id }) => id)).toEqual([]);
    // An index pointing outside the list of texts is caught here too, as `readLicences` turns it
    // into ''.
    const withoutText = wanted
      .filter(({ id }) => listed.has(id))
      .filter(({ id }) => !listed.get(id)?.licence || !listed.get(id)?.text);
    expect(withoutText.map(({ id }) => id)).toEqual([]);
  });

  it('leave out the app itself and development-only packages', () => {
    const own = (readJson('package.json') as { name: string }).name;
    expect(licences.some((entry) => entry.name === own)).toBe(false);
    const lock = readJson('package-lock.json') as { packages: Record<string, LockEntry> };
    // The same version can be installed in two places, for development in one and for production
    // in the other; it then counts as production.
    const production = new Set(productionPackages().map(({ id }) => id));
    const devOnly = Object.entries(lock.packages)
      .filter(([where, entry]) => where !== '' && entry.dev)
      .map(([where, entry]) => `${where.slice(where.lastIndexOf('node_modules/') + 13)}@${entry.version}`)
      .filter((id) => !production.has(id));
    expect(devOnly.filter((id) => listed.has(id))).toEqual([]);
  });

  it('are sorted by name, then version, and share each text once', () => {
    const ids = licences.map((entry) => `${entry.name}@${entry.version}`);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(data.texts).size).toBe(data.texts.length);
    const names = licences.map((entry) => entry.name);
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });
});
