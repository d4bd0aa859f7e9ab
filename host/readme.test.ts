/*
 * Holds the documentation and the Node version files to what the project really has. Names are
 * pulled out of each document by pattern, then looked up among the package.json scripts or in the
 * text of the host's sources.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const scripts = Object.keys(
  (JSON.parse(read('package.json')) as { scripts: Record<string, string> }).scripts,
);

/** The host's own sources, its tests left out: what it reads is what these name. */
function hostSources(): string {
  return readdirSync(path.join(root, 'host'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|mjs)$/.test(file) && !file.endsWith('.test.ts'))
    .map((file) => read(path.join('host', file)))
    .join('\n');
}

/**
 * Takes the first capture group that matched, so a pattern may have alternatives: `npm run dev`
 * gives 'dev' through the first group, `npm test` gives 'test' through the second. Repeats are
 * dropped.
 */
const named = (text: string, pattern: RegExp) => [
  ...new Set([...text.matchAll(pattern)].map((m) => m.slice(1).find(Boolean)!)),
];

describe.each(['README.md', 'docs/host.md'])('what %s names', (document) => {
  const text = read(document);

  it('as a command is a script of package.json', () => {
    const commands = named(text, /\bnpm (?:run ([a-z:-]+)|(start|test)\b)/g);
    // Guards against a pattern that matches nothing, which would let the next check pass on an
    // empty list.
    expect(commands).toContain('start');
    expect(commands.filter((command) => !scripts.includes(command))).toEqual([]);
  });

  it('as a variable is read by the host', () => {
    const sources = hostSources();
    // A family such as `ORVEL_RELEASES_*` is named by its members elsewhere.
    const variables = named(text, /\b(ORVEL_[A-Z_]*[A-Z])(?![A-Z_*])/g);
    expect(variables).toContain('ORVEL_PORT');
    // A name counts as read when it appears after `env.`, in quotes, or as an object key.
    const unread = variables.filter(
      (name) => !new RegExp(`(env\\.${name}\\b|['"\`]${name}['"\`]|\\b${name}:)`).test(sources),
    );
    expect(unread).toEqual([]);
  });
});

describe('the Node the project declares', () => {
  const manifest = JSON.parse(read('package.json')) as { devDependencies: Record<string, string> };

  it.each(['.nvmrc', '.node-version'])('in %s is the major of the Node its scripts run on', (file) => {
    // The first run of digits, so a range such as ^22.3.0 would give 22.
    const major = /\d+/.exec(manifest.devDependencies.node ?? '')?.[0];
    expect(read(file).trim()).toBe(major);
  });
});
