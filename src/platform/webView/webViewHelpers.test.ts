/*
 * Checks, mostly through tables of inputs and expected results, the helpers that carry addresses,
 * download details and load progress between a framed page and the app. Addresses pass through one
 * shared mapping, to the frame's origin for loading and back to the server's for reports and
 * downloads. Header readers turn a response into a download request, and a name is guessed where
 * none is given. Messages arrive as untyped data, so their shape is tested before use. The helpers
 * are called directly, without rendering or mocks.
 */
import { AddressMapping } from './addressMapping';
import { documentProgress } from './documentProgress';
import {
  downloadRequestOf,
  fileNameOf,
  guessFileName,
  isOfferedResponse,
  pageDownloadRequest,
} from './downloadHeaders';
import { readWatcherMessage } from './watcherMessages';

/**
 * The server's origin comes first, then the frame's. Sharing one instance works because withServer
 * leaves it unaltered: the page downloads further down still expect port 5244 after a move to
 * 6000.
 */
const mapping = new AddressMapping('http://127.0.0.1:5244', 'http://127.0.0.1:8081');

describe('the address mapping', () => {
  // Scheme, host and port must match before an address is rewritten, with localhost counted as the
  // server's host. Port 5245 and https therefore come back unchanged, as does text that is no
  // address; path, query and fragment are carried over as written.
  it.each([
    ['http://127.0.0.1:5244', 'http://127.0.0.1:8081/'],
    ['http://127.0.0.1:5244/files/a%20b/?sort=name#top', 'http://127.0.0.1:8081/files/a%20b/?sort=name#top'],
    ['http://localhost:5244/admin', 'http://127.0.0.1:8081/admin'],
    ['http://127.0.0.1:5245/', 'http://127.0.0.1:5245/'],
    ['https://127.0.0.1:5244/', 'https://127.0.0.1:5244/'],
    ['https://example.org/', 'https://example.org/'],
    ['magnet:?xt=1', 'magnet:?xt=1'],
    ['not an address', 'not an address'],
  ])('loads %s in the frame as %s', (server, view) => expect(mapping.toView(server)).toBe(view));

  // The way back is stricter: localhost on port 8081 is not taken for the frame and stays as it
  // is.
  it.each([
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:5244/'],
    ['http://127.0.0.1:8081/files/?q=%E4%B8%AD#x', 'http://127.0.0.1:5244/files/?q=%E4%B8%AD#x'],
    ['http://localhost:8081/', 'http://localhost:8081/'],
    ['https://example.org/a', 'https://example.org/a'],
    ['tel:+1', 'tel:+1'],
  ])('reports the frame address %s as %s', (view, server) => expect(mapping.toServer(view)).toBe(server));

  it('follows the view to another server port', () => {
    // The new address counts by its origin, so /x is dropped and /files/ lands on port 6000. To
    // the moved mapping the old port 5244 is foreign, and an unparsable address yields the very
    // same object.
    const moved = mapping.withServer('http://127.0.0.1:6000/x');
    expect(moved.toServer('http://127.0.0.1:8081/files/')).toBe('http://127.0.0.1:6000/files/');
    expect(moved.toView('http://127.0.0.1:5244/')).toBe('http://127.0.0.1:5244/');
    expect(mapping.withServer('garbage')).toBe(mapping);
  });
});

describe('download headers', () => {
  // An encoded filename* wins over the plain filename if it decodes. %E0%A4%A is a broken escape,
  // so the plain name is used, or none if there is none. Within quotes a semicolon does not end
  // the value.
  it.each([
    ['attachment; filename="report.txt"', 'report.txt'],
    ['attachment; filename=plain.bin', 'plain.bin'],
    ['attachment; filename="a.txt"; filename*=UTF-8\'\'%E4%B8%AD%E6%96%87.txt', '中文.txt'],
    ["attachment; filename*=UTF-8''%E0%A4%A", undefined],
    ['attachment; filename="fallback.txt"; filename*=UTF-8\'\'%E0%A4%A', 'fallback.txt'],
    ['attachment; filename="with \\"quotes\\" and ; semicolon.txt"', 'with "quotes" and ; semicolon.txt'],
    ['attachment', undefined],
    ['attachment; filename=""', undefined],
    [null, undefined],
  ])('%s suggests %s', (disposition, name) => expect(fileNameOf(disposition)).toBe(name));

  it('builds the request with every field, in the server address', () => {
    // The request must carry the server address from the second argument, not the frame's url in
    // the first. The charset loses its quotes and the length becomes a number.
    expect(
      downloadRequestOf(
        {
          url: 'http://127.0.0.1:8081/downloads/report',
          contentDisposition: 'attachment; filename="report.txt"',
          contentType: 'text/plain; charset="UTF-8"',
          contentLength: '32',
        },
        'http://127.0.0.1:5244/downloads/report',
        'UA',
      ),
    ).toEqual({
      url: 'http://127.0.0.1:5244/downloads/report',
      userAgent: 'UA',
      contentDisposition: 'attachment; filename="report.txt"',
      mimeType: 'text/plain',
      contentLength: 32,
      suggestedFilename: 'report.txt',
      textEncodingName: 'UTF-8',
    });
  });

  // 1e400 exceeds the range of a JavaScript number and parses as Infinity, so a check for NaN
  // alone would let it through.
  it.each([null, '', 'lots', '-5', '1e400'])('takes a length of %s as unknown (-1)', (length) => {
    const request = downloadRequestOf(
      { url: 'u', contentDisposition: null, contentType: null, contentLength: length },
      'u',
      'UA',
    );
    expect([request.contentLength, request.mimeType, request.textEncodingName]).toEqual([
      -1,
      undefined,
      undefined,
    ]);
  });

  // Field types decide, not their content: 'a' passes as a content type, while a number as url or
  // an object as contentDisposition fails.
  it.each([
    [
      {
        url: 'u',
        contentDisposition: null,
        contentType: 'a',
        contentLength: '1',
      },
      true,
    ],
    [
      {
        url: 5,
        contentDisposition: null,
        contentType: null,
        contentLength: null,
      },
      false,
    ],
    [{ url: 7, contentDisposition: null, contentType: null, contentLength: null }, false],
    [
      {
        url: 'u',
        contentDisposition: {},
        contentType: null,
        contentLength: null,
      },
      false,
    ],
    ['orveldroid-download', false],
    [null, false],
  ])('reads a report of the forwarding %j as a download: %s', (message, expected) => {
    expect(isOfferedResponse(message)).toBe(expected);
  });
});

describe('downloads the page offers itself', () => {
  const offer = (url: string, suggestedFilename: string | null = null) =>
    pageDownloadRequest({ kind: 'download', url, suggestedFilename, mimeType: null }, mapping, 'UA');

  // A blob address carries its origin after the prefix, and there too port 8081 becomes 5244. A
  // data address has no origin to map and gives no name, so the default is used.
  it.each([
    // A `download` link: the server's address, named by the link, else by the address's last segment.
    ['http://127.0.0.1:8081/files/hello.txt', '', 'http://127.0.0.1:5244/files/hello.txt', 'hello.txt'],
    [
      'http://127.0.0.1:8081/files/hello.txt',
      'greeting.txt',
      'http://127.0.0.1:5244/files/hello.txt',
      'greeting.txt',
    ],
    ['blob:http://127.0.0.1:8081/9f1c', 'notes.txt', 'blob:http://127.0.0.1:5244/9f1c', 'notes.txt'],
    ['data:text/plain,hi', null, 'data:text/plain,hi', 'downloadfile.bin'],
  ])('offers %s (named %j) as %s, %s', (url, name, address, fileName) =>
    expect(offer(url, name)).toMatchObject({ url: address, suggestedFilename: fileName }),
  );

  // Web and blob addresses must lie on the frame's exact origin: another port, localhost for the
  // numeric host, and even the server's own port 5244 give undefined.
  it.each([
    'http://127.0.0.1:8082/../../../etc/passwd',
    'http://localhost:8081/files/hello.txt',
    'http://127.0.0.1:5244/files/hello.txt',
    'https://example.org/a.zip',
    'blob:http://127.0.0.1:1/9f1c',
    'file:///etc/passwd',
    'javascript:alert(1)',
  ])('refuses %s, which no link of the page could offer', (url) => expect(offer(url)).toBeUndefined());
});

describe('document progress', () => {
  it('rises while the document arrives, then with its subresources, and ends at 100', () => {
    const seen: number[] = [];
    let progress = 0;
    for (let ticks = 0; ticks < 40; ticks++) {
      // Each result goes back in as the previous value, which is how a later call knows the level
      // already reached.
      progress = documentProgress(
        { readyState: 'loading', ticks, resourcesDone: 0, resourcesFound: 0 },
        progress,
      );
      seen.push(progress);
    }
    expect(seen[0]).toBe(10);
    expect(Math.max(...seen)).toBeLessThanOrEqual(60);
    // The copy matters because sort works in place: sorting seen itself would compare the array
    // with itself and pass for any order.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // From at most 60, one subresource of four lifts the value to 76. With none found it stands at
    // 95, and the complete state gives 100 even with 0 of 4 done.
    expect(
      documentProgress(
        { readyState: 'interactive', ticks: 0, resourcesDone: 1, resourcesFound: 4 },
        progress,
      ),
    ).toBe(76);
    expect(
      documentProgress({ readyState: 'interactive', ticks: 0, resourcesDone: 0, resourcesFound: 0 }, 0),
    ).toBe(95);
    expect(
      documentProgress({ readyState: 'complete', ticks: 0, resourcesDone: 0, resourcesFound: 4 }, 80),
    ).toBe(100);
  });

  it('never goes back within a load', () => {
    // Zero ticks alone give 10, as the first value above shows, so 72 has to come from the
    // previous value.
    expect(
      documentProgress({ readyState: 'loading', ticks: 0, resourcesDone: 0, resourcesFound: 0 }, 72),
    ).toBe(72);
  });
});

describe('file names guessed as the phone does', () => {
  // The header's name comes first, then the decoded last path segment, which takes an extension
  // from the type if it has none: export becomes export.pdf. An undecodable or empty segment ends
  // in the default name.
  it.each([
    ['http://127.0.0.1:5244/files/archive.zip', undefined, 'application/zip', 'archive.zip'],
    ['http://127.0.0.1:5244/files/a%20b.txt?x=1', undefined, 'text/plain', 'a b.txt'],
    ['http://127.0.0.1:5244/export', undefined, 'application/pdf', 'export.pdf'],
    ['http://127.0.0.1:5244/', undefined, undefined, 'downloadfile.bin'],
    ['http://127.0.0.1:5244/x', 'attachment; filename="named.txt"', 'text/plain', 'named.txt'],
    ['http://127.0.0.1:5244/%E0%A4', undefined, undefined, 'downloadfile.bin'],
    ['data:application/octet-stream;base64,aGk=', undefined, 'application/octet-stream', 'downloadfile.bin'],
  ])('%s (%s, %s) is saved as %s', (url, disposition, type, name) =>
    expect(guessFileName(url, disposition, type)).toBe(name),
  );
});

describe("the watcher's messages", () => {
  // A message needs the orveldroidView mark, a known kind and fields within range. The kind
  // toString is tried because a plain object lookup would find that inherited member; the
  // 70000-character url is refused for its length.
  it.each([
    [{ orveldroidView: 1, kind: 'start', url: 'http://x/', canGoBack: false }, true],
    [{ orveldroidView: 1, kind: 'progress', readyState: 'interactive', done: 1, found: 2 }, true],
    [{ orveldroidView: 1, kind: 'navigate', id: 3, url: 'http://x/a' }, true],
    [{ orveldroidView: 1, kind: 'download', url: 'http://x/a', suggestedFilename: '', mimeType: null }, true],
    [{ kind: 'download', url: 'http://x/a', suggestedFilename: null, mimeType: null }, false],
    // Escape belongs to the page: no message makes it the app's back action.
    [{ orveldroidView: 1, kind: 'escape' }, false],
    [{ orveldroidView: 1, kind: 'navigate', id: -1, url: 'http://x/' }, false],
    [{ orveldroidView: 1, kind: 'progress', readyState: 'done', done: 1, found: 2 }, false],
    [{ orveldroidView: 1, kind: 'leaving', url: 'x'.repeat(70000) }, false],
    [{ orveldroidView: 1, kind: 'toString' }, false],
    ['escape', false],
    [null, false],
  ])('%j is taken: %s', (data, taken) => expect(readWatcherMessage(data) !== undefined).toBe(taken));
});
