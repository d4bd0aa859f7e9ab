import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

const RULES_NAME = 'data_extraction_rules';

/** Every domain of the app's data, in the app's storage and in the device-protected one. */
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const ALL_DOMAINS = [
  ...DOMAINS,
  ...DOMAINS.filter((domain) => domain !== 'external').map((d) => `device_${d}`),
];

/** Android 12's rules: nothing goes to the cloud backup, nothing moves to a new device. */
export function dataExtractionRules(): string {
  const excludes = ALL_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * Config plugin: no backup of the app's data. The native host keeps its settings and the admin password's hash
 * there, which must not reach a cloud account or another phone; a setting or two is all a user loses. Below
 * Android 12 `allowBackup` turns it off; from 12 on it no longer stops a transfer to a new device, the rules do.
 */
export const withNoBackup: ConfigPlugin = (config) => {
  const withManifest = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:allowBackup'] = 'false';
    (application.$ as Record<string, string>)['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return modConfig;
  });
  return withDangerousMod(withManifest, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await mkdir(dir, { recursive: true });
      await writeFile(path.join(dir, `${RULES_NAME}.xml`), dataExtractionRules());
      return modConfig;
    },
  ]);
};
