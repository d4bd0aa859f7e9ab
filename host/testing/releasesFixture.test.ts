/*
 * Checks the fixture through the real UpdateChecker, and through plain fetches for what the
 * checker does not show, such as headers and status codes. One server runs for the whole suite, so
 * its mode and its request log are shared state that is reset before each test. The test host
 * reports version 1.0.0 and the ABI armeabi-v7a, against which the release and its packages are
 * matched.
 */
import { setPlatformMessenger } from '../../src/platform/channels/platformMessenger';
import { createTestHost } from '../../src/testing/testHost';
import { FormatError } from '../../src/updates/formatError';
import { UpdateChecker } from '../../src/updates/updateChecker';
import { type ReleaseMode, type ReleasesFixture, startReleasesFixture } from './releasesFixture';

describe('the releases fixture', () => {
  let fixture: ReleasesFixture;
  beforeAll(async () => (fixture = await startReleasesFixture({ owner: 'someone', slowMs: 300 })));
  afterAll(() => fixture.close());
  beforeEach(() => {
    fixture.setMode('ok');
    // Emptied in place, because the server keeps pushing to this same array.
    fixture.requests.length = 0;
    const host = createTestHost();
    host.answer('NativeCommon.getVersionName', () => ['1.0.0']);
    host.answer('NativeCommon.getDeviceCPUABI', () => ['armeabi-v7a']);
    setPlatformMessenger(host.app);
  });
  afterEach(() => setPlatformMessenger(undefined));

  const check = () => new UpdateChecker('someone', 'OrvelDroid', fixture.url);

  it('answers with a newer release holding a package for each ABI, readable from another origin', async () => {
    const checker = check();
    await checker.downloadData();
    expect(await checker.hasNewVersion()).toBe(true);
    expect(checker.getApkDownloadUrl()).toBe(
      `${fixture.url}/someone/OrvelDroid/releases/download/1.1.0/OrvelDroid-1.1.0-armeabi-v7a.apk`,
    );
    expect(checker.getHtmlUrl()).toBe(`${fixture.url}/someone/OrvelDroid/releases/tag/1.1.0`);
    // Compared before the fetches below, since those are recorded as well.
    expect(fixture.requests).toEqual([
      { method: 'GET', path: '/repos/someone/OrvelDroid/releases/latest', userAgent: 'node' },
    ]);

    const answer = await fetch(`${fixture.url}/repos/someone/OrvelDroid/releases/latest`);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const preflight = await fetch(`${fixture.url}/repos/someone/OrvelDroid/releases/latest`, {
      method: 'OPTIONS',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('User-Agent');
  });

  it.each<[ReleaseMode, string | (new (...args: never[]) => Error)]>([
    ['rate-limit', 'Failed to get latest release, status code: 403'],
    ['not-found', 'Failed to get latest release, status code: 404'],
    ['not-json', SyntaxError],
    ['array', TypeError],
    ['invalid-utf8', FormatError],
  ])('in mode %s makes the check fail with %p', async (mode, error) => {
    fixture.setMode(mode);
    const failed = check().downloadData();
    // A string is compared with the error's whole message, a class only with the type of the
    // error.
    if (typeof error === 'string') await expect(failed).rejects.toThrow(new Error(error));
    else await expect(failed).rejects.toBeInstanceOf(error);
  });

  it.each(['rate-limit', 'not-found'] as const)(
    'sends the CORS headers with a %s answer too',
    async (mode) => {
      fixture.setMode(mode);
      // Node's fetch does not enforce CORS, so the header is looked at directly; without it a
      // browser would hide the 403 or 404 from the page.
      const answer = await fetch(`${fixture.url}/repos/someone/OrvelDroid/releases/latest`);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    },
  );

  it('answers late in the slow mode, and switches modes on request without counting that', async () => {
    const switched = await fetch(`${fixture.url}/__fixture/mode?set=slow`);
    expect(await switched.text()).toBe('slow\n');
    const started = Date.now();
    await check().downloadData();
    // The answer waits 300 ms; the lower bound leaves 50 ms for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    expect((await fetch(`${fixture.url}/__fixture/mode?set=nonsense`)).status).toBe(400);
    // Of the three requests only the checker's is listed: both mode switches, the refused one
    // included, are answered before recording.
    expect(fixture.requests.map((request) => request.path)).toEqual([
      '/repos/someone/OrvelDroid/releases/latest',
    ]);
  });

  it('knows only the configured owner', async () => {
    // The mode is 'ok' here, so this 404 comes from the path not matching the owner 'someone'.
    const answer = await fetch(`${fixture.url}/repos/other/OrvelDroid/releases/latest`);
    expect(answer.status).toBe(404);
  });
});
