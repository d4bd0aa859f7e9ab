import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/**
 * The upload key of release builds, each a Gradle property (`~/.gradle/gradle.properties`, `-P`) or an environment
 * variable of that name: never in the repository. With none of them, a release build stops, unless
 * `DEBUG_SIGNED_RELEASE` asks for one signed with the debug key.
 */
export const UPLOAD_KEY_SETTINGS = [
  'ORVEL_UPLOAD_STORE_FILE',
  'ORVEL_UPLOAD_STORE_PASSWORD',
  'ORVEL_UPLOAD_KEY_ALIAS',
  'ORVEL_UPLOAD_KEY_PASSWORD',
] as const;

/**
 * Set to `true` (a Gradle property or an environment variable), lets a release build without the upload key be
 * signed with the debug key, for trying it out: such a build can never be updated by one signed properly.
 */
export const DEBUG_SIGNED_RELEASE = 'ORVEL_DEBUG_SIGNED_RELEASE';

/** The ABIs that get an APK each, as the release assets name them: `OrvelDroid-<version>-<abi>.apk`. */
export const RELEASE_ABIS = ['arm64-v8a', 'armeabi-v7a', 'x86_64', 'x86'] as const;

/** Where the generated script's upload key settings start; they end before `android {`. */
export const UPLOAD_KEY_START = '// The upload key, from Gradle properties or the environment';

const UPLOAD_KEY = `
${UPLOAD_KEY_START}; all four or none.
def orvelSetting = { name -> findProperty(name) ?: System.getenv(name) }
def orvelUploadKeyNames = [${UPLOAD_KEY_SETTINGS.map((name) => `'${name}'`).join(', ')}]
def orvelUploadKey = orvelUploadKeyNames.collectEntries { [(it): orvelSetting(it)] }.findAll { it.value }
if (!orvelUploadKey.isEmpty() && orvelUploadKey.size() != orvelUploadKeyNames.size()) {
    throw new GradleException("Release signing needs all of \${orvelUploadKeyNames.join(', ')}; missing: \${(orvelUploadKeyNames - orvelUploadKey.keySet()).join(', ')}")
}
// A release signed with the debug key can never be updated by one signed with the upload key (only uninstalled,
// losing the app's settings), so without the key a release task stops unless that was asked for.
def orvelDebugSignedRelease = orvelSetting('${DEBUG_SIGNED_RELEASE}') == 'true'
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /(assemble|bundle|install|package|sign)Release(Bundle|UniversalApk)?/ }
    if (orvelUploadKey.isEmpty() && !orvelDebugSignedRelease && !releaseTasks.isEmpty()) {
        throw new GradleException("\${releaseTasks*.name.join(', ')}: a release is signed with the upload key, and none is set: set \${orvelUploadKeyNames.join(', ')} (Gradle properties or environment variables), or ${DEBUG_SIGNED_RELEASE}=true for a debug-signed release to try out")
    }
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
