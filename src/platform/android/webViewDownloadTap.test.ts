/*
 * Feeds load events to the tap by hand and emits downloads from a fake module, so each request
 * travels through a real OrvelAndroid to the tap's callback. The tests compare the recorded module
 * calls and the URLs that arrive, which shows when the tap subscribes, moves to another tag or
 * lets go. The last test has no module and reads the dev log instead.
 */
import { setDevLogSink } from '../devLog';
import { FakeOrvelAndroidModule } from './fakeOrvelAndroidModule';
import { type AndroidDownloadRequest, OrvelAndroid } from './orvelAndroid';
import { WebViewDownloadTap } from './webViewDownloadTap';

function setUp() {
  const module = new FakeOrvelAndroidModule();
  const android = new OrvelAndroid(module);
  const requests: AndroidDownloadRequest[] = [];
  const tap = new WebViewDownloadTap(
    () => android,
    (request) => requests.push(request),
  );
  const download = (viewTag: number, url: string) => module.emitDownload({ viewTag, url });
  return { module, tap, requests, download };
}

describe('taking a web view’s downloads', () => {
  it('takes them once, from the tag of the first load event, whatever events follow', () => {
    const { module, tap, requests, download } = setUp();
    tap.observe({ target: 12 });
    // The tag equals the one already held, so observe returns early; subscribing again would
    // record a second interceptDownloads call.
    tap.observe({ target: 12 });
    download(12, 'http://127.0.0.1:5244/d/a.zip');
    download(13, 'http://127.0.0.1:5244/d/other-view.zip');
    expect(module.calls).toEqual([['interceptDownloads', 12]]);
    expect(requests.map((request) => request.url)).toEqual(['http://127.0.0.1:5244/d/a.zip']);
  });

  it.each([
    ['no tag', {}],
    ['a tag that is not a number', { target: '12' }],
    ['a fractional tag', { target: 1.5 }],
  ])('ignores an event with %s', (_label, event) => {
    const { module, tap } = setUp();
    tap.observe(event);
    expect(module.calls).toEqual([]);
  });

  it('follows the view to a new tag and lets go when released', () => {
    const { module, tap, requests, download } = setUp();
    tap.observe({ target: 12 });
    // A new tag releases the subscription for 12 before taking 14, so the next download from 12
    // reaches nobody.
    tap.observe({ target: 14 });
    download(12, 'http://127.0.0.1:5244/d/old.zip');
    download(14, 'http://127.0.0.1:5244/d/new.zip');
    tap.release();
    download(14, 'http://127.0.0.1:5244/d/after.zip');
    expect(requests.map((request) => request.url)).toEqual(['http://127.0.0.1:5244/d/new.zip']);
    expect(module.listenerCount).toBe(0);
  });
});

it('leaves the view its own downloads in a build without the app module', () => {
  const lines: string[] = [];
  const restore = setDevLogSink((line) => lines.push(line));
  const tap = new WebViewDownloadTap(() => undefined, jest.fn());
  tap.observe({ target: 12 });
  tap.release();
  // Restored before the expectation, so a failure there does not leave this sink in place.
  restore();
  expect(lines).toEqual(['No app module is linked: the web view handles its downloads itself']);
});
