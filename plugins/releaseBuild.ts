import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/**
 * The upload key of release builds, each a Gradle property (`~/.gradle/gradle.properties`, `-P`) or an environment
 * variable of that name: never in the repository. With none of them, release builds are signed with the debug key.
 */
export const UPLOAD_KEY_SETTINGS = [
  'ORVEL_UPLOAD_STORE_FILE',
  'ORVEL_UPLOAD_STORE_PASSWORD',
  'ORVEL_UPLOAD_KEY_ALIAS',
  'ORVEL_UPLOAD_KEY_PASSWORD',
] as const;

/** The ABIs that get an APK each, as the release assets name them: `OrvelDroid-<version>-<abi>.apk`. */
export const RELEASE_ABIS = ['arm64-v8a', 'armeabi-v7a', 'x86_64', 'x86'] as const;

const UPLOAD_KEY = `
// The upload key, from Gradle properties or the environment; all four or none (then the debug key signs).
def orvelUploadKeyNames = [${UPLOAD_KEY_SETTINGS.map((name) => `'${name}'`).join(', ')}]
def orvelUploadKey = orvelUploadKeyNames.collectEntries { [(it): findProperty(it) ?: System.getenv(it)] }.findAll { it.value }
if (!orvelUploadKey.isEmpty() && orvelUploadKey.size() != orvelUploadKeyNames.size()) {
    throw new GradleException("Release signing needs all of \${orvelUploadKeyNames.join(', ')}; missing: \${(orvelUploadKeyNames - orvelUploadKey.keySet()).join(', ')}")
}
`;

const RELEASE_SIGNING = `
        if (!orvelUploadKey.isEmpty()) {
            release {
                storeFile file(orvelUploadKey.ORVEL_UPLOAD_STORE_FILE)
                storePassword orvelUploadKey.ORVEL_UPLOAD_STORE_PASSWORD
                keyAlias orvelUploadKey.ORVEL_UPLOAD_KEY_ALIAS
                keyPassword orvelUploadKey.ORVEL_UPLOAD_KEY_PASSWORD
            }
        }`;

const ABI_SPLITS = `
    // One APK per ABI built (all four unless -PreactNativeArchitectures says fewer); the store's bundle splits itself.
    splits {
        abi {
            enable true
            reset()
            include(*(findProperty('reactNativeArchitectures') ?: '${RELEASE_ABIS.join(',')}').split(',').collect { it.trim() })
            universalApk false
        }
    }
    applicationVariants.all { variant ->
        variant.outputs.each { output ->
            def abi = output.getFilter('ABI')
            if (abi) output.outputFileName = "OrvelDroid-\${variant.versionName}-\${abi}.apk"
        }
    }
`;

/** Replaces `anchor` once; a template that no longer has it fails the generation instead of building unsigned. */
function replaceOnce(text: string, anchor: RegExp, replacement: (match: string) => string): string {
  const matches = text.match(new RegExp(anchor.source, `${anchor.flags}g`)) ?? [];
  if (matches.length !== 1)
    throw new Error(`app/build.gradle: expected one ${anchor} but found ${matches.length}`);
  return text.replace(anchor, replacement);
}

/** The app's `build.gradle` with release signing by the upload key when given, and an APK per ABI. */
export function withReleaseConfiguration(gradle: string): string {
  let result = replaceOnce(gradle, /^android \{$/m, (line) => `${UPLOAD_KEY}\n${line}`);
  result = replaceOnce(
    result,
    /(signingConfigs \{\n\s+debug \{[^}]*\})/,
    (debug) => `${debug}${RELEASE_SIGNING}`,
  );
  result = replaceOnce(
    result,
    /(release \{\n(?:\s*\/\/.*\n)*)\s*signingConfig signingConfigs\.debug\n/,
    () =>
      'release {\n            signingConfig orvelUploadKey.isEmpty() ? signingConfigs.debug : signingConfigs.release\n',
  );
  return replaceOnce(result, /^ {4}packagingOptions \{$/m, (line) => `${ABI_SPLITS}${line}`);
}

/** Config plugin: release signing and the per-ABI APKs. */
export const withReleaseBuild: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = withReleaseConfiguration(modConfig.modResults.contents);
    return modConfig;
  });
