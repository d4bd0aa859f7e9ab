/*
 * Runs UpdateChecker against a faked release service and a faked host. A download first fetches
 * and validates the release, then asks the host for the version name and after that for the ABI;
 * the comparison and the getters work on what those steps stored. Fetch is handed to each checker,
 * whereas the host messenger is shared module state that must be set before the download and is
 * cleared after each test.
 */
import { HostCallError } from '../bridge/protocol';
import { setPlatformMessenger } from '../platform/channels/platformMessenger';
import { setDevLogSink } from '../platform/devLog';
import { createTestHost } from '../testing/testHost';
import { FormatError } from './formatError';
import { UpdateChecker } from './updateChecker';

const API = 'https://api.example.test';

/**
 * Text bodies are encoded as UTF-8 before they are served; raw bytes are allowed so that a test
 * can send malformed ones.
 */
type Reply = { status: number; body: Uint8Array | string };
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A release service that answers every request with `reply`; counts requests and body reads. */
function releaseService(reply: Reply) {
  const requests: unknown[][] = [];
  let bodyReads = 0;
  const fetch = (...args: unknown[]) => {
    requests.push(args);
    const bytes = typeof reply.body === 'string' ? utf8(reply.body) : reply.body;
    // Only the status and arrayBuffer exist here, so a checker that turned to ok, text() or json()
    // would not work with this answer.
    return Promise.resolve({
      status: reply.status,
      arrayBuffer: () => {
        bodyReads++;
        // slice copies the bytes into a buffer of exactly their length; the buffer behind an
        // encoded text may be larger than the text itself.
        return Promise.resolve(bytes.slice().buffer);
      },
    } as Response);
  };
  return { fetch, requests, bodyReads: () => bodyReads };
}

/**
 * A field overridden with undefined disappears, since JSON.stringify leaves such keys out; that is
 * how a test gets a release without a tag.
 */
const release = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    tag_name: 'v1.2.10',
    html_url: 'https://example.test/releases/tag/v1.2.10',
    body: '- fixes',
    assets: [],
    ...fields,
  });

/**
 * The host wraps each result in a list of one. A list holding null makes the call fail with a
 * HostCallError, which the tests of partial downloads use.
 */
function hostAnswering(versionName: unknown = ['1.2.9'], abi: unknown = ['arm64-v8a']) {
  const host = createTestHost();
  host.answer('NativeCommon.getVersionName', () => versionName);
  host.answer('NativeCommon.getDeviceCPUABI', () => abi);
  setPlatformMessenger(host.app);
  return host;
}

async function downloaded(body: string, versionName = '1.2.9', abi = 'arm64-v8a') {
  hostAnswering([versionName], [abi]);
  const checker = new UpdateChecker('me', 'OrvelDroid', API, releaseService({ status: 200, body }).fetch);
  await checker.downloadData();
  return checker;
}

afterEach(() => setPlatformMessenger(undefined));

describe('fetching the latest release', () => {
  it('asks once for base, "/repos/", owner, "/", repository, "/releases/latest", with nothing of its own', async () => {
    const host = hostAnswering();
    const service = releaseService({ status: 200, body: release() });
    const checker = new UpdateChecker('someone', 'OrvelDroid', API, service.fetch);
    await checker.downloadData();
    // The outer list is the requests and the inner one the arguments of each, so this also proves
    // that fetch got the address alone, with no options.
    expect(service.requests).toEqual([[`${API}/repos/someone/OrvelDroid/releases/latest`]]);
    expect(host.requests.map((r) => r.channel)).toEqual([
      'orvel.bridge.NativeCommon.getVersionName',
      'orvel.bridge.NativeCommon.getDeviceCPUABI',
    ]);
    expect(checker.data.tag_name).toBe('v1.2.10');
  });

  // 201 and 204 are in the list because a success status other than 200 is not enough either.
  it.each([403, 404, 500, 201, 204, 301, 304])(
    'fails on status %s without reading the body or asking the host',
    async (status) => {
      const host = hostAnswering();
      const service = releaseService({ status, body: '{"message":"API rate limit exceeded"}' });
      const checker = new UpdateChecker('me', 'OrvelDroid', API, service.fetch);
      await expect(checker.downloadData()).rejects.toThrow(
        new Error(`Failed to get latest release, status code: ${status}`),
      );
      expect(service.bodyReads()).toBe(0);
      expect(host.requests).toEqual([]);
      // A failed download leaves the checker as it was before: reading its data still throws.
      expect(() => checker.data).toThrow('Data not downloaded');
    },
  );

  // The error type tells which stage refused the body: decoding, parsing or the check for an
  // object. The byte order mark is valid UTF-8 and is kept by the decoder, so it is JSON.parse
  // that rejects it, with a SyntaxError. The truncated sequence follows a complete {} and still
  // spoils the whole body.
  it.each([
    ['malformed UTF-8', new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]), FormatError],
    ['a truncated UTF-8 sequence', new Uint8Array([0x7b, 0x7d, 0xe4, 0xb8]), FormatError],
    ['UTF-8 with a byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), SyntaxError],
    ['not JSON', '<html>rate limited</html>', SyntaxError],
    ['empty', '', SyntaxError],
    ['a JSON array', '[{"tag_name":"v9"}]', TypeError],
    ['a JSON number', '42', TypeError],
    ['a JSON string', '"v9.9.9"', TypeError],
    ['JSON null', 'null', TypeError],
  ])('fails on a body that is %s, and asks the host nothing', async (_label, body, errorType) => {
    const host = hostAnswering();
    const checker = new UpdateChecker('me', 'OrvelDroid', API, releaseService({ status: 200, body }).fetch);
    await expect(checker.downloadData()).rejects.toBeInstanceOf(errorType);
    expect(host.requests).toEqual([]);
  });

  it('decodes multi-byte UTF-8 exactly', async () => {
    const checker = await downloaded(release({ body: '修复 🐛 — ok' }));
    expect(checker.getUpdateContent()).toBe('修复 🐛 — ok');
  });

  it('passes a failed connection through unchanged', async () => {
    const offline = new TypeError('Failed to fetch');
    const checker = new UpdateChecker('me', 'OrvelDroid', API, () => Promise.reject(offline));
    // toBe asks for the very same error object, so wrapping it or copying its message would fail.
    await expect(checker.downloadData()).rejects.toBe(offline);
  });

  // The steps store their results as they go and undo nothing. If the version name fails, the
  // release is kept and the version stays empty; if the ABI fails, the version 1.0.0 is kept as
  // well.
  it.each([
    ['the version name', [null], undefined, ''],
    ['the ABI', ['1.0.0'], [null], '1.0.0'],
  ])('keeps what earlier steps stored when asking for %s fails', async (_label, version, abi, kept) => {
    hostAnswering(version, abi);
    const checker = new UpdateChecker(
      'me',
      'OrvelDroid',
      API,
      releaseService({ status: 200, body: release() }).fetch,
    );
    await expect(checker.downloadData()).rejects.toBeInstanceOf(HostCallError);
    expect(checker.getTag()).toBe('v1.2.10');
    const lines: string[] = [];
    const restore = setDevLogSink((line) => lines.push(line));
    // With an empty version the comparison rejects for lack of digits. That is ignored here,
    // because the line with both versions is logged before it fails and is all this test reads.
    await checker.hasNewVersion().catch(() => undefined);
    restore();
    expect(lines).toEqual([`latestVersion: v1.2.10, currentVersion: ${kept}`]);
  });
});

describe('comparing versions', () => {
  // These rows fit digits joined into one number: 1.2.3-beta.1 gives 1231 against 123, and v0.10
  // gives 10 against 9. The two 19-digit values differ by one and would be equal as ordinary
  // JavaScript numbers, so they need exact arithmetic. Leading zeros do not count towards the
  // size.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2.3', '1.2.3', false],
    ['v1.2.3', '1.2.3', false],
    ['1.10.0', '1.9.9', true],
    ['2.0.0', '1.10.0', false],
    ['1.2.3-beta.1', '1.2.3', true],
    ['0.9', '9', false],
    ['v0.10', '9', true],
    ['9223372036854775807', '9223372036854775806', true],
    ['00000000000000000000000001', '0', true],
  ])('tag %s against running %s is newer: %s', async (tag, version, newer) => {
    const checker = await downloaded(release({ tag_name: tag }), version);
    const lines: string[] = [];
    const restore = setDevLogSink((line) => lines.push(line));
    await expect(checker.hasNewVersion()).resolves.toBe(newer);
    restore();
    expect(lines).toEqual([`latestVersion: ${tag}, currentVersion: ${version}`]);
  });

  // Either side can cause the failure, by having no digits or by being too large:
  // 9223372036854775808 is one more than the largest value accepted above.
  it.each([
    ['release', '1.0.0'],
    ['v1.0.0', 'nightly'],
    ['v1.0.0', ''],
    ['9223372036854775808', '1.0.0'],
    ['1.0.0', '99999999999999999999'],
  ])('fails with a format error for tag %j against running %j', async (tag, version) => {
    const checker = await downloaded(release({ tag_name: tag }), version);
    await expect(checker.hasNewVersion()).rejects.toBeInstanceOf(FormatError);
  });
});

describe('reading the release', () => {
  // By default the address is made from the name, so the expected address shows which asset was
  // picked.
  const asset = (name: unknown, url: unknown = `https://dl.test/${String(name)}`) => ({
    name,
    browser_download_url: url,
  });

  // The names follow the rules of indexOfApkForAbi. A hyphen ends an ABI but an underscore does
  // not: armeabi stands whole in app-armeabi-v7a.apk, which wins by coming first, while x86 passes
  // over app-x86_64.apk as long as a whole match exists.
  it.each([
    [
      'arm64-v8a',
      [asset('app-armeabi-v7a.apk'), asset('app-arm64-v8a.apk')],
      'https://dl.test/app-arm64-v8a.apk',
    ],
    [
      'arm64-v8a',
      [asset('a-arm64-v8a.apk', 'https://one'), asset('b-arm64-v8a.apk', 'https://two')],
      'https://one',
    ],
    [
      'armeabi',
      [asset('app-armeabi-v7a.apk'), asset('app-armeabi.apk')],
      'https://dl.test/app-armeabi-v7a.apk',
    ],
    ['x86', [asset('app-x86_64.apk'), asset('app-x86.apk')], 'https://dl.test/app-x86.apk'],
    ['x86', [asset('app-x86_64.apk'), asset('app-universal.apk')], 'https://dl.test/app-x86_64.apk'],
    ['', [asset('first.zip'), asset('second.apk')], 'https://dl.test/first.zip'],
  ])('for ABI %j among %j picks %s', async (abi, assets, expected) => {
    const checker = await downloaded(release({ assets }), '1.0.0', abi);
    expect(checker.getApkDownloadUrl()).toBe(expected);
  });

  it.each([
    ['no assets', []],
    ['no name with the ABI', [asset('app-x86_64.apk')]],
    ['the ABI in another case', [asset('app-ARM64-V8A.apk')]],
  ])(
    'answers "Failed to get apk download url" for %s, and the other getters still answer',
    async (_l, assets) => {
      const checker = await downloaded(release({ assets }));
      expect(() => checker.getApkDownloadUrl()).toThrow(new Error('Failed to get apk download url'));
      expect([checker.getTag(), checker.getHtmlUrl(), checker.getUpdateContent()]).toEqual([
        'v1.2.10',
        'https://example.test/releases/tag/v1.2.10',
        '- fixes',
      ]);
    },
  );

  // The download accepts all of these releases; a field's type is checked only when its getter
  // reads it, so one bad field leaves the others readable.
  it.each([
    ['getTag', { tag_name: undefined }],
    ['getTag', { tag_name: 110 }],
    ['getHtmlUrl', { html_url: null }],
    ['getUpdateContent', { body: ['notes'] }],
    ['getApkDownloadUrl', { assets: 'app.apk' }],
    ['getApkDownloadUrl', { assets: ['app-arm64-v8a.apk'] }],
    ['getApkDownloadUrl', { assets: [asset(7)] }],
    ['getApkDownloadUrl', { assets: [asset('app-arm64-v8a.apk', { href: 'x' })] }],
  ] as const)('%s raises a type error for %j', async (getter, fields) => {
    const checker = await downloaded(release(fields));
    expect(() => checker[getter]()).toThrow(TypeError);
  });

  it('raises "Data not downloaded" from every reader before a download', async () => {
    const checker = new UpdateChecker(
      'me',
      'OrvelDroid',
      API,
      releaseService({ status: 200, body: release() }).fetch,
    );
    // Each read is wrapped in a function so that expect can call it and catch what it throws.
    for (const read of [
      () => checker.data,
      () => checker.getTag(),
      () => checker.getHtmlUrl(),
      () => checker.getUpdateContent(),
      () => checker.getApkDownloadUrl(),
    ]) {
      expect(read).toThrow(new Error('Data not downloaded'));
    }
    // hasNewVersion reports the same error as a rejected promise, not as a throw at the call, and
    // so is checked apart from the loop.
    await expect(checker.hasNewVersion()).rejects.toThrow(new Error('Data not downloaded'));
  });
});
