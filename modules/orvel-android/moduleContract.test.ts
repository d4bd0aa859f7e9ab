/*
 * Compiles the module's real Kotlin and one altered copy per row of MISMATCHES in a single run,
 * then compares what each compiled module says of itself with the contract the JavaScript side is
 * written to. plantMismatches writes the copies into a temporary folder, beforeAll hands that
 * folder and the real sources to probeModules, and the answers land in `probed` in the order they
 * were asked for. Index 0 is therefore the real module, which must show no difference, and index n
 * + 1 belongs to row n, which must show its planted one. Without a JDK the suite is skipped.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  ORVEL_ANDROID_MODULE,
  orvelAndroidEvents,
  orvelAndroidFunctions,
} from '../../src/platform/android/orvelAndroidContract';
import { hasJava, MODULE_SOURCES } from './testing/kotlinCompiler';
import {
  contractMismatches,
  type ModuleContract,
  type ProbedModule,
  probeModules,
} from './testing/moduleContract';

// The JavaScript binding's contract against the module as the Kotlin compiler types it: each function's name,
// arguments and result, each event's name and body. Copies of the module with one planted mismatch each are
// probed in the same run, so the check shows it catches every kind.
const java = hasJava();
if (!java)
  process.stdout.write('The binding check needs a JDK (apt-get install default-jdk-headless): skipped\n');

// A few seconds on an idle machine, minutes when every core is busy.
const PROBE_TIMEOUT_MS = 15 * 60_000;
const MODULE_FILE = 'OrvelAndroidModule.kt';
const DOWNLOADS_FILE = 'WebViewDownloads.kt';

const contract: ModuleContract = {
  name: ORVEL_ANDROID_MODULE,
  functions: orvelAndroidFunctions,
  events: orvelAndroidEvents,
};

/** Name, file, the texts replaced and their replacements (each once), and what the check must report. */
const MISMATCHES: [string, string, [string, string][], RegExp[]][] = [
  [
    'an argument fewer',
    MODULE_FILE,
    [
      ['{ url: String, title: String ->', '{ url: String ->'],
      ['Intent.createChooser(intent, title)', 'Intent.createChooser(intent, url)'],
    ],
    [/^launchViewChooser: takes 1 arguments, the binding passes 2$/],
  ],
  [
    'an argument of another type',
    MODULE_FILE,
    [['{ url: String -> start(viewIntent(url)) }', '{ url: Boolean -> start(viewIntent(url.toString())) }']],
    [/^launchView: argument 1 is kotlin\.Boolean, the binding passes a string$/],
  ],
  [
    'a result that may be null',
    MODULE_FILE,
    [['?.areNotificationsEnabled() ?: true', '?.areNotificationsEnabled()']],
    [/^areNotificationsEnabled: answers kotlin\.Boolean\?, the binding expects a boolean$/],
  ],
  [
    'a renamed key of the download event',
    DOWNLOADS_FILE,
    [['"viewTag" to viewTag', '"tag" to viewTag']],
    [
      /^event onDownloadRequest: the module sends "tag", the binding reads no such key$/,
      /^event onDownloadRequest: the binding reads "viewTag", the module sends none$/,
    ],
  ],
  [
    'a missing function',
    MODULE_FILE,
    [
      [
        'Function("isExternalStorageManager") {\n        Build.VERSION.SDK_INT < Build.VERSION_CODES.R || Environment.isExternalStorageManager()\n      }\n',
        '',
      ],
    ],
    [/^isExternalStorageManager: the binding calls it, the module does not export it$/],
  ],
];

const PLATFORM = path.join('org', 'orvel', 'droid', 'platform');
/**
 * Row 0 becomes package org.orvel.droid.planted0. With one package for all the copies, the
 * compiler would meet the same classes declared several times.
 */
const plantedPackage = (index: number) => `org.orvel.droid.planted${index}`;
/**
 * Kotlin puts the top-level functions of WebViewDownloads.kt in a class named WebViewDownloadsKt,
 * which is why the body's builder is looked up there.
 */
const probeOf = (pkg: string) => ({
  className: `${pkg}.OrvelAndroidModule`,
  eventBodies: { onDownloadRequest: `${pkg}.WebViewDownloadsKt.downloadRequest` },
});

/** The module copied once per mismatch, under a package of its own, with that mismatch planted. */
function plantMismatches(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-contract-'));
  MISMATCHES.forEach(([name, file, replacements], index) => {
    const copy = path.join(dir, 'org', 'orvel', 'droid', `planted${index}`);
    cpSync(path.join(MODULE_SOURCES, PLATFORM), copy, { recursive: true });
    for (const source of readdirSync(copy)) {
      const target = path.join(copy, source);
      // The `m` flag lets the pattern match the package line below any leading comment; the folder
      // a Kotlin file lies in does not set its package.
      let text = readFileSync(target, 'utf8').replace(/^package .*$/m, `package ${plantedPackage(index)}`);
      if (source === file) {
        for (const [from, to] of replacements) {
          // A text that is absent or found twice stops the run, so an edit to the Kotlin cannot
          // leave a copy unaltered. A later pair searches the text as the earlier pairs left it.
          const at = text.indexOf(from);
          if (at < 0 || text.indexOf(from, at + 1) >= 0)
            throw new Error(`"${name}" has no single place in ${file}`);
          // Joined from slices because String.replace would give a `$` in the new text a special
          // meaning.
          text = text.slice(0, at) + to + text.slice(at + from.length);
        }
      }
      writeFileSync(target, text);
    }
  });
  return dir;
}

(java ? describe : describe.skip)('the JavaScript binding against the module Kotlin', () => {
  let planted: string;
  let probed: ProbedModule[];

  beforeAll(async () => {
    planted = plantMismatches();
    probed = await probeModules(
      [MODULE_SOURCES, planted],
      [probeOf('org.orvel.droid.platform'), ...MISMATCHES.map((_, index) => probeOf(plantedPackage(index)))],
    );
  }, PROBE_TIMEOUT_MS);

  afterAll(() => {
    // `planted` is still unset when making the copies threw.
    if (planted) rmSync(planted, { recursive: true, force: true });
  });

  it('agrees on every function and event', () => {
    expect(probed[0]).toMatchObject({ name: ORVEL_ANDROID_MODULE });
    expect(contractMismatches(probed[0]!, contract)).toEqual([]);
  });

  it.each(MISMATCHES.map((mismatch, index) => [mismatch[0], index, mismatch[3]] as const))(
    'reports %s',
    (_name, index, expected) => {
      // The whole list is compared, so an extra report fails too, and order counts: for the
      // renamed key, "tag" comes before "viewTag" because contractMismatches walks the keys sent
      // before the keys read.
      expect(contractMismatches(probed[index + 1]!, contract)).toEqual(
        expected.map((line): unknown => expect.stringMatching(line)),
      );
    },
  );
});
