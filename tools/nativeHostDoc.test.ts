/*
 * Holds the written channel tables to the bridge's catalogue, by regenerating the document and by
 * checking sample rows and their number.
 */
import { readFileSync } from 'node:fs';

import { hostCatalogue } from '../src/bridge/hostCatalogue';
import { NATIVE_HOST_DOC, renderChannelTables, withChannelTables } from './nativeHostDoc';

describe("the native host's contract", () => {
  it('lists the channels as the catalogue has them (npx tsx tools/nativeHostDoc.ts writes them)', () => {
    const doc = readFileSync(NATIVE_HOST_DOC, 'utf8');
    // The whole document passes through Prettier, so unformatted text outside the marks fails this
    // too.
    expect(withChannelTables(doc)).toBe(doc);
  });

  it('writes each call with its argument, limit and result, and each event with its arguments', () => {
    const tables = renderChannelTables();
    expect(tables).toContain(
      '| `orvel.bridge.AppConfig.setDataDir` | text (UTF-8), at most 4096 characters | — |',
    );
    expect(tables).toContain('| `orvel.bridge.NativeCommon.getDeviceSdkInt` | — | integer (signed 64-bit) |');
    expect(tables).toContain(
      '| `orvel.bridge.Event.onServerLog` | integer (signed 64-bit), text (UTF-8), text (UTF-8) |',
    );
    const rows = tables.split('\n').filter((line) => line.startsWith('| `orvel.bridge.'));
    const methods = Object.values(hostCatalogue).flatMap((methods) => Object.keys(methods));
    // Event rows share the prefix with the calls: the 2 counts the events, and changes when one is
    // added or removed.
    expect(rows).toHaveLength(methods.length + 2);
  });
});
