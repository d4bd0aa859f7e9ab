// For Jest tests of dialogs and pushed pages: the app's providers, a fresh navigation context, and fakes of
// the host, the clipboard and the intent launcher.
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LocalizationScope, S } from '../localization/l10n';
import { NavigationHost } from '../components/NavigationHost';
import { setPlatformMessenger } from '../platform/channels/platformMessenger';
import { setClipboard } from '../platform/clipboard/clipboard';
import { FakeClipboard } from '../platform/clipboard/fakeClipboard';
import { FakeIntentLauncher } from './fakeIntentLauncher';
import { setIntentLauncher } from '../platform/intents/intentLauncher';
import { setUncaughtErrorHandler } from '../platform/uncaughtErrors';
import { setNavigationContext } from '../state/navigation';
import { createTestHost } from '../testing/testHost';
import { paperSettings } from '../theme/paperSettings';
import { lightTheme } from '../theme/theme';

export type TestApp = Awaited<ReturnType<typeof renderTestApp>>;

/** Renders `children` inside the app's providers in a language, with every fake installed; `restore` undoes it. */
export async function renderTestApp(children: ReactNode, language: 'zh' | 'en' = 'zh') {
  const s = await S.load({ languageCode: language });
  const navigation = setNavigationContext();
  const host = createTestHost();
  setPlatformMessenger(host.app);
  const clipboard = new FakeClipboard();
  setClipboard(clipboard);
  const launcher = new FakeIntentLauncher();
  setIntentLauncher(launcher);
  const failures: unknown[] = [];
  const restoreHandler = setUncaughtErrorHandler((error) => failures.push(error));
  await render(
    <PaperProvider theme={lightTheme} settings={paperSettings}>
      <LocalizationScope.Provider value={s}>
        <NavigationHost context={navigation}>{children}</NavigationHost>
      </LocalizationScope.Provider>
    </PaperProvider>,
  );
  const restore = () => {
    restoreHandler();
    setPlatformMessenger(undefined);
    setClipboard(undefined);
    setIntentLauncher(undefined);
    setNavigationContext();
  };
  return { s, navigation, host, clipboard, launcher, failures, restore };
}

/** Lets pending promise callbacks and zero-delay timers run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
