import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

/** What the Android project is generated from; everything else of the repository plays no part. */
const INPUTS = ['app.json', 'package.json', 'index.ts', 'assets', 'plugins', 'modules'];

/** An Expo module as the autolinking tool links it into the Gradle build. */
export interface LinkedExpoModule {
  packageName: string;
  projects: { sourceDir: string; modules: { classifier: string }[] }[];
}

/** A React Native library as the autolinking tool links it; `android` is absent for others' platforms. */
interface LinkedLibrary {
  platforms: { android?: { sourceDir: string } | null };
}

/** A generated Android project, the machines its generator tried to reach, and what Gradle will link into it. */
export interface GeneratedProject {
  /** The temporary copy of the app, with the generated `android/` inside. */
  projectRoot: string;
  android: string;
  refusedHosts: string[];
  expoModules: LinkedExpoModule[];
  /** Android source folders of every linked module and library. */
  linkedSourceDirs: string[];
}

function run(projectRoot: string, args: string[], env: NodeJS.ProcessEnv): string {
  const result = spawnSync(process.execPath, args, { cwd: projectRoot, env, encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

/**
 * Generates the Android project from a copy of the app's configuration in a temporary folder, offline: the
 * generator may reach no other machine, and every attempt is recorded.
 */
export function generateAndroidProject(): GeneratedProject {
  const projectRoot = mkdtempSync(path.join(tmpdir(), 'orvel-android-'));
  for (const input of INPUTS)
    cpSync(path.join(root, input), path.join(projectRoot, input), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(projectRoot, 'node_modules'));
  const refusedLog = path.join(projectRoot, 'refused-hosts.log');
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ORVEL_REFUSED_LOG: refusedLog,
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${path.join(__dirname, 'refuseNetwork.js')}`,
  };
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  run(projectRoot, [cli, 'prebuild', '--platform', 'android', '--no-install'], env);
  const refusedHosts = existsSync(refusedLog)
    ? readFileSync(refusedLog, 'utf8').split('\n').filter(Boolean)
    : [];
  const expoModules = autolinking<{ modules: LinkedExpoModule[] }>(projectRoot, 'resolve').modules;
  const libraries = autolinking<{ dependencies: Record<string, LinkedLibrary> }>(
    projectRoot,
    'react-native-config',
  );
  const linkedSourceDirs = [
    ...expoModules.flatMap((module) => module.projects.map((linked) => linked.sourceDir)),
    ...Object.values(libraries.dependencies).flatMap((library) => library.platforms.android?.sourceDir ?? []),
  ];
  return {
    projectRoot,
    android: path.join(projectRoot, 'android'),
    refusedHosts,
    expoModules,
    linkedSourceDirs,
  };
}

/** A JSON answer of the autolinking tool that Gradle's settings run, for the generated project. */
function autolinking<T>(projectRoot: string, command: 'resolve' | 'react-native-config'): T {
  const tool = path.join(
    root,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  return JSON.parse(run(projectRoot, [tool, command, '--platform', 'android', '--json'], process.env)) as T;
}
