// Writes the channel tables of docs/native-host.md from the bridge's catalogue, so that the native host's writer
// reads what the app actually calls: `npx tsx tools/nativeHostDoc.ts`. A test fails while the file is behind.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  eventCatalogue,
  hostCatalogue,
  type HostInterfaceName,
  type HostMethodSpec,
  textArgumentLimits,
  type ValueKind,
} from '../src/bridge/hostCatalogue';
import { channelName } from '../src/bridge/protocol';

export const NATIVE_HOST_DOC = path.join(__dirname, '..', 'docs', 'native-host.md');
const START =
  '<!-- The tables up to the end mark are written by `npx tsx tools/nativeHostDoc.ts`: edit the catalogue. -->';
const END = '<!-- End of the written tables. -->';

/** How a value of each kind is sent, as MessagePack. */
const WIRE: Record<ValueKind, string> = {
  none: '—',
  bool: 'boolean',
  int: 'integer (signed 64-bit)',
  string: 'text (UTF-8)',
};

const limitOf = (interfaceName: HostInterfaceName, method: string): number | undefined =>
  (textArgumentLimits as Partial<Record<HostInterfaceName, Record<string, number>>>)[interfaceName]?.[method];

/** The tables of every host call and event, as Markdown. */
export function renderChannelTables(): string {
  const calls = (Object.keys(hostCatalogue) as HostInterfaceName[]).flatMap((interfaceName) =>
    (Object.entries(hostCatalogue[interfaceName]) as [string, HostMethodSpec][]).map(([method, spec]) => {
      const limit = limitOf(interfaceName, method);
      const arg = limit === undefined ? WIRE[spec.arg] : `${WIRE[spec.arg]}, at most ${limit} characters`;
      return `| \`${channelName(interfaceName, method)}\` | ${arg} | ${WIRE[spec.result]} |`;
    }),
  );
  const events = Object.entries(eventCatalogue).map(
    ([event, kinds]) =>
      `| \`${channelName('Event', event)}\` | ${kinds.map((kind) => WIRE[kind]).join(', ')} |`,
  );
  return [
    'Host calls, the app to the host: the request is nil without an argument, else a list of the one argument; the',
    'reply `[result]` (`[]` without a result) or `[code, message, details]`.',
    '',
    '| Channel | Argument | Result |',
    '| --- | --- | --- |',
    ...calls,
    '',
    'Events, the host to the app: the message is the list of the arguments, in this order; the app answers `[]`,',
    'or `[code, message, details]` when it could not take the event.',
    '',
    '| Channel | Arguments |',
    '| --- | --- |',
    ...events,
  ].join('\n');
}

const PRETTIER = path.join(__dirname, '..', 'node_modules', 'prettier', 'bin', 'prettier.cjs');

/** The document with its tables written anew, formatted as the repository's other Markdown. */
export function withChannelTables(doc: string): string {
  const start = doc.indexOf(START);
  const end = doc.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${NATIVE_HOST_DOC} has lost its marks around the tables`);
  const written = `${doc.slice(0, start + START.length)}\n\n${renderChannelTables()}\n\n${doc.slice(end)}`;
  // Prettier's own process: its module loads parts of itself in a way Jest does not run.
  const prettier = spawnSync(process.execPath, [PRETTIER, '--stdin-filepath', NATIVE_HOST_DOC], {
    input: written,
    encoding: 'utf8',
  });
  if (prettier.status !== 0) throw new Error(`prettier failed: ${prettier.stderr}`);
  return prettier.stdout;
}

if (require.main === module) {
  writeFileSync(NATIVE_HOST_DOC, withChannelTables(readFileSync(NATIVE_HOST_DOC, 'utf8')));
}
