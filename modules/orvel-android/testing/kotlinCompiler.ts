import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..', '..');
const compilerHome = path.join(root, 'node_modules', 'kotlin-compiler');
const expoCore = path.join(root, 'node_modules', 'expo-modules-core', 'android', 'src');

/** The module's Kotlin, and the SDK signatures it is compiled against. */
export const MODULE_SOURCES = path.join(__dirname, '..', 'android', 'src', 'main', 'java');
export const ANDROID_STUBS = path.join(__dirname, '..', 'androidStubs');

/**
 * expo-modules-core's own Kotlin and Java, with its build without Compose (the one the app uses): the real API the
 * module is written against. Its own references to Android and React Native stay unresolved and are not counted.
 */
const EXPO_CORE_SOURCES = [path.join(expoCore, 'main', 'java'), path.join(expoCore, 'withoutCompose')];

export interface Diagnostic {
  file: string;
  line: number;
  column: number;
  severity: 'error' | 'warning';
  message: string;
}

/** Whether a JDK answers here: the compiler runs on it, and the contract probe's stubs are compiled with it. */
export function hasJava(): boolean {
  return spawnSync('java', ['-version']).status === 0 && spawnSync('javac', ['-version']).status === 0;
}

/** The compiler's diagnostics, one per `file:line:column: severity: message`, continuation lines kept. */
export function parseDiagnostics(output: string): Diagnostic[] {
  const diagnostics: Diagnostic[] = [];
  for (const line of output.split('\n')) {
    const match = /^(.+?):(\d+):(\d+): (error|warning): (.*)$/.exec(line);
    if (match) {
      const [, file, row, column, severity, message] = match;
      diagnostics.push({
        file: path.resolve(root, file ?? ''),
        line: Number(row),
        column: Number(column),
        severity: severity as Diagnostic['severity'],
        message: message ?? '',
      });
    } else if (diagnostics.length > 0 && line.trim() && !/^\s*\^/.test(line)) {
      diagnostics[diagnostics.length - 1]!.message += `\n${line}`;
    }
  }
  return diagnostics;
}

export const kotlinFiles = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(kt|java)$/.test(file))
    .map((file) => path.join(dir, file));

/** The Kotlin compiler's jars that compiled code is checked and run with. */
export const KOTLIN_LIBRARIES = [
  'kotlin-stdlib.jar',
  'kotlin-reflect.jar',
  'kotlinx-coroutines-core-jvm.jar',
].map((jar) => path.join(compilerHome, 'lib', jar));

/** Runs a JDK or Kotlin tool and answers its output, stdout and stderr together. */
export function runTool(command: string, args: string[]): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, JAVA_OPTS: '-Xmx2g -Xss4m' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const chunks: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.on('error', reject);
    child.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/** The Kotlin compiler on `args`, answering its diagnostics in `own` folders only. */
export async function kotlinc(args: string[], own: string[]): Promise<Diagnostic[]> {
  const text = await runTool(path.join(compilerHome, 'bin', 'kotlinc'), args);
  const dirs = own.map((dir) => path.resolve(dir) + path.sep);
  return parseDiagnostics(text).filter((diagnostic) => dirs.some((dir) => diagnostic.file.startsWith(dir)));
}

/**
 * Type-checks `sources` (folders of Kotlin) together with expo-modules-core and the Android stubs, and answers
 * the diagnostics in `sources` only, with the compiler's run time.
 */
export async function compileKotlin(
  sources: string[],
): Promise<{ diagnostics: Diagnostic[]; seconds: number }> {
  const output = mkdtempSync(path.join(tmpdir(), 'orvel-kotlinc-'));
  const args = [
    '-d',
    output,
    '-jvm-target',
    '17',
    '-classpath',
    KOTLIN_LIBRARIES.slice(1).join(path.delimiter),
    ...sources,
    ANDROID_STUBS,
    ...EXPO_CORE_SOURCES.flatMap(kotlinFiles),
  ];
  const started = performance.now();
  try {
    const diagnostics = await kotlinc(args, sources);
    return { diagnostics, seconds: (performance.now() - started) / 1000 };
  } finally {
    rmSync(output, { recursive: true, force: true });
  }
}
