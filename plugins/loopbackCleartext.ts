import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/** The only hosts the app may reach over plain HTTP: the server's web interface on the phone itself. */
export const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost'] as const;

/** Where an emulator sees the development machine: debug builds load their bundle from there. */
export const EMULATOR_HOSTS = ['10.0.2.2', '10.0.3.2'] as const;

/** The build variants that load their bundle from a development server. */
export const DEBUG_VARIANTS = ['debug', 'debugOptimized'] as const;

const CONFIG_NAME = 'network_security_config';

/** A network security configuration that allows plain HTTP to `hosts` only. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

async function writeConfig(variantDir: string, hosts: readonly string[]): Promise<void> {
  const dir = path.join(variantDir, 'res', 'xml');
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, `${CONFIG_NAME}.xml`), networkSecurityConfig(hosts));
}

/** Drops a variant manifest's blanket clear-text switch, which would otherwise stand beside the configuration. */
async function dropBlanketSwitch(manifestPath: string): Promise<void> {
  if (!existsSync(manifestPath)) return;
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  for (const application of manifest.manifest.application ?? []) {
    delete application.$['android:usesCleartextTraffic'];
    const replaced = (application.$['tools:replace'] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name && name !== 'android:usesCleartextTraffic');
    if (replaced.length) application.$['tools:replace'] = replaced.join(',');
    else delete application.$['tools:replace'];
  }
  await AndroidConfig.Manifest.writeAndroidManifestAsync(manifestPath, manifest);
}

/**
 * Config plugin: plain HTTP to the loopback host only, through a network security configuration; debug builds
 * also reach an emulator's development machine.
 */
export const withLoopbackCleartext: ConfigPlugin = (config) => {
  const withManifest = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    delete application.$['android:usesCleartextTraffic'];
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return modConfig;
  });
  return withDangerousMod(withManifest, [
    'android',
    async (modConfig) => {
      const src = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      await writeConfig(path.join(src, 'main'), LOOPBACK_HOSTS);
      for (const variant of DEBUG_VARIANTS) {
        await writeConfig(path.join(src, variant), [...LOOPBACK_HOSTS, ...EMULATOR_HOSTS]);
        await dropBlanketSwitch(path.join(src, variant, 'AndroidManifest.xml'));
      }
      return modConfig;
    },
  ]);
};
