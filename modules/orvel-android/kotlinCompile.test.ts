/*
 * Type-checks the module's Kotlin together with a temporary copy of it that carries one deliberate
 * mistake per entry of a fault table. A single compiler run in beforeAll covers both folders, and
 * the tests share its diagnostics. The first test takes those under the real sources and wants
 * none; the others look in the copy for the error their own mistake should cause. Planting also
 * records the line each mistake ends up on, so it has to finish before the compiler starts.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { compileKotlin, type Diagnostic, hasJava, MODULE_SOURCES } from './testing/kotlinCompiler';

// The module type-checked against expo-modules-core's real sources and the documented Android signatures. A
// copy of it under another package carries planted faults, compiled in the same run, so the check shows it can fail.
const java = hasJava();
if (!java)
  process.stdout.write(
    'The Kotlin compile check needs a JDK (apt-get install default-jdk-headless): skipped\n',
  );

// About 30 s on an idle machine, several minutes when every core is busy.
const COMPILE_TIMEOUT_MS = 15 * 60_000;
const PLANTED_PACKAGE = 'org.orvel.droid.planted';
const MODULE_FILE = 'OrvelAndroidModule.kt';
const DOWNLOADS_FILE = 'WebViewDownloads.kt';

/** Name, file, the text replaced, its replacement, and what the compiler must say on that line. */
const FAULTS: [string, string, string, string, RegExp][] = [
  [
    'a misspelt property of the Expo API',
    MODULE_FILE,
    'val activity: Activity = appContext.currentActivity ?: return false\n    return intent',
    'val activity: Activity = appContext.currentActivty ?: return false\n    return intent',
    /unresolved reference 'currentActivty'/,
  ],
  [
    'a nullable value of the Expo API used as if never null',
    MODULE_FILE,
    'settings.putExtra(Settings.EXTRA_APP_PACKAGE, activity.packageName)',
    'settings.putExtra(Settings.EXTRA_APP_PACKAGE, appContext.currentActivity.packageName)',
    /nullable receiver|smart cast to '\w+' is impossible/,
  ],
  [
    'a nullable text where the Android signature takes none',
    DOWNLOADS_FILE,
    'contentDisposition?.let(URLUtilCompat::getFilenameFromContentDisposition)',
    'URLUtilCompat.getFilenameFromContentDisposition(contentDisposition)',
    /'String\?'.*'String'/,
  ],
  [
    'an event body of a type the Expo API does not send',
    MODULE_FILE,
    'sendEvent(\n            DOWNLOAD_REQUEST_EVENT,\n            downloadRequest(viewTag, url, userAgent, contentDisposition, mimeType, contentLength),\n          )',
    'sendEvent(DOWNLOAD_REQUEST_EVENT, listOf(url, userAgent))',
    /mismatch|applicable/,
  ],
  [
    'a queue the Expo API does not have',
    MODULE_FILE,
    'Queues.MAIN',
    'Queues.UI',
    /unresolved reference 'UI'/,
  ],
  [
    'a return label of another function',
    MODULE_FILE,
    'activity == null) return@AsyncFunction false',
    'activity == null) return@Function false',
    /label/,
  ],
  [
    'a listener of another shape than the Android one',
    MODULE_FILE,
    '{ url, userAgent, contentDisposition, mimeType, contentLength ->',
    '{ url, userAgent, contentDisposition, mimeType ->',
    /parameter|expected/i,
  ],
];

let planted: string;
let result: { diagnostics: Diagnostic[]; seconds: number };
const plantedLines = new Map<string, number>();

/** The module copied under another package, each fault planted at a line of its own. */
function plantFaults(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvel-planted-'));
  const sources = path.join(MODULE_SOURCES, 'org', 'orvel', 'droid', 'platform');
  const copy = path.join(dir, 'org', 'orvel', 'droid', 'planted');
  cpSync(sources, copy, { recursive: true });
  for (const file of readdirSync(copy)) {
    const target = path.join(copy, file);
    // The copy keeps its class names, so it needs a package of its own: under the same one, a
    // single run would see each class declared twice.
    let text = readFileSync(target, 'utf8').replace(/^package .*$/m, `package ${PLANTED_PACKAGE}`);
    const faults = FAULTS.filter((fault) => fault[1] === file);
    for (const [name, , from, to] of faults) {
      const at = text.indexOf(from);
      // Exactly one match is required, in the text as earlier faults left it. With none the
      // compiler would be given no mistake, and with two the place would be ambiguous, so an edit
      // to the module's Kotlin that rewords a matched passage must be repeated in the table.
      if (at < 0 || text.indexOf(from, at + 1) >= 0)
        throw new Error(`"${name}" has no single place in ${file}`);
      text = text.slice(0, at) + to + text.slice(at + from.length);
    }
    // Lines once every fault is in: a fault that joins lines moves those after it.
    for (const [name, , , to] of faults)
      plantedLines.set(name, text.slice(0, text.indexOf(to)).split('\n').length);
    writeFileSync(target, text);
  }
  return dir;
}

(java ? describe : describe.skip)('the module Kotlin', () => {
  beforeAll(async () => {
    planted = plantFaults();
    result = await compileKotlin([MODULE_SOURCES, planted]);
    process.stdout.write(`Kotlin compile check: ${result.seconds.toFixed(1)} s\n`);
  }, COMPILE_TIMEOUT_MS);

  afterAll(() => {
    // Stays undefined when planting throws, and rmSync would then add an error of its own.
    if (planted) rmSync(planted, { recursive: true, force: true });
  });

  const describeAll = (diagnostics: Diagnostic[]) =>
    diagnostics.map((d) => `${path.basename(d.file)}:${d.line}:${d.column}: ${d.severity}: ${d.message}`);

  it('compiles against expo-modules-core and the Android signatures without a diagnostic', () => {
    // A warning fails this test as much as an error does, since severity is not looked at here.
    const own = result.diagnostics.filter((d) => d.file.startsWith(MODULE_SOURCES + path.sep));
    expect(describeAll(own)).toEqual([]);
  });

  it.each(FAULTS)('fails on %s', (name, file, _from, _to, message) => {
    const line = plantedLines.get(name);
    const atFault = result.diagnostics.filter(
      (d) => d.file === path.join(planted, 'org', 'orvel', 'droid', 'planted', file) && d.line === line,
    );
    // A warning on the right line does not count as catching the fault. Other errors may stand
    // beside the expected one, as a single match is enough.
    const errors = atFault.filter((d) => d.severity === 'error').map((d) => d.message);
    expect(errors).toContainEqual(expect.stringMatching(message));
  });
});
