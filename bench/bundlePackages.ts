import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { bytesByPackage } from '../tools/bundlePackages';

const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');
// The web build's own switches (scripts/webBuild.mjs): the same modules go into the bundles.
const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** Bytes by package of a checkout's web scripts: those the page loads before its first paint, and the rest. */
export interface PackageBytes {
  first: Map<string, number>;
  later: Map<string, number>;
}

function addInto(totals: Map<string, number>, more: Map<string, number>): void {
  for (const [owner, bytes] of more) totals.set(owner, (totals.get(owner) ?? 0) + bytes);
}

/**
 * Exports the web app of the checkout at `root` once more, with source maps, into a folder of its own (the web build
 * itself is cut into parts, which its maps would not follow), and reads the bytes of its scripts by package.
 */
export async function packageBytes(root: string): Promise<PackageBytes> {
  const out = await mkdtemp(path.join(os.tmpdir(), 'orvel-bench-maps-'));
  try {
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, CI: '1', ...TREE_SHAKING },
      },
    );
    if (build.status !== 0) throw new Error(`the export with source maps failed:\n${build.stderr}`);
    const page = readFileSync(path.join(out, 'index.html'), 'utf8');
    const dir = path.join(out, SCRIPTS_DIR);
    const bytes: PackageBytes = { first: new Map(), later: new Map() };
    for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
      const map = JSON.parse(readFileSync(path.join(dir, `${name}.map`), 'utf8')) as Parameters<
        typeof bytesByPackage
      >[1];
      addInto(
        page.includes(`/${name}"`) ? bytes.first : bytes.later,
        bytesByPackage(readFileSync(path.join(dir, name)), map),
      );
    }
    return bytes;
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
