import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';

import { WatcherPlace } from './watcherPlace';

/** The script added to each page of the server shown in the web page, for the app windows of these origins. */
export interface PageWatcher {
  /** The whole `<script>` element. */
  tag: string;
  /** The script's CSP source (`'sha256-…'`), so a page's own policy lets it run. */
  hashSource: string;
}

export function createPageWatcher(appOrigins: readonly string[]): PageWatcher {
  const source = readFileSync(path.join(__dirname, 'viewWatcher.js'), 'utf8').replace(
    '})(__APP_ORIGINS__);',
    `})(${JSON.stringify(appOrigins)});`,
  );
  const hash = createHash('sha256').update(source).digest('base64');
  return { tag: `<script>${source}</script>`, hashSource: `'sha256-${hash}'` };
}

/** Where the watcher goes in a whole page (see `WatcherPlace`). */
export function watcherOffset(page: Buffer): number {
  const place = new WatcherPlace();
  place.read(page);
  return place.offset(true) ?? 0;
}

/** A stream that passes a page on with the watcher in it. */
export function insertWatcher(tag: string): Transform {
  let held: Buffer[] = [];
  let heldBytes = 0;
  let place: WatcherPlace | undefined = new WatcherPlace();
  const release = (stream: Transform, complete: boolean) => {
    const offset = place?.offset(complete);
    if (offset === undefined) return;
    place = undefined;
    const start = Buffer.concat(held, heldBytes);
    held = [];
    stream.push(Buffer.concat([start.subarray(0, offset), Buffer.from(tag), start.subarray(offset)]));
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      if (!place) return done(null, chunk);
      held.push(chunk);
      heldBytes += chunk.length;
      // Only the new bytes are read: the search goes on where the last chunk ended.
      place.read(chunk);
      release(this, false);
      done();
    },
    flush(done: TransformCallback) {
      if (place) release(this, true);
      done();
    },
  });
}
