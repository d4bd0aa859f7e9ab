/*
 * Checks that the watcher's tag lands at the right byte of a page and that the place does not
 * depend on how the page is cut into chunks. Small pages are compared with offsets counted by
 * hand, and large or awkward ones with their own result when sent in one piece. The last test
 * writes to the stream by hand to see when it lets bytes go.
 */
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';

import { insertWatcher, watcherOffset } from './pageWatcher';
import { SEARCH_BYTES } from './watcherPlace';

const TAG = '<script>watch()</script>';

/** The page as the forwarding passes it on when it arrives in chunks of `size` bytes. */
function watched(page: Buffer, size: number): Promise<string> {
  const chunks: Buffer[] = [];
  for (let at = 0; at < page.length; at += size) chunks.push(page.subarray(at, at + size));
  return text(Readable.from(chunks).pipe(insertWatcher(TAG)));
}

const filler = (bytes: number) => `<p>${'x'.repeat(bytes)}</p>`;

describe('the watcher', () => {
  it.each([
    ['after the head', '<!DOCTYPE html><html lang="en"><HEAD data-x="1"><title>t</title></head>', 48],
    ['after a head closed at once, or written as empty', '<html><head/><body>', 13],
    ['after the html when there is no head', '<html lang="zh"><body>中文</body></html>', 16],
    ['after the doctype when there is neither', '<!doctype html><body>page</body>', 15],
    ['at the start of a page of no tags', 'just text', 0],
    ['not after a header, which is no head', '<html><header>h</header><body>', 6],
    ['after the head among openings left without a `>`', '<head <head x <head>rest', 20],
  ])('goes %s', async (_label, page, offset) => {
    const bytes = Buffer.from(page);
    // Offsets count bytes: in the first row 15 for the doctype, 16 for the html tag and 17 for the
    // head give 48.
    expect(watcherOffset(bytes)).toBe(offset);
    const expected = Buffer.concat([bytes.subarray(0, offset), Buffer.from(TAG), bytes.subarray(offset)]);
    // Chunks of one byte split every tag and each three-byte character of the Chinese page.
    for (const size of [1, 3, bytes.length]) expect(await watched(bytes, size)).toBe(expected.toString());
  });

  // Each opening is 6 bytes and `repeat` drops the fraction, so the page is always longer than
  // SEARCH_BYTES.
  const hostile = Buffer.from('<head '.repeat(SEARCH_BYTES / 6 + 1));
  it.each([
    ['a page of openings without a `>`', hostile],
    ['a head past the bytes searched', Buffer.from(`<html>${filler(SEARCH_BYTES)}<head></head>`)],
    ['a page far longer than the bytes searched', Buffer.from(`<html><head>${filler(4 * SEARCH_BYTES)}`)],
  ])('goes to the same place in %s, however the page is cut', async (_label, page) => {
    const whole = await watched(page, page.length);
    // Taking the tag out must give back the page, so nothing was lost or doubled.
    expect(whole.replace(TAG, '') === page.toString()).toBe(true);
    for (const size of [1, 1024, 8 * 1024, 64 * 1024]) {
      // Offsets rather than the pages themselves: a failure then reads in a line.
      const cut = await watched(page, size);
      expect([size, cut.indexOf(TAG), cut.length]).toEqual([size, whole.indexOf(TAG), whole.length]);
    }
  });

  it('waits for the head while a page could still bring one, and not for a page that began its body', async () => {
    const stream = insertWatcher(TAG);
    const passed: string[] = [];
    stream.on('data', (chunk: Buffer) => passed.push(chunk.toString()));
    stream.write('<html><he');
    stream.write('ad>');
    // Lets the stream deliver its data events before they are counted.
    await new Promise(setImmediate);
    expect(passed).toEqual([`<html><head>${TAG}`]);
    const bodyFirst = insertWatcher(TAG);
    const early = new Promise<string>((resolve) =>
      bodyFirst.once('data', (chunk: Buffer) => resolve(chunk.toString())),
    );
    // The stream is never ended, so this output can only come from the decision made at the body
    // tag.
    bodyFirst.write('<html><body>no head');
    expect(await early).toBe(`<html>${TAG}<body>no head`);
  });
});
