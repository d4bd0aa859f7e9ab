/*
 * Generates the Android project once, in a folder of its own, and checks what Gradle would read
 * from it: manifests, resources, build.gradle and the linked modules. The tests share that one
 * project and only read it, so they do not depend on each other's order. Manifests are compared as
 * parsed XML and scripts mainly as text, so a change in the layout of a generated script can fail
 * a test even where its meaning stays the same. The signing guard is also run, as Groovy, on
 * machines that have it.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import type { OrvelAndroidNativeModule } from '../src/platform/android/orvelAndroid';
import { DOWNLOAD_REQUEST_EVENT, ORVEL_ANDROID_MODULE } from '../src/platform/android/orvelAndroid';
import { FIXTURE_ABIS } from '../host/testing/releasesFixture';
import {
  DEBUG_SIGNED_RELEASE,
  RELEASE_ABIS,
  UPLOAD_KEY_SETTINGS,
  withReleaseConfiguration,
} from './releaseBuild';
import { type GeneratedProject, generateAndroidProject } from './testing/generateAndroidProject';
import { hasGroovy, runReleaseGuard } from './testing/releaseGuard';
import { versionCodeOf } from './versionCode';
import { VIEWED_SCHEMES } from './viewQueries';

const { readAndroidManifestAsync } = AndroidConfig.Manifest;
type Manifest = AndroidConfig.Manifest.AndroidManifest;

let project: GeneratedProject;
/**
 * `project` is set by beforeAll, after the describe bodies have run, so this and `read` can be
 * called inside tests and hooks but not while the tests are being collected.
 */
const src = (...parts: string[]) => path.join(project.android, 'app', 'src', ...parts);
const read = (...parts: string[]) => readFileSync(src(...parts), 'utf8');

// Generation gets 180 s, more than the 120 s the Jest configuration gives by default.
beforeAll(() => {
  project = generateAndroidProject();
}, 180_000);

afterAll(() => {
  // `project` is unset when generation threw, and there is then no folder to name here.
  if (project) rmSync(project.projectRoot, { recursive: true, force: true });
});

/** Each permission entry as name, max SDK level and whether it is a removal marker. */
function permissions(manifest: Manifest) {
  // A manifest with no permission entries gives an empty list.
  return (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => {
    const attributes = $ as Record<string, string | undefined>;
    return {
      name: $['android:name'],
      maxSdkVersion: attributes['android:maxSdkVersion'],
      removed: $['tools:node'] === 'remove',
    };
  });
}

/**
 * An entry marked tools:node="remove" tells the manifest merger to drop that permission, so it
 * does not count as declared. The limit is kept beside the name:
 * ['android.permission.READ_EXTERNAL_STORAGE', '29'], or undefined where there is none.
 */
const granted = (manifest: Manifest) =>
  permissions(manifest)
    .filter((permission) => !permission.removed)
    .map(({ name, maxSdkVersion }) => [name, maxSdkVersion]);

it('is generated without reaching any other machine', () => {
  expect(project.refusedHosts).toEqual([]);
});

describe('permissions', () => {
  it('declares exactly the ones the app uses, storage only up to Android 10', async () => {
    const manifest = await readAndroidManifestAsync(src('main', 'AndroidManifest.xml'));
    // API level 29 is Android 10. The whole list is compared, so one permission more fails as
    // surely as one less; sorting makes the manifest's own order irrelevant.
    expect(granted(manifest).sort()).toEqual([
      ['android.permission.INTERNET', undefined],
      ['android.permission.MANAGE_EXTERNAL_STORAGE', undefined],
      ['android.permission.POST_NOTIFICATIONS', undefined],
      ['android.permission.READ_EXTERNAL_STORAGE', '29'],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
    ]);
    // On Android 10 scoped storage would otherwise apply and the two storage permissions would not
    // open files by path.
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$).toMatchObject({
      'android:requestLegacyExternalStorage': 'true',
    });
  });

  it('keeps out what the linked libraries declare beyond them when Gradle merges the manifests', async () => {
    const main = permissions(await readAndroidManifestAsync(src('main', 'AndroidManifest.xml')));
    // Removal markers are included on purpose here: a library's permission is settled when the
    // main manifest names it, whether to declare it or to take it out.
    const handled = new Set(main.map((permission) => permission.name));
    const manifests = project.linkedSourceDirs
      .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
      .filter((file) => existsSync(file));
    // With no manifest found the list below would be empty and the test would pass without having
    // checked anything.
    expect(manifests.length).toBeGreaterThan(5);
    const unhandled: string[] = [];
    for (const file of manifests) {
      for (const { name } of permissions(await readAndroidManifestAsync(file))) {
        // The file is part of the entry so that a failure shows which library brought the
        // permission.
        if (!handled.has(name)) unhandled.push(`${name} from ${file}`);
      }
    }
    expect(unhandled).toEqual([]);
  });

  it.each(['debug', 'debugOptimized'])(
    'lets the %s build add only the overlay its developer tools draw',
    async (variant) => {
      const manifest = await readAndroidManifestAsync(src(variant, 'AndroidManifest.xml'));
      // This is the variant's own manifest before merging, so it must hold the overlay permission
      // and no other.
      expect(granted(manifest)).toEqual([['android.permission.SYSTEM_ALERT_WINDOW', undefined]]);
    },
  );
});

describe('plain HTTP', () => {
  /** Hosts that may be reached over plain HTTP, and whether anything else may. */
  async function cleartextRule(variant: string) {
    // The parser gives child elements as arrays, attributes under `$` and an element's text under
    // `_`, which is the shape the cast describes.
    const xml = (await XML.readXMLAsync({
      path: src(variant, 'res', 'xml', 'network_security_config.xml'),
    })) as {
      'network-security-config': {
        'base-config': { $: { cleartextTrafficPermitted: string } }[];
        'domain-config': { $: { cleartextTrafficPermitted: string }; domain: { _: string; $: object }[] }[];
      };
    };
    const config = xml['network-security-config'];
    // The base rule stays a list, so expecting ['false'] also requires that there is exactly one.
    // A domain-config with two domains gives two rows that share its flag.
    return {
      elsewhere: config['base-config'].map(({ $ }) => $.cleartextTrafficPermitted),
      domains: config['domain-config'].flatMap(({ $, domain }) =>
        domain.map((entry) => [entry._, $.cleartextTrafficPermitted, entry.$]),
      ),
    };
  }

  const loopback = [
    ['127.0.0.1', 'true', { includeSubdomains: 'false' }],
    ['localhost', 'true', { includeSubdomains: 'false' }],
  ];
  // The first is where the Android emulator reaches the computer it runs on, which a release build
  // has no use for.
  const emulatorHosts = [
    ['10.0.2.2', 'true', { includeSubdomains: 'false' }],
    ['10.0.3.2', 'true', { includeSubdomains: 'false' }],
  ];

  it.each([
    ['main', loopback],
    ['debug', [...loopback, ...emulatorHosts]],
    ['debugOptimized', [...loopback, ...emulatorHosts]],
  ])('is allowed by the %s build to its own hosts only', async (variant, domains) => {
    // Rows are compared in file order, unsorted, so the lists above must follow the order in which
    // the configuration writes its domains.
    expect(await cleartextRule(variant)).toEqual({ elsewhere: ['false'], domains });
  });

  it('comes from the configuration, with no blanket switch in any manifest', async () => {
    const main = await readAndroidManifestAsync(src('main', 'AndroidManifest.xml'));
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(main).$).toMatchObject({
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
    for (const variant of ['main', 'debug', 'debugOptimized']) {
      // Searched in the raw text, so the attribute fails the test on whichever element it stands
      // and whatever its value.
      expect(read(variant, 'AndroidManifest.xml')).not.toMatch(/usesCleartextTraffic/);
    }
  });
});

describe('the app itself', () => {
  it('has its package, name and a theme that follows the system between light and dark', () => {
    const gradle = readFileSync(path.join(project.android, 'app', 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/namespace ['"]org\.orvel\.droid['"]/);
    expect(gradle).toMatch(/applicationId ['"]org\.orvel\.droid['"]/);
    const strings = read('main', 'res', 'values', 'strings.xml');
    expect(strings).toContain('<string name="app_name">OrvelDroid</string>');
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>automatic</);
    // A DayNight parent picks light or dark resources by the system's night mode; a name such as
    // Theme.AppCompat.DayNight.NoActionBar matches.
    expect(read('main', 'res', 'values', 'styles.xml')).toMatch(/name="AppTheme" parent="[^"]*DayNight/);
  });

  it('carries the icon drawn from the app mark at every density, and launches on it', () => {
    // Adaptive icons exist from API level 26, hence the folder's suffix; older systems take the
    // WebP files checked below.
    const adaptive = read('main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_monochrome');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      // The exact list also catches a PNG left beside a WebP of the same name, which the Android
      // build rejects as a duplicate resource.
      expect(readdirSync(src('main', 'res', `mipmap-${density}`)).sort()).toEqual([
        'ic_launcher.webp',
        'ic_launcher_foreground.webp',
        'ic_launcher_monochrome.webp',
        'ic_launcher_round.webp',
      ]);
    }
    expect(read('main', 'res', 'drawable', 'splashscreen_logo.xml')).toContain('@mipmap/ic_launcher');
    // A PNG in a density folder could be chosen over the XML in the plain `drawable` folder. The
    // folders are collected by name so that a failure says where it lies.
    const leftovers = readdirSync(src('main', 'res')).filter((folder) =>
      existsSync(src('main', 'res', folder, 'splashscreen_logo.png')),
    );
    expect(leftovers).toEqual([]);
  });
});

describe('the app module', () => {
  const kotlinDir = path.join(__dirname, '..', 'modules', 'orvel-android', 'android', 'src', 'main', 'java');
  // Read from the repository's sources and joined into one text, so a pattern finds its match in
  // whichever file holds it.
  const kotlin = () =>
    readdirSync(kotlinDir, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.kt'))
      .map((file) => readFileSync(path.join(kotlinDir, file), 'utf8'))
      .join('\n');

  it('is linked into the project as Gradle will link it', () => {
    // When the module is not linked this is undefined, and the comparison below fails on it. The
    // one-element lists also require a single Gradle project with a single module class.
    const ours = project.expoModules.find((module) => module.packageName === 'orvel-android');
    expect(ours?.projects).toEqual([
      expect.objectContaining({
        sourceDir: path.join(project.projectRoot, 'modules', 'orvel-android', 'android'),
        modules: [expect.objectContaining({ classifier: 'org.orvel.droid.platform.OrvelAndroidModule' })],
      }),
    ]);
    expect(kotlin()).toMatch(
      /^package org\.orvel\.droid\.platform$[\s\S]*^class OrvelAndroidModule : Module\(\)/m,
    );
  });

  it('exports under its name exactly the functions and event its JavaScript binding calls', () => {
    // The Record type needs a key for each method of the binding's interface and allows no other,
    // so a type check reports a method added there and not here; Babel drops the types when Jest
    // runs. `addListener` is left out because the module declares no function for it.
    const functions: Record<Exclude<keyof OrvelAndroidNativeModule, 'addListener'>, true> = {
      launchView: true,
      launchViewChooser: true,
      isExternalStorageManager: true,
      requestManageExternalStorage: true,
      areNotificationsEnabled: true,
      openNotificationSettings: true,
      interceptDownloads: true,
    };
    const source = kotlin();
    expect(source).toContain(`Name("${ORVEL_ANDROID_MODULE}")`);
    expect(source).toContain(`const val DOWNLOAD_REQUEST_EVENT = "${DOWNLOAD_REQUEST_EVENT}"`);
    // Finds both Function("name") and AsyncFunction("name") and keeps the name. It must be a
    // literal: a function exported under a constant would not be seen.
    const exported = [...source.matchAll(/\b(?:Async)?Function\("(\w+)"\)/g)].map((match) => match[1]);
    expect(exported.sort()).toEqual(Object.keys(functions).sort());
  });
});

describe('other apps', () => {
  it('are visible to the app for the view intents of the schemes it hands on, and for no others', async () => {
    const manifest = await readAndroidManifestAsync(src('main', 'AndroidManifest.xml'));
    const queries = (manifest.manifest as { queries?: { intent?: Record<string, { $: object }[]>[] }[] })
      .queries;
    // From Android 11 on, other apps are hidden unless a query covers them. A manifest may hold
    // several `queries` elements, so their intents are put in one list, which must follow the
    // order of VIEWED_SCHEMES.
    const intents = (queries ?? []).flatMap((query) => query.intent ?? []);
    expect(intents.map((intent) => [intent.action, intent.category, intent.data])).toEqual(
      VIEWED_SCHEMES.map((scheme) => [
        [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        undefined,
        [{ $: { 'android:scheme': scheme } }],
      ]),
    );
  });
});

describe('backup', () => {
  it('is off: nothing of the app goes to a cloud backup or moves to another phone', async () => {
    const manifest = await readAndroidManifestAsync(src('main', 'AndroidManifest.xml'));
    // Both attributes matter: on some phones with Android 12 or later, allowBackup="false" does
    // not stop a transfer to another device, which the extraction rules govern.
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    const rules = read('main', 'res', 'xml', 'data_extraction_rules.xml');
    // Takes the text between the section's tags and turns each self-closing element into a line
    // such as exclude domain="root" path=".". A section that is absent gives an empty list, and an
    // `include` would appear as a line of its own, so either fails the comparison.
    const section = (name: string) =>
      [
        ...(new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(rules)?.[1] ?? '').matchAll(
          /<(\w+) ([^>]*)\/>/g,
        ),
      ]
        .map((match) => `${match[1]} ${match[2]?.trim()}`)
        .sort();
    // Kept in alphabetical order because it is compared with sorted lines; a domain added here has
    // to go in its place.
    const everything = [
      'database',
      'device_database',
      'device_file',
      'device_root',
      'device_sharedpref',
      'external',
      'file',
      'root',
      'sharedpref',
    ].map((domain) => `exclude domain="${domain}" path="."`);
    expect(section('cloud-backup')).toEqual(everything);
    expect(section('device-transfer')).toEqual(everything);
  });
});

describe('resources', () => {
  it('hold no drawable that draws a layer list as a bitmap, as the template left one', () => {
    const res = src('main', 'res');
    const drawables = new Set(
      readdirSync(res)
        .filter((folder) => folder.startsWith('drawable'))
        .flatMap((folder) => readdirSync(path.join(res, folder))),
    );
    expect(drawables.has('ic_launcher_background.xml')).toBe(false);
    const bitmapsOfXml = [...drawables]
      .filter((file) => file.endsWith('.xml'))
      .flatMap((file) => [...read('main', 'res', 'drawable', file).matchAll(/<bitmap[^>]*@drawable\/(\w+)/g)])
      .filter((match) => drawables.has(`${match[1]}.xml`));
    expect(bitmapsOfXml).toEqual([]);
  });
});

/**
 * Asked while the file loads, because the choice between running and skipping the cases is made
 * when they are declared.
 */
const groovy = hasGroovy();
if (!groovy)
  process.stdout.write('The release signing guard is run in Groovy (apt-get install groovy): skipped\n');

describe('the release build', () => {
  const gradle = () => readFileSync(path.join(project.android, 'app', 'build.gradle'), 'utf8');
  /** The block that opens with `header` (matched up to its brace), as written, without nested blocks' ends. */
  const block = (text: string, header: RegExp) => {
    const start = text.search(header);
    // search answers -1 for a header that is not there, and the scan would then start from the top
    // of the script and return some other block.
    expect(start).toBeGreaterThanOrEqual(0);
    let depth = 0;
    // Counts braces from the header's own: for `a { b { } }` the depth goes 1, 2, 1, 0, and the
    // text is cut after the last one. Braces inside strings and comments count too, so they have
    // to come in pairs, as in "${abi}".
    for (let at = text.indexOf('{', start); at < text.length; at += 1) {
      if (text[at] === '{') depth += 1;
      if (text[at] === '}' && --depth === 0) return text.slice(start, at + 1);
    }
    throw new Error(`Unclosed ${header}`);
  };

  it('is signed with the upload key from Gradle properties or the environment, the debug key only when asked for', () => {
    const text = gradle();
    for (const name of UPLOAD_KEY_SETTINGS) expect(text).toContain(`'${name}'`);
    // Groovy's `?:` moves on when the left side is null or empty, so a Gradle property wins over
    // an environment variable of the same name, and an empty property counts as not set.
    expect(text).toContain('def orvelSetting = { name -> findProperty(name) ?: System.getenv(name) }');
    expect(text).toMatch(/collectEntries \{ \[\(it\): orvelSetting\(it\)\] \}/);
    // Some of the four but not all is refused rather than half-signed.
    expect(text).toMatch(
      /orvelUploadKey\.size\(\) != orvelUploadKeyNames\.size\(\)\) \{\n\s+throw new GradleException/,
    );
    // Four spaces and the `m` flag pick the block directly inside `android`, not a mention of the
    // same word deeper in the script.
    const signing = block(text, /^ {4}signingConfigs \{/m);
    // The release entry must stand inside the condition, as file() has no path to take when the
    // key is not set.
    expect(block(signing, /if \(!orvelUploadKey\.isEmpty\(\)\) \{/)).toMatch(
      /release \{\s+storeFile file\(orvelUploadKey\.ORVEL_UPLOAD_STORE_FILE\)\s+storePassword orvelUploadKey\.ORVEL_UPLOAD_STORE_PASSWORD\s+keyAlias orvelUploadKey\.ORVEL_UPLOAD_KEY_ALIAS\s+keyPassword orvelUploadKey\.ORVEL_UPLOAD_KEY_PASSWORD\s+\}/,
    );
    // Narrowed to buildTypes first, because signingConfigs has a `release` block of its own.
    const release = block(block(text, /^ {4}buildTypes \{/m), /release \{/);
    // All the assignments in the block are listed, since a second one further down would override
    // the first.
    expect([...release.matchAll(/^\s*signingConfig (.*)$/gm)].map((match) => match[1])).toEqual([
      'orvelUploadKey.isEmpty() ? signingConfigs.debug : signingConfigs.release',
    ]);
  });

  it("takes its version code from the app's version", () => {
    const { version } = (
      JSON.parse(readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8')) as {
        expo: { version: string };
      }
    ).expo;
    // The two settings must stand on consecutive lines, the code worked out from the same version
    // string that is shown as the name.
    expect(gradle()).toMatch(
      new RegExp(`versionCode ${versionCodeOf(version)}\\n\\s+versionName "${version}"`),
    );
  });

  it('makes an APK for each ABI, named as the release assets are', () => {
    const splits = block(gradle(), /^ {4}splits \{/m);
    // reset() empties the plugin's default list of ABIs; without it the `include` would add to
    // that list and more APKs would be built.
    expect(splits).toMatch(/enable true\s+reset\(\)/);
    expect(splits).toMatch(/universalApk false/);
    // The ABIs the build makes native code for, as the project sets them and where it says none.
    expect(splits).toContain("include(*(findProperty('reactNativeArchitectures') ?: '");
    // Takes the quoted list after `?:`, so `?: 'a,b').split` gives a and b. If the script's form
    // changes, the result is undefined and the comparison fails.
    const fallback = /\?: '([^']*)'\)\.split/.exec(splits)?.[1]?.split(',');
    const properties = readFileSync(path.join(project.android, 'gradle.properties'), 'utf8');
    const configured = /^reactNativeArchitectures=(.*)$/m.exec(properties)?.[1]?.split(',');
    expect([fallback?.sort(), configured?.sort()]).toEqual([
      [...RELEASE_ABIS].sort(),
      [...RELEASE_ABIS].sort(),
    ]);
    const naming = /output\.outputFileName = "(.*)"/.exec(gradle())?.[1];
    // The placeholders are in single quotes, so JavaScript leaves them as they stand in the Groovy
    // script and they are replaced as plain text. For the ABI x86_64 the outcome has to be
    // OrvelDroid-1.1.0-x86_64.apk.
    const name = (abi: string) => naming?.replace('${variant.versionName}', '1.1.0').replace('${abi}', abi);
    // As the release page lists them, and as the stand-in release service offers them to the update check.
    expect(RELEASE_ABIS.map(name)).toEqual(RELEASE_ABIS.map((abi) => `OrvelDroid-1.1.0-${abi}.apk`));
    expect([...RELEASE_ABIS].sort()).toEqual([...FIXTURE_ABIS].sort());
  });

  // Gives each setting a value of its own: ORVEL_UPLOAD_STORE_FILE becomes
  // /keys/orvel_upload_store_file.
  const KEY = Object.fromEntries(UPLOAD_KEY_SETTINGS.map((name) => [name, `/keys/${name.toLowerCase()}`]));
  // The message has to name all the settings, in their listed order, and then the switch for a
  // debug-signed release. `.` does not match a line break, so this must all be on one line.
  const STOPPED_WITHOUT_KEY = new RegExp(
    `^stopped: .*none is set: set ${UPLOAD_KEY_SETTINGS.join(', ')} .*${DEBUG_SIGNED_RELEASE}=true`,
  );
  // As Gradle runs the generated script: its task graph for the tasks asked for, properties and environment.
  (groovy ? it.each : it.skip.each)<
    [string, string[], Record<string, string>, Record<string, string>, RegExp]
  >([
    [
      'an APK without the upload key stops',
      ['preBuild', 'packageRelease', 'assembleRelease'],
      {},
      {},
      STOPPED_WITHOUT_KEY,
    ],
    [
      'a bundle without the upload key stops',
      ['signReleaseBundle', 'bundleRelease'],
      {},
      {},
      STOPPED_WITHOUT_KEY,
    ],
    [
      'an APK with the key as Gradle properties is built',
      ['packageRelease', 'assembleRelease'],
      KEY,
      {},
      /^built$/,
    ],
    [
      'a bundle with the key in the environment is built',
      ['signReleaseBundle', 'bundleRelease'],
      {},
      KEY,
      /^built$/,
    ],
    [
      'an APK asked for signed with the debug key is built',
      ['packageRelease', 'assembleRelease'],
      { [DEBUG_SIGNED_RELEASE]: 'true' },
      {},
      /^built$/,
    ],
    [
      'a bundle asked for signed with the debug key is built',
      ['bundleRelease'],
      {},
      { [DEBUG_SIGNED_RELEASE]: 'true' },
      /^built$/,
    ],
    [
      'a bundle where the debug choice is not "true" stops',
      ['bundleRelease'],
      {},
      { [DEBUG_SIGNED_RELEASE]: '1' },
      STOPPED_WITHOUT_KEY,
    ],
    ['a debug build without the upload key is built', ['packageDebug', 'assembleDebug'], {}, {}, /^built$/],
    [
      'a release with part of the key stops',
      ['assembleRelease'],
      { ORVEL_UPLOAD_STORE_FILE: '/keys/upload.jks' },
      {},
      /^stopped: Release signing needs all of .*; missing: ORVEL_UPLOAD_STORE_PASSWORD, ORVEL_UPLOAD_KEY_ALIAS, ORVEL_UPLOAD_KEY_PASSWORD$/,
    ],
  ])('%s', (_label, tasks, properties, env, outcome) => {
    // Properties and environment are passed separately, so the cases show that the key and the
    // debug choice are accepted from either. /^built$/ is anchored at both ends and lets no
    // further output through.
    expect(runReleaseGuard(gradle(), tasks, properties, env)).toMatch(outcome);
  });

  it('refuses a template it cannot place the signing in, rather than build with the debug key', () => {
    // Called directly on a minimal script with none of the places the signing goes into. The
    // thrown message must name app/build.gradle, so that whoever changes the template knows where
    // to look.
    expect(() => withReleaseConfiguration('android {\n}\n')).toThrow(/app\/build\.gradle: expected one/);
  });
});
