import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** A permission the app declares; `maxSdkVersion` is the last Android level that still needs it. */
export interface AppPermission {
  name: string;
  maxSdkVersion?: number;
}

/**
 * Every permission the app uses, and no other. Below Android 11 the server reaches shared storage through the
 * storage pair; from 11 on through all-files access. Notifications keep the server's foreground service visible.
 */
export const APP_PERMISSIONS: readonly AppPermission[] = [
  { name: 'android.permission.INTERNET' },
  { name: 'android.permission.POST_NOTIFICATIONS' },
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 29 },
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: 29 },
  { name: 'android.permission.MANAGE_EXTERNAL_STORAGE' },
];

function declared({ name, maxSdkVersion }: AppPermission): AndroidConfig.Manifest.ManifestUsesPermission {
  const attributes: { 'android:name': string } & Record<string, string> = { 'android:name': name };
  if (maxSdkVersion !== undefined) {
    attributes['android:maxSdkVersion'] = String(maxSdkVersion);
    // A library that declares the same permission with another limit must not widen ours.
    attributes['tools:replace'] = 'android:maxSdkVersion';
  }
  return { $: attributes };
}

/**
 * The manifest with exactly the app's permissions. Whatever else it declared becomes a removal marker, so that the
 * same permission coming from a library's manifest is dropped when Gradle merges them.
 */
export function withOnlyAppPermissions(manifest: AndroidManifest): AndroidManifest {
  const result = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const ours = new Set(APP_PERMISSIONS.map((permission) => permission.name));
  const others = (result.manifest['uses-permission'] ?? [])
    .map((entry) => entry.$['android:name'])
    .filter((name) => !ours.has(name));
  result.manifest['uses-permission'] = [
    ...APP_PERMISSIONS.map(declared),
    ...[...new Set(others)].map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  // Android 10 gives the storage pair its old reach only to apps that ask for it.
  AndroidConfig.Manifest.getMainApplicationOrThrow(result).$['android:requestLegacyExternalStorage'] = 'true';
  return result;
}

/** Config plugin: the app's permissions, exactly. */
export const withAppPermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withOnlyAppPermissions(modConfig.modResults);
    return modConfig;
  });
