/*
 * Checks the ways a folder is picked: Android's system picker, whose tree address has to become a
 * file path, and the browser's dialog, fed by folder listings fetched from the host. The native
 * module and `fetch` are mocked, so no device or server is needed. On both sides a failure must
 * reach the caller as a rejection, while on Android a cancel or a folder without a path answers
 * `undefined`.
 */
import { StorageAccessFramework } from 'expo-file-system/legacy';

import { setDevLogSink } from '../devLog';
import { createDirectoryPicker } from './createDirectoryPicker';
import { createFolderDialogPicker, setFolderDialog } from './folderDialog';
import { type FolderListing, createFolderSource } from './folderSource';
import { createSafDirectoryPicker, treeUriToPath } from './safDirectoryPicker';

// Jest lifts this call above the imports, so the picker already receives the mocked module when it
// loads.
jest.mock('expo-file-system/legacy', () => ({
  StorageAccessFramework: { requestDirectoryPermissionsAsync: jest.fn() },
}));

const TREE = 'content://com.android.externalstorage.documents/tree/';

describe('tree addresses as paths', () => {
  // The part after `tree/` decodes to a volume and a path: `primary:Download` lies under the
  // shared storage, any other volume under its own name. A climb with `..`, a broken escape, a
  // missing colon or another provider gives `undefined` instead of throwing.
  it.each([
    [`${TREE}primary%3ADownload`, '/storage/emulated/0/Download'],
    [`${TREE}primary%3A`, '/storage/emulated/0'],
    [`${TREE}primary%3ADCIM%2FCamera%20Roll`, '/storage/emulated/0/DCIM/Camera Roll'],
    [`${TREE}1A2B-3C4D%3AMusic`, '/storage/1A2B-3C4D/Music'],
    [`${TREE}primary%3ADownload/document/primary%3ADownload`, '/storage/emulated/0/Download'],
    [`${TREE}primary%3A..%2F..%2Fdata`, undefined],
    [`${TREE}%E0%A4%A`, undefined],
    [`${TREE}Download`, undefined],
    ['content://com.android.providers.downloads.documents/tree/downloads', undefined],
    ['file:///storage/emulated/0', undefined],
  ])('%s is %s', (uri, path) => {
    expect(treeUriToPath(uri)).toBe(path);
  });
});

describe('the Android directory picker', () => {
  const mocked = jest.mocked(StorageAccessFramework.requestDirectoryPermissionsAsync);

  // The last column counts diagnostic lines: a cancel is silent, but a granted folder that has no
  // path is logged once.
  it.each([
    [
      'a folder of the phone',
      { granted: true, directoryUri: `${TREE}primary%3AMovies` },
      '/storage/emulated/0/Movies',
      0,
    ],
    ['a cancel', { granted: false }, undefined, 0],
    ['a folder without a path', { granted: true, directoryUri: 'content://cloud/tree/x' }, undefined, 1],
  ] as const)('answers %s', async (_label, answer, path, diagnostics) => {
    const lines: string[] = [];
    const restore = setDevLogSink((line) => lines.push(line));
    mocked.mockResolvedValueOnce(answer);
    expect(await createDirectoryPicker().pickDirectory()).toBe(path);
    expect(lines).toHaveLength(diagnostics);
    restore();
  });

  // The rejection is passed on, so a picker that could not start is not mistaken for a cancel.
  it('lets a failing picker fail', async () => {
    const picker = createSafDirectoryPicker(() => Promise.reject(new Error('no activity')));
    await expect(picker.pickDirectory()).rejects.toThrow('no activity');
  });
});

describe("the browser's folder listing", () => {
  const listing: FolderListing = { path: '/home/me', parent: '/home', folders: ['a', '<b>'] };
  // Makes a `fetch` that gives the same answer to each call and records its arguments for the
  // checks on address and headers.
  const answer = (status: number, body: unknown) =>
    jest.fn((_url: string, _init?: RequestInit) =>
      Promise.resolve({ ok: status < 300, status, json: () => Promise.resolve(body) } as Response),
    );

  // The `&` must be escaped to `%26`, or it would end the `path` parameter early. Without a path
  // the query is left out altogether.
  it('asks its own host with the page token, the path in the query, and answers the listing', async () => {
    const fetchFn = answer(200, listing);
    const source = createFolderSource(fetchFn as unknown as typeof fetch, 'tok');
    expect(await source('/home/me & you')).toEqual(listing);
    await source();
    expect(fetchFn.mock.calls.map(([url]) => url)).toEqual([
      '/__orveldroid/preview/folders?path=%2Fhome%2Fme%20%26%20you',
      '/__orveldroid/preview/folders',
    ]);
    expect(fetchFn.mock.calls[0]![1]?.headers).toEqual({ 'X-Orvel-Token': 'tok' });
  });

  // The second case succeeds as a request and fails only on its content: a folder name that is a
  // number.
  it.each([
    ['a refusal', answer(403, {}), /refused.*403/],
    ['a listing of the wrong shape', answer(200, { path: '/', parent: null, folders: [1] }), /wrong shape/],
  ])('fails on %s', async (_label, fetchFn, message) => {
    await expect(createFolderSource(fetchFn as unknown as typeof fetch, 't')('/x')).rejects.toThrow(message);
  });

  // The same picker fails first and works later, so the dialog is looked up at each pick, not when
  // the picker is made.
  it('picks through the installed dialog, and fails without one', async () => {
    const source = createFolderSource(answer(200, listing) as unknown as typeof fetch, 't');
    const picker = createFolderDialogPicker(source);
    await expect(picker.pickDirectory()).rejects.toThrow('No folder dialog');
    setFolderDialog(async (folders) => (await folders()).path);
    expect(await picker.pickDirectory()).toBe('/home/me');
    // Takes the dialog out again, so it does not stay installed after this test.
    setFolderDialog(undefined);
  });
});
