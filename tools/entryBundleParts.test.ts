/*
 * Checks the bundle cutter on generated text, then the page rewrite on a temporary web build. The
 * generated modules require each other in a chain and log their ids, so running the parts shows
 * whether the definitions survived the cuts and still run in order.
 */
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { splitBundle, splitEntryBundle } from './entryBundleParts';

/** A bundle as Metro writes it: one definition a line, each module logging its id, then the entry run. */
function bundle(modules: number, bodyBytes = 40): string {
  // Each module logs its id before requiring the next, and the last requires none, so a whole
  // bundle logs 0, 1, 2 and so on. The comment of `x` only adds length.
  const lines = Array.from(
    { length: modules },
    (_, id) =>
      `__d(function(g,r){r.log.push(${id});${id + 1 < modules ? `r(${id + 1});` : ''}/*${'x'.repeat(bodyBytes)}*/},${id},[]);`,
  );
  return `${lines.join('\n')}\n__r(0);`;
}

/** Runs scripts in order against a stand-in module system; what the modules logged. */
function run(scripts: string[]): number[] {
  const log: number[] = [];
  const factories = new Map<number, (g: unknown, r: unknown) => void>();
  // The function carries `log` because the modules reach it as `r.log`. Nothing is cached: a
  // module required twice would log twice.
  const require = Object.assign((id: number) => factories.get(id)?.({}, require), { log });
  const context = vm.createContext({
    __d: (factory: (g: unknown, r: unknown) => void, id: number) => factories.set(id, factory),
    __r: require,
  });
  // One context serves every script, as one page would, so a later part can run what an earlier
  // one defined.
  for (const script of scripts) vm.runInContext(script, context);
  return log;
}

describe('splitBundle', () => {
  it.each([
    ['smaller than a part', 10, 2, 1],
    ['three parts long', 90, 1 / 3, 3],
    ['of a few lines in two', 4, 1 / 2, 2],
  ])('cuts a bundle %s into parts that join into it', (_case, modules, partShare, parts) => {
    const text = bundle(modules);
    // Rounding up keeps the count from going one over. The four-line bundle has 362 characters, so
    // the size is 181 and the count 2; line starts fall at 90, 180 and 270, and since 180 is just
    // short of 181 the cut lands at 270.
    const cut = splitBundle(text, Math.ceil(text.length * partShare));
    expect(cut).toHaveLength(parts);
    expect(cut.join('')).toBe(text);
    for (const part of cut.slice(1)) expect(part.startsWith('__d(')).toBe(true);
    expect(cut.at(-1)?.endsWith('__r(0);')).toBe(true);
    expect(run(cut)).toEqual(Array.from({ length: modules }, (_, id) => id));
  });

  it('keeps a bundle whole when a cut would fall inside a string of several lines', () => {
    // The first line start that looks like a definition is at 28, inside the template string.
    // Cutting there leaves an unterminated string, so the sound cut at 45 is given up too.
    const text = `__d(function(){const t=\`one\n__d(two\`},0,[]);\n__d(function(){},1,[]);\n__r(0);`;
    expect(splitBundle(text, 8)).toEqual([text]);
  });
});

describe('splitEntryBundle', () => {
  let dir: string;
  const scripts = () => path.join(dir, '_expo', 'static', 'js', 'web');
  // The runtime script's name does not fit the entry pattern, so it must come through unchanged
  // and stay first.
  const page = (entry: string) =>
    '<html><head></head><body><div id="root"></div>' +
    '<script src="/app/_expo/static/js/web/__runtime-0a1b.js" defer></script>' +
    `<script src="/app/_expo/static/js/web/${entry}" defer></script></body></html>`;

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'orvel-parts-'));
    await mkdir(scripts(), { recursive: true });
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('names the parts in the page in order, deferred, in place of the entry', async () => {
    const text = bundle(60);
    await writeFile(path.join(scripts(), 'index-0123abcd.js'), text);
    await writeFile(path.join(dir, 'index.html'), page('index-0123abcd.js'));

    const names = splitEntryBundle(dir, Math.ceil(text.length / 3));

    expect(names).toHaveLength(3);
    // The entry's own hash is dropped; each part gets its number and an MD5 of its own text.
    expect(names.every((name) => /^index\.\d-[0-9a-f]{32}\.js$/.test(name))).toBe(true);
    const html = await readFile(path.join(dir, 'index.html'), 'utf8');
    // Matches only a `src` directly followed by `defer`, so a part that lost the attribute would
    // be missing from the list.
    const named = [...html.matchAll(/src="([^"]+)" defer/g)].map((match) => match[1]);
    expect(named).toEqual([
      '/app/_expo/static/js/web/__runtime-0a1b.js',
      ...names.map((name) => `/app/_expo/static/js/web/${name}`),
    ]);
    // Comparing the full listing also proves that the old entry file is gone.
    expect((await readdir(scripts())).sort()).toEqual([...names].sort());
    const parts = await Promise.all(names.map((name) => readFile(path.join(scripts(), name), 'utf8')));
    expect(parts.join('')).toBe(text);
  });

  it('leaves a small entry as it is', async () => {
    await writeFile(path.join(scripts(), 'index-0123abcd.js'), bundle(3));
    await writeFile(path.join(dir, 'index.html'), page('index-0123abcd.js'));
    // Three short modules fall far below the default part size, so the call returns before it
    // writes or deletes anything.
    expect(splitEntryBundle(dir)).toEqual(['index-0123abcd.js']);
    expect(await readFile(path.join(dir, 'index.html'), 'utf8')).toBe(page('index-0123abcd.js'));
  });

  it('fails clearly on a page without its entry script', async () => {
    await writeFile(path.join(dir, 'index.html'), '<html><body></body></html>');
    expect(() => splitEntryBundle(dir)).toThrow(/names 0 entry scripts, not one/);
  });
});
