import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';

/** How much of a page is held back while looking for the place of the watcher. */
const SEARCH_BYTES = 64 * 1024;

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

/**
 * Where the watcher goes in the start of a page: right after `<head …>`, else after `<html …>` or the doctype,
 * else at the very start (once enough was seen). Undefined while more of the page is needed to tell.
 */
export function watcherOffset(start: Buffer, complete: boolean): number | undefined {
  // Tags are ASCII, and no byte of a multi-byte UTF-8 character is, so latin1 keeps the offsets.
  const text = start.toString('latin1');
  const head = /<head(\s[^>]*)?>/i.exec(text);
  if (head) return head.index + head[0].length;
  if (!complete && start.length < SEARCH_BYTES && !/<body[\s>]/i.test(text)) return undefined;
  const outer = /<html(\s[^>]*)?>/i.exec(text) ?? /<!doctype[^>]*>/i.exec(text);
  return outer ? outer.index + outer[0].length : 0;
}

/** A stream that passes a page on with the watcher in it. */
export function insertWatcher(tag: string): Transform {
  let held: Buffer[] = [];
  let heldBytes = 0;
  let inserted = false;
  const release = (stream: Transform, complete: boolean) => {
    const start = Buffer.concat(held, heldBytes);
    const offset = watcherOffset(start, complete);
    if (offset === undefined) return;
    inserted = true;
    held = [];
    stream.push(Buffer.concat([start.subarray(0, offset), Buffer.from(tag), start.subarray(offset)]));
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      if (inserted) return done(null, chunk);
      held.push(chunk);
      heldBytes += chunk.length;
      release(this, false);
      done();
    },
    flush(done: TransformCallback) {
      if (!inserted) release(this, true);
      done();
    },
  });
}
