import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** The schemes of the addresses the app hands to other apps itself: release pages, packages, the server's files. */
export const VIEWED_SCHEMES = ['http', 'https'] as const;

/**
 * The manifest's `<queries>`: from Android 11 the app sees only the apps these name, and it asks whether any app
 * views an address before it shows the chooser for it. Replaces the template's entry, which named browsers only.
 */
export function withViewQueries(manifest: AndroidManifest): AndroidManifest {
  const intent = VIEWED_SCHEMES.map((scheme) => ({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  return { ...manifest, manifest: { ...manifest.manifest, queries: [{ intent }] } };
}

/** Config plugin: the package visibility that the view intents need. */
export const withViewIntentQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withViewQueries(modConfig.modResults);
    return modConfig;
  });
