import { setDevLogSink } from '../src/platform/devLog';

// Diagnostic lines stay out of the test output; tests that check them install their own sink.
setDevLogSink(() => undefined);

// Safe-area insets come from the native side; tests get the library's fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
