import { setDevLogSink } from '../src/platform/devLog';

// Diagnostic lines stay out of the test output; tests that check them install their own sink.
setDevLogSink(() => undefined);

// Safe-area insets come from the native side; tests get the library's fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// The web view library needs its native module; tests that drive it mock it themselves, the rest get a plain view.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: View };
});
