/*
 * Renders the chooser sheet over a queue of its own and drives it as a user would, by pressing its
 * items, its barrier or the back action. Each gesture is checked at both ends: the answer that the
 * asker's promise resolves to, and the sheet's disappearance. A fake clipboard and a renewed
 * navigation context stand behind the copy and back cases.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { LocalizationScope, S } from '../localization/l10n';
import { setClipboard } from '../platform/clipboard/clipboard';
import { FakeClipboard } from '../platform/clipboard/fakeClipboard';
import { type ChooserChoice, ChooserRequestQueue } from '../platform/intents/chooserRequests';
import { handleBack } from '../state/backAction';
import { getNavigationContext, setNavigationContext } from '../state/navigation';
import { lightTheme } from '../theme/theme';
import { ChooserSheet } from './ChooserSheet';

/**
 * Returns the queue, not the screen, because a request made on it is what opens the sheet.
 */
async function mount(language: 'zh' | 'en') {
  const s = await S.load({ languageCode: language });
  const queue = new ChooserRequestQueue();
  await render(
    <PaperProvider theme={lightTheme}>
      <LocalizationScope.Provider value={s}>
        <ChooserSheet queue={queue} />
      </LocalizationScope.Provider>
    </PaperProvider>,
  );
  return queue;
}

async function showSheet(language: 'zh' | 'en') {
  const queue = await mount(language);
  let choice: Promise<ChooserChoice> | undefined;
  // The request changes the queue that the sheet subscribes to, so it is made inside act, which
  // applies the render before the queries run.
  await act(() => {
    choice = queue.ask('Download APK', 'https://example.com/app-arm64-v8a.apk');
  });
  // The pending promise travels inside an object. Returned bare from an async function it would be
  // awaited too, and showSheet would not finish until the sheet was answered.
  return { queue, choice: choice! };
}

describe('the chooser sheet', () => {
  const clipboard = new FakeClipboard();
  beforeAll(() => setClipboard(clipboard));
  afterAll(() => setClipboard(undefined));
  // The context is shared by the whole module, so an overlay or snackbar left by one test would
  // otherwise show up in the next.
  beforeEach(() => setNavigationContext());
  afterEach(() => jest.useRealTimers());

  it('shows nothing while no chooser is asked for', async () => {
    await mount('en');
    expect(screen.queryByTestId('chooser-sheet')).toBeNull();
  });

  it.each([
    ['zh', '在新标签页中打开', '复制链接'],
    ['en', 'Open in new tab', 'Copy link'],
  ] as const)('in %s shows the title, the address and offers %s or %s', async (language, open, copy) => {
    await showSheet(language);
    expect(screen.getByText('Download APK')).toBeOnTheScreen();
    expect(screen.getByText('https://example.com/app-arm64-v8a.apk')).toBeOnTheScreen();
    expect(screen.getByText(open)).toBeOnTheScreen();
    expect(screen.getByText(copy)).toBeOnTheScreen();
  });

  // The barrier is hidden from accessibility, so its query has to include hidden elements. The
  // back action must give the same answer as a press on the barrier.
  it.each([
    ['open', () => fireEvent.press(screen.getByTestId('chooser-open'))],
    ['dismiss', () => fireEvent.press(screen.getByLabelText('barrier', { includeHiddenElements: true }))],
    ['dismiss', () => act(() => void handleBack())],
  ] as const)('answers %s and closes', async (expected, gesture) => {
    const { choice } = await showSheet('en');
    await gesture();
    expect(await choice).toBe(expected);
    expect(screen.queryByTestId('chooser-sheet')).toBeNull();
    // False means that nothing was left to close: the sheet took its overlay entry away with it.
    expect(handleBack()).toBe(false);
  });

  it('copies the address, closes, and confirms the copy for a second', async () => {
    // The notice's second may run out before the checks on a busy machine: time stands still here.
    jest.useFakeTimers();
    const { choice } = await showSheet('en');
    await fireEvent.press(screen.getByTestId('chooser-copy'));
    expect(await choice).toBe('copy');
    expect(clipboard.texts.at(-1)).toBe('https://example.com/app-arm64-v8a.apk');
    expect(getNavigationContext().snackbar).toMatchObject({
      message: 'Copied to clipboard',
      durationMs: 1000,
    });
    expect(screen.queryByTestId('chooser-sheet')).toBeNull();
  });
});
