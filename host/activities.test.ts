/*
 * Exercises the starter that hands an address to a configured program, using small Node scripts as
 * that program. Each test gets its own folder holding the script and, once an opener has run, the
 * file where it left its arguments. The starter answers when an opener has started, not when it
 * has written, so the tests poll that file.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  KEPT_ACTIVITIES,
  MAX_RUNNING_OPENERS,
  MAX_WAITING_OPENERS,
  createActivityStarter,
} from './activities';
import { eventually, tempDir } from './testing/fixtures';

describe("the host's activity starts", () => {
  let dir: { dir: string; remove: () => Promise<void> };
  let received: string;
  let openCommand: string;
  beforeEach(async () => {
    dir = await tempDir();
    received = path.join(dir.dir, 'received.jsonl');
    const opener = path.join(dir.dir, 'opener.js');
    // A stand-in for xdg-open: writes the arguments it was given, one JSON list a line.
    await writeFile(
      opener,
      "require('fs').appendFileSync(process.argv[2], JSON.stringify(process.argv.slice(3)) + '\\n');",
    );
    // The script sees `received` as argv[2] and writes what follows it, so an expected line starts
    // with `--new-window`. The quotes keep a path with a space in one piece.
    openCommand = `"${process.execPath}" "${opener}" "${received}" --new-window`;
  });
  afterEach(async () => dir.remove());

  it.each([
    'magnet:?xt=urn:btih:0123&dn=a b',
    'mailto:someone@example.org?subject=$(touch /tmp/x);echo hi',
    "intent://scan/#Intent;scheme=zxing;S.q='a\"b';end",
  ])('hands %s to the open command as one last argument, without a shell', async (uri) => {
    const log: string[] = [];
    const start = createActivityStarter([], (line) => log.push(line), { ORVEL_OPEN_COMMAND: openCommand });
    expect(await start(uri)).toBe(true);
    let text = '';
    // The condition is synchronous: each poll starts a read and tests what an earlier one stored.
    // The newline is the last thing the script writes, so the line is whole once it shows.
    await eventually(() => {
      void readFile(received, 'utf8').then(
        (content) => (text = content),
        () => undefined,
      );
      return text.includes('\n');
    });
    expect(JSON.parse(text.trim())).toEqual(['--new-window', uri]);
  });

  // The address is checked before the command, so `--help` and the empty text fail there;
  // `magnet:?x` passes that check and fails for want of a command or at the launch.
  it.each([
    ['no open command', {}, 'magnet:?x'],
    ['a program that does not exist', { ORVEL_OPEN_COMMAND: '/nonexistent/opener' }, 'magnet:?x'],
    ['an argument that could pass for an option', { ORVEL_OPEN_COMMAND: '' }, '--help'],
    ['an empty address', {}, ''],
  ])('answers that nothing was handed over for %s, and records the request', async (_case, env, uri) => {
    const record: string[] = [];
    const log: string[] = [];
    const start = createActivityStarter(record, (line) => log.push(line), env);
    expect(await start(uri)).toBe(false);
    expect(record).toEqual([uri]);
    expect(log.join('\n')).toContain(JSON.stringify(uri));
  });

  it('runs nothing for an address that is not one, even with an open command', async () => {
    const start = createActivityStarter([], () => undefined, { ORVEL_OPEN_COMMAND: openCommand });
    expect(await start('-e alert(1)')).toBe(false);
    // There is nothing to poll for when nothing should happen; the pause gives a wrongly started
    // opener time to create the file.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect(readFile(received, 'utf8')).rejects.toThrow();
  });

  it('keeps only the latest addresses and cuts long ones in its log', async () => {
    const record: string[] = [];
    const log: string[] = [];
    const start = createActivityStarter(record, (line) => log.push(line));
    // 25 calls against a record of 20: the five oldest, `tel:0` to `tel:4`, drop out.
    for (let i = 0; i < KEPT_ACTIVITIES + 5; i++) await start(`tel:${i}`);
    expect(record).toHaveLength(KEPT_ACTIVITIES);
    expect(record[0]).toBe('tel:5');
    expect(record.at(-1)).toBe(`tel:${KEPT_ACTIVITIES + 4}`);

    // 11 characters of prefix and 100,000 of filler make 100,011: too long to be handed over, cut
    // to 160 in the log and to 32,768 in the record.
    await start(`magnet:?dn=${'x'.repeat(100_000)}`);
    expect(log.at(-1)?.length).toBeLessThan(400);
    expect(log.at(-1)).toContain('100011 characters');
    expect(record.at(-1)?.length).toBeLessThanOrEqual(32 * 1024);
  });

  it('runs a few openers at once, lets a few more wait their turn, and refuses the rest', async () => {
    const release = path.join(dir.dir, 'release');
    const blocking = path.join(dir.dir, 'blocking.js');
    // An opener that records its address, then stays until the test releases it (or its folder is gone).
    await writeFile(
      blocking,
      "const fs = require('fs'); fs.appendFileSync(process.argv[2], process.argv[3] + '\\n');" +
        `const done = () => fs.existsSync(${JSON.stringify(release)}) || !fs.existsSync(${JSON.stringify(dir.dir)});` +
        'const wait = () => (done() ? process.exit(0) : setTimeout(wait, 20)); wait();',
    );
    const log: string[] = [];
    const start = createActivityStarter([], (line) => log.push(line), {
      ORVEL_OPEN_COMMAND: `"${process.execPath}" "${blocking}" "${received}"`,
    });
    const calls = 60;
    const answers = Array.from<boolean | undefined>({ length: calls });
    // The 60 calls are made in one turn, before an opener can end: `tel:0` to `tel:7` run, `tel:8`
    // to `tel:39` wait and the last 20 are refused.
    const done = Array.from({ length: calls }, (_, i) => start(`tel:${i}`).then((ok) => (answers[i] = ok)));
    const opened = async () => (await readFile(received, 'utf8').catch(() => '')).split('\n').filter(Boolean);
    let running: string[] = [];
    await eventually(() => {
      void opened().then((lines) => (running = lines));
      return running.length === MAX_RUNNING_OPENERS;
    });
    const refused = calls - MAX_RUNNING_OPENERS - MAX_WAITING_OPENERS;
    // Waiting calls have no answer yet, so their entries are still undefined; comparing with false
    // leaves them out.
    expect(answers.filter((answer) => answer === false)).toHaveLength(refused);
    expect(log.filter((line) => line.startsWith('Not opening'))).toHaveLength(refused);
    await writeFile(release, '');
    await Promise.all(done);
    expect(answers.filter(Boolean)).toHaveLength(MAX_RUNNING_OPENERS + MAX_WAITING_OPENERS);
    await eventually(() => {
      void opened().then((lines) => (running = lines));
      return running.length === MAX_RUNNING_OPENERS + MAX_WAITING_OPENERS;
    });
    expect(running.sort()).toEqual(
      Array.from({ length: MAX_RUNNING_OPENERS + MAX_WAITING_OPENERS }, (_, i) => `tel:${i}`).sort(),
    );
  });
});
