/*
 * Checks both launcher factories through the functions handed to them, so no activity starts and
 * no tab opens. The Android cases pass a fake activity starter and, in one of them, a fake
 * chooser; the browser cases pair a real chooser queue with an array that records opened
 * addresses. A browser chooser launch stays pending until the queue is answered, so those tests
 * launch, answer and only then await. The last case drives the queue alone.
 */
import { ChooserRequestQueue } from './chooserRequests';
import { createNativeIntentLauncher } from './createIntentLauncher.native';
import { createWebIntentLauncher } from './createIntentLauncher.web';
import type { ViewIntent } from './intentLauncher';

const view = (data: string): ViewIntent => ({ action: 'android.intent.action.VIEW', data });

describe('the Android launcher', () => {
  it('starts the view activity with only the address, directly and, without a native chooser, for the chooser', async () => {
    const startActivity = jest.fn(() => Promise.resolve({ resultCode: 0 }));
    // With no second argument the default `findChooser` answers undefined, so the chooser launch
    // below goes through the direct one and its title is dropped.
    const launcher = createNativeIntentLauncher(startActivity);
    await launcher.launch(view('https://example.com/a'));
    await launcher.launchChooser(view('https://example.com/b'), 'Download APK');
    // The whole call list is compared: a further key with a value, such as a type or flags, or a
    // third argument would fail here.
    expect(startActivity.mock.calls).toEqual([
      ['android.intent.action.VIEW', { data: 'https://example.com/a' }],
      ['android.intent.action.VIEW', { data: 'https://example.com/b' }],
    ]);
  });

  it('hands the chooser its title where the app has a native chooser', async () => {
    const startActivity = jest.fn(() => Promise.resolve());
    const openChooser = jest.fn(() => Promise.resolve());
    await createNativeIntentLauncher(startActivity, () => openChooser).launchChooser(
      view('https://x.test/'),
      '下载APK',
    );
    expect(openChooser).toHaveBeenCalledWith(view('https://x.test/'), '下载APK');
    expect(startActivity).not.toHaveBeenCalled();
  });

  it('fails the launch when no app can take the address', async () => {
    const noActivity = new Error('No Activity found to handle Intent');
    const launcher = createNativeIntentLauncher(() => Promise.reject(noActivity));
    await expect(launcher.launch(view('foo:bar'))).rejects.toBe(noActivity);
    // The fallback passes the starter's rejection on untouched; `toBe` wants the same error
    // object, so wrapping it would fail.
    await expect(launcher.launchChooser(view('foo:bar'), 'Orvel')).rejects.toBe(noActivity);
  });
});

describe('the browser launcher', () => {
  function setUp() {
    const queue = new ChooserRequestQueue();
    const tabs: string[] = [];
    const launcher = createWebIntentLauncher(queue, (address) => tabs.push(address));
    return { queue, tabs, launcher };
  }

  it('opens a direct launch in a new tab at once', async () => {
    const { queue, tabs, launcher } = setUp();
    await launcher.launch(view('http://127.0.0.1:5244/files/a.txt'));
    expect(tabs).toEqual(['http://127.0.0.1:5244/files/a.txt']);
    expect(queue.current()).toBeUndefined();
  });

  it.each([
    ['open', ['https://example.com/r']],
    ['copy', []],
    ['dismiss', []],
  ] as const)('asks the chooser under its title; on %s it opens %j', async (choice, opened) => {
    const { queue, tabs, launcher } = setUp();
    // Not awaited yet: the launch settles only after the answer below, so awaiting it here would
    // hang. The request is already queued when the call returns, because `ask` runs before the
    // launcher's first wait.
    const launched = launcher.launchChooser(view('https://example.com/r'), 'Release Page');
    expect(queue.current()).toMatchObject({ title: 'Release Page', address: 'https://example.com/r' });
    expect(tabs).toEqual([]);
    queue.answer(queue.current()!.id, choice);
    await launched;
    expect(tabs).toEqual(opened);
    expect(queue.current()).toBeUndefined();
  });

  // The second address has a leading space and mixed case, which the pattern must see past.
  it.each(['javascript:alert(1)', ' JavaScript:void(0)', 'data:text/html,<script>1</script>', 'vbscript:x'])(
    'refuses to open the script address %j',
    async (address) => {
      const { queue, tabs, launcher } = setUp();
      await expect(launcher.launch(view(address))).rejects.toThrow('Refused');
      // A refused address still reaches the queue: the check runs only once the answer is 'open',
      // so the rejection comes after it.
      const chosen = launcher.launchChooser(view(address), 'Orvel');
      queue.answer(queue.current()!.id, 'open');
      await expect(chosen).rejects.toThrow('Refused');
      expect(tabs).toEqual([]);
    },
  );
});

describe('the chooser queue', () => {
  it('shows choosers one at a time in the order asked, tells its listener, and ignores stale answers', async () => {
    const queue = new ChooserRequestQueue();
    const changes = jest.fn();
    const unsubscribe = queue.subscribe(changes);
    const first = queue.ask('A', 'https://a.test/');
    const second = queue.ask('B', 'https://b.test/');
    const firstId = queue.current()!.id;
    expect(queue.current()?.title).toBe('A');

    // The first id is 1, so this answers 2, the chooser still waiting behind it: only the head can
    // be answered.
    queue.answer(firstId + 1, 'open');
    expect(queue.current()?.title).toBe('A');
    queue.answer(firstId, 'copy');
    expect(queue.current()?.title).toBe('B');
    // The first chooser has left the queue, so a repeated answer with its id must not settle the
    // second.
    queue.answer(firstId, 'open');
    expect(queue.current()?.title).toBe('B');
    queue.answer(queue.current()!.id, 'dismiss');

    expect(await Promise.all([first, second])).toEqual(['copy', 'dismiss']);
    // Two asks and two accepted answers make four; the two ignored answers notify nobody.
    expect(changes).toHaveBeenCalledTimes(4);
    unsubscribe();
    void queue.ask('C', 'https://c.test/');
    expect(changes).toHaveBeenCalledTimes(4);
  });
});
