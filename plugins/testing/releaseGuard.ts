import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEBUG_SIGNED_RELEASE, UPLOAD_KEY_START } from '../releaseBuild';

const HARNESS = path.join(__dirname, 'releaseGuard.groovy');

/** The JDK that `java` on the path belongs to: Debian's groovy looks for one at JAVA_HOME, else a default. */
function javaHome(): string | undefined {
  // Typed loosely by Expo's environment declarations.
  const given = process.env.JAVA_HOME as string | undefined;
  if (given && existsSync(path.join(given, 'bin', 'java'))) return given;
  const java = spawnSync('sh', ['-c', 'command -v java'], { encoding: 'utf8' }).stdout.trim();
  return java ? path.dirname(path.dirname(realpathSync(java))) : undefined;
}

const groovyEnv = (env: Record<string, string>) => {
  const home = javaHome();
  return { ...process.env, ...(home ? { JAVA_HOME: home } : {}), ...env };
};

/** Whether Groovy runs here (Debian's `groovy`, on a JDK). */
export function hasGroovy(): boolean {
  return spawnSync('groovy', ['--version'], { env: groovyEnv({}) }).status === 0;
}

/** The upload key settings of a generated `app/build.gradle`, as written there. */
export function uploadKeySettings(buildGradle: string): string {
  const start = buildGradle.indexOf(UPLOAD_KEY_START);
  const end = buildGradle.indexOf('\nandroid {', start);
  if (start < 0 || end < 0) throw new Error('app/build.gradle has no upload key settings before `android {`');
  return buildGradle.slice(start, end);
}

/**
 * Runs the upload key settings of `buildGradle` in Groovy as Gradle would, for `tasks` asked for, with these Gradle
 * properties and environment variables (the upload key's and the debug choice's are cleared first): `built`, or
 * `stopped: ` and Gradle's message.
 */
export function runReleaseGuard(
  buildGradle: string,
  tasks: string[],
  properties: Record<string, string>,
  env: Record<string, string>,
): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-release-guard-'));
  try {
    const script = path.join(dir, 'uploadKey.gradle');
    writeFileSync(script, uploadKeySettings(buildGradle));
    const cleared = Object.fromEntries(
      Object.keys(process.env)
        .filter((name) => name.startsWith('ORVEL_UPLOAD_') || name === DEBUG_SIGNED_RELEASE)
        .map((name) => [name, '']),
    );
    const args = [
      HARNESS,
      script,
      tasks.join(','),
      ...Object.entries(properties).map(([k, v]) => `${k}=${v}`),
    ];
    const result = spawnSync('groovy', args, { env: groovyEnv({ ...cleared, ...env }), encoding: 'utf8' });
    if (result.status !== 0)
      throw new Error(`groovy failed (${result.status}):\n${result.stdout}${result.stderr}`);
    return result.stdout.trim();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
