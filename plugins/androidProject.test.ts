import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import type { OrvelAndroidNativeModule } from '../src/platform/android/orvelAndroid';
import { DOWNLOAD_REQUEST_EVENT, ORVEL_ANDROID_MODULE } from '../src/platform/android/orvelAndroid';
import { type GeneratedProject, generateAndroidProject } from './testing/generateAndroidProject';

const { readAndroidManifestAsync } = AndroidConfig.Manifest;
type Manifest = AndroidConfig.Manifest.AndroidManifest;

let project: GeneratedProject;
const src = (...parts: string[]) => path.join(project.android, 'app', 'src', ...parts);
const read = (...parts: string[]) => readFileSync(src(...parts), 'utf8');

beforeAll(() => {
  project = generateAndroidProject();
}, 180_000);

afterAll(() => {
  if (project) rmSync(project.projectRoot, { recursive: true, force: true });
});

/** Each permission entry as name, max SDK level and whether it is a removal marker. */
function permissions(manifest: Manifest) {
  return (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => {
    const attributes = $ as Record<string, string | undefined>;
    return {
      name: $['android:name'],
      maxSdkVersion: attributes['android:maxSdkVersion'],
      removed: $['tools:node'] === 'remove',
    };
  });
}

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
    expect(granted(manifest).sort()).toEqual([
      ['android.permission.INTERNET', undefined],
      ['android.permission.MANAGE_EXTERNAL_STORAGE', undefined],
      ['android.permission.POST_NOTIFICATIONS', undefined],
      ['android.permission.READ_EXTERNAL_STORAGE', '29'],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
    ]);
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$).toMatchObject({
      'android:requestLegacyExternalStorage': 'true',
    });
  });

  it('keeps out what the linked libraries declare beyond them when Gradle merges the manifests', async () => {
    const main = permissions(await readAndroidManifestAsync(src('main', 'AndroidManifest.xml')));
    const handled = new Set(main.map((permission) => permission.name));
    const manifests = project.linkedSourceDirs
      .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
      .filter((file) => existsSync(file));
    expect(manifests.length).toBeGreaterThan(5);
    const unhandled: string[] = [];
    for (const file of manifests) {
      for (const { name } of permissions(await readAndroidManifestAsync(file))) {
        if (!handled.has(name)) unhandled.push(`${name} from ${file}`);
      }
    }
    expect(unhandled).toEqual([]);
  });

  it.each(['debug', 'debugOptimized'])(
    'lets the %s build add only the overlay its developer tools draw',
    async (variant) => {
      const manifest = await readAndroidManifestAsync(src(variant, 'AndroidManifest.xml'));
      expect(granted(manifest)).toEqual([['android.permission.SYSTEM_ALERT_WINDOW', undefined]]);
    },
  );
});

describe('plain HTTP', () => {
  /** Hosts that may be reached over plain HTTP, and whether anything else may. */
  async function cleartextRule(variant: string) {
    const xml = (await XML.readXMLAsync({
      path: src(variant, 'res', 'xml', 'network_security_config.xml'),
    })) as {
      'network-security-config': {
        'base-config': { $: { cleartextTrafficPermitted: string } }[];
        'domain-config': { $: { cleartextTrafficPermitted: string }; domain: { _: string; $: object }[] }[];
      };
    };
    const config = xml['network-security-config'];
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
  const emulatorHosts = [
    ['10.0.2.2', 'true', { includeSubdomains: 'false' }],
    ['10.0.3.2', 'true', { includeSubdomains: 'false' }],
  ];

  it.each([
    ['main', loopback],
    ['debug', [...loopback, ...emulatorHosts]],
    ['debugOptimized', [...loopback, ...emulatorHosts]],
  ])('is allowed by the %s build to its own hosts only', async (variant, domains) => {
    expect(await cleartextRule(variant)).toEqual({ elsewhere: ['false'], domains });
  });

  it('comes from the configuration, with no blanket switch in any manifest', async () => {
    const main = await readAndroidManifestAsync(src('main', 'AndroidManifest.xml'));
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(main).$).toMatchObject({
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
    for (const variant of ['main', 'debug', 'debugOptimized']) {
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
    expect(read('main', 'res', 'values', 'styles.xml')).toMatch(/name="AppTheme" parent="[^"]*DayNight/);
  });

  it('carries the icon drawn from the app mark at every density, and launches on it', () => {
    const adaptive = read('main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_monochrome');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(readdirSync(src('main', 'res', `mipmap-${density}`)).sort()).toEqual([
        'ic_launcher.webp',
        'ic_launcher_foreground.webp',
        'ic_launcher_monochrome.webp',
        'ic_launcher_round.webp',
      ]);
    }
    expect(read('main', 'res', 'drawable', 'splashscreen_logo.xml')).toContain('@mipmap/ic_launcher');
    const leftovers = readdirSync(src('main', 'res')).filter((folder) =>
      existsSync(src('main', 'res', folder, 'splashscreen_logo.png')),
    );
    expect(leftovers).toEqual([]);
  });
});

describe('the app module', () => {
  const kotlinDir = path.join(__dirname, '..', 'modules', 'orvel-android', 'android', 'src', 'main', 'java');
  const kotlin = () =>
    readdirSync(kotlinDir, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.kt'))
      .map((file) => readFileSync(path.join(kotlinDir, file), 'utf8'))
      .join('\n');

  it('is linked into the project as Gradle will link it', () => {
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
    const functions: Record<Exclude<keyof OrvelAndroidNativeModule, 'addListener'>, true> = {
      launchView: true,
      launchViewChooser: true,
      isExternalStorageManager: true,
      requestManageExternalStorage: true,
      interceptDownloads: true,
    };
    const source = kotlin();
    expect(source).toContain(`Name("${ORVEL_ANDROID_MODULE}")`);
    expect(source).toContain(`const val DOWNLOAD_REQUEST_EVENT = "${DOWNLOAD_REQUEST_EVENT}"`);
    const exported = [...source.matchAll(/\b(?:Async)?Function\("(\w+)"\)/g)].map((match) => match[1]);
    expect(exported.sort()).toEqual(Object.keys(functions).sort());
  });
});
