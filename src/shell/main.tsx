// Expo's root registration alone: the package's index re-exports its whole native-module core, which the first frame
// would run for nothing.
import registerRootComponent from 'expo/build/launch/registerRootComponent';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationScope, S } from '../localization/l10n';
import { resolveLocale, type Locale } from '../localization/locale';
import { runAnimationsOnAvailableDriver } from '../platform/animationDriver';
import { subscribeBackButton } from '../platform/backButton';
import { activateOnSpace } from '../platform/spaceActivation';
import { useSystemDarkMode } from '../platform/colorScheme';
import { setDocumentLanguage } from '../platform/documentLanguage';
import { firstFrameCommitted, holdUntilFirstPaint } from '../platform/firstPaint';
import { setFocusRingColor } from '../platform/focusRing';
import { usePreferredLocales } from '../platform/preferredLocales';
import { initialSafeAreaMetrics } from '../platform/safeAreaMetrics';
import { handleBack } from '../state/backAction';
import { ChooserSlot } from './ChooserSlot';
import { NavigationHost } from '../components/NavigationHost';
import { MyHomePage } from './MyHomePage';
import { paperSettings } from '../theme/paperSettings';
import { darkTheme, lightTheme } from '../theme/theme';

/**
 * Loads `S` for the locale resolved from the device's languages, again whenever that resolution changes, and labels
 * the document with that language.
 */
function useResolvedLocalization(): S {
  const preferred = usePreferredLocales();
  const delegate = S.delegate;
  // The resolved locale is one of the supported ones, fully named by its language code.
  const languageCode = resolveLocale(preferred, delegate.supportedLocales).languageCode;
  useEffect(() => setDocumentLanguage(languageCode), [languageCode]);
  return useMemo(() => {
    const locale: Locale = { languageCode };
    if (delegate.isSupported(locale)) void delegate.load(locale);
    return S.current;
  }, [delegate, languageCode]);
}

/** The app root: themes following the system, two languages, dialogs and snackbars over the home page. */
export function MyApp() {
  const [safeArea] = useState(initialSafeAreaMetrics);
  const isDark = useSystemDarkMode();
  const theme = isDark ? darkTheme : lightTheme;
  const s = useResolvedLocalization();
  useEffect(() => subscribeBackButton(handleBack), []);
  useEffect(activateOnSpace, []);
  useLayoutEffect(firstFrameCommitted, []);
  // Material's focus ring colour, which stands out on every surface of either theme.
  useEffect(() => setFocusRingColor(theme.colors.secondary), [theme]);

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <LocalizationScope.Provider value={s}>
          <View style={styles.root}>
            <NavigationHost>
              <MyHomePage />
            </NavigationHost>
            <ChooserSlot />
          </View>
        </LocalizationScope.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The entry: runs the app root. */
export function main(): void {
  runAnimationsOnAvailableDriver();
  holdUntilFirstPaint();
  registerRootComponent(MyApp);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
