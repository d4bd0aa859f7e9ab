import type { ConfigPlugin } from 'expo/config-plugins';

/** Google Play's largest version code. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The version code of a `major.minor.patch` version: `major * 1000000 + minor * 1000 + patch`, so every later
 * version has a larger one and the store takes each release. Minor and patch stay below 1000.
 */
export function versionCodeOf(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`app.json: the version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 999 || patch > 999)
    throw new Error(`app.json: the version "${version}" has a minor or patch part above 999`);
  const code = major * 1_000_000 + minor * 1_000 + patch;
  if (code < 1 || code > MAX_VERSION_CODE)
    throw new Error(
      `app.json: the version "${version}" gives the version code ${code}, outside 1 to ${MAX_VERSION_CODE}`,
    );
  return code;
}

/** Config plugin: the version code follows the version, which is the one place a release changes. */
export const withVersionCode: ConfigPlugin = (config) => {
  if (config.android?.versionCode !== undefined)
    throw new Error('app.json: android.versionCode is derived from the version; remove it');
  return { ...config, android: { ...config.android, versionCode: versionCodeOf(config.version ?? '') } };
};
