import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** Brings the web build of the checkout at `root` up to date with the one build script that `npm start` uses too. */
export function ensureWebBuild(root = path.resolve(__dirname, '..')): void {
  const build = spawnSync(process.execPath, [path.join(root, 'scripts', 'webBuild.mjs'), '--quiet'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`The web build failed:\n${build.stdout}\n${build.stderr}`);
}

/** The build the browser tests run against: `ORVEL_WEB_ROOT` where set (scripts/webBuild.mjs builds there too). */
export function testWebRoot(): string | undefined {
  return process.env.ORVEL_WEB_ROOT as string | undefined;
}
