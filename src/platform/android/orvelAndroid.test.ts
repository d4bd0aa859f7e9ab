/*
 * Drives the typed Android wrapper over an in-memory module and checks what reaches the module,
 * what comes back and what is logged. Refused launches and failed interceptions end as log lines,
 * not as errors for the caller, so the tests capture the log to see them. For downloads, the
 * wrapper subscribes to the module's events, and the tests send events by hand to follow them
 * through the tag filter and field conversion to the listener.
 */
import { setDevLogSink } from '../devLog';
import { FakeOrvelAndroidModule } from './fakeOrvelAndroidModule';
import { type AndroidDownloadRequest, type NativeDownloadEvent, OrvelAndroid } from './orvelAndroid';

/**
 * Lets the answer of interceptDownloads settle, since subscribeDownloads returns without a promise
 * to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const module = new FakeOrvelAndroidModule();
  const lines: string[] = [];
  // The log sink is shared by the whole module, so a test passes restore on to restoreLog for the
  // afterEach to undo it.
  const restore = setDevLogSink((line) => lines.push(line));
  return { module, android: new OrvelAndroid(module), lines, restore };
}

let restoreLog: (() => void) | undefined;
afterEach(() => restoreLog?.());

describe('view intents', () => {
  it('launches directly and through the chooser with the address and title unchanged', async () => {
    const { module, android, restore } = setUp();
    restoreLog = restore;
    // The escaped space and the query must arrive as written; decoding or re-encoding them could
    // name another resource.
    const address = 'http://127.0.0.1:5244/d/a%20b.zip?sign=x';
    await android.launchView(address);
    await android.launchViewChooser(address, 'Select app to open');
    expect(module.calls).toEqual([
      ['launchView', address],
      ['launchViewChooser', address, 'Select app to open'],
    ]);
  });

  it('resolves quietly when no app takes the address, leaving a diagnostic line', async () => {
    const { module, android, lines, restore } = setUp();
    restoreLog = restore;
    // The module now answers false to both launches, which the wrapper turns into a log line and a
    // normal end.
    module.appsTakeIntents = false;
    await expect(android.launchView('magnet:?xt=urn:btih:0')).resolves.toBeUndefined();
    await expect(android.launchViewChooser('magnet:?xt=urn:btih:0', 'Select app')).resolves.toBeUndefined();
    expect(lines).toEqual([
      'No app took the view intent for magnet:?xt=urn:btih:0',
      'No chooser opened for magnet:?xt=urn:btih:0',
    ]);
  });
});

describe('all-files access', () => {
  it.each([true, false])('reports the manager status %s as the module answers it', (granted) => {
    const { module, android, restore } = setUp();
    restoreLog = restore;
    module.externalStorageManager = granted;
    expect(android.isExternalStorageManager()).toBe(granted);
  });

  it('opens the system screen for the app', async () => {
    const { module, android, restore } = setUp();
    restoreLog = restore;
    await android.requestManageExternalStorage();
    expect(module.calls).toEqual([['requestManageExternalStorage']]);
  });
});

describe('web view downloads', () => {
  const full: NativeDownloadEvent = {
    viewTag: 7,
    url: 'http://127.0.0.1:5244/d/report.pdf',
    userAgent: 'Mozilla/5.0 (Linux; Android 14)',
    contentDisposition: 'attachment; filename="report.pdf"',
    mimeType: 'application/pdf',
    contentLength: 52341,
    suggestedFilename: 'report.pdf',
    textEncodingName: null,
  };

  it('takes over the view with the tag and hands each of its requests over with every field', async () => {
    const { module, android, restore } = setUp();
    restoreLog = restore;
    // Without this tag the module would answer that there is no such view, and a log line would
    // follow.
    module.webViews.add(7);
    const requests: AndroidDownloadRequest[] = [];
    android.subscribeDownloads(7, (request) => requests.push(request));
    await flush();
    module.emitDownload(full);
    // The module's event goes to all its listeners whatever the view, so the wrapper must drop the
    // one with tag 8.
    module.emitDownload({ ...full, viewTag: 8 });
    expect(module.calls).toEqual([['interceptDownloads', 7]]);
    // The tag serves only to pick the view and is not part of the request the listener gets.
    const { viewTag: _tag, ...fields } = full;
    expect(requests).toEqual([fields]);
  });

  // Columns: title, the change made to the full event, and the fields expected after conversion. A
  // length of -1 is a finite number but below zero, so it becomes null, while NaN fails the finite
  // check; a length of 0 would be kept.
  it.each<[string, Partial<NativeDownloadEvent>, Partial<AndroidDownloadRequest>]>([
    ['an unknown length (-1)', { contentLength: -1 }, { contentLength: null }],
    ['a length that is not a number', { contentLength: Number.NaN }, { contentLength: null }],
    ['an empty suggested name', { suggestedFilename: '' }, { suggestedFilename: null }],
    [
      'absent optional fields',
      { userAgent: undefined, contentDisposition: undefined, mimeType: undefined },
      { userAgent: null, contentDisposition: null, mimeType: null },
    ],
  ])('reads %s as unknown', (_label, change, expected) => {
    const { module, android, restore } = setUp();
    restoreLog = restore;
    const requests: AndroidDownloadRequest[] = [];
    android.subscribeDownloads(7, (request) => requests.push(request));
    // Tag 7 is not registered with the module here, yet the event arrives: listening does not
    // depend on the answer to the interception.
    module.emitDownload({ ...full, ...change });
    expect(requests[0]).toMatchObject(expected);
  });

  it('drops a request without an address, and stops listening when unsubscribed', () => {
    const { module, android, lines, restore } = setUp();
    restoreLog = restore;
    const listener = jest.fn();
    const unsubscribe = android.subscribeDownloads(7, listener);
    // The cast gets past the declared type, as an event from the native side is checked only at
    // run time.
    module.emitDownload({ ...full, url: undefined as unknown as string });
    unsubscribe();
    // A complete event for the right view, so only the unsubscribing can keep it from the
    // listener.
    module.emitDownload(full);
    expect(listener).not.toHaveBeenCalled();
    expect(module.listenerCount).toBe(0);
    expect(lines).toContain('Dropped a download request without an address from view 7');
  });

  // The answers are functions so that the rejected promise comes into being inside the test, where
  // the wrapper handles it at once, and not while the table is built.
  it.each([
    [
      'a view that does not exist',
      () => Promise.resolve(false),
      'No web view with tag 7 to take downloads from',
    ],
    [
      'a native failure',
      () => Promise.reject(new Error('view gone')),
      'Could not take the downloads of view 7: Error: view gone',
    ],
  ])('logs %s instead of failing', async (_label, intercept, line) => {
    const { module, android, lines, restore } = setUp();
    restoreLog = restore;
    // Must be replaced before subscribing, because subscribeDownloads calls it straight away.
    module.interceptDownloads = intercept;
    android.subscribeDownloads(7, jest.fn());
    await flush();
    // Exactly one line: a missing view and a rejected call take separate paths, and neither logs
    // twice.
    expect(lines).toEqual([line]);
  });
});
