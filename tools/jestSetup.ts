import { setDevLogSink } from '../src/platform/devLog';

// Diagnostic lines stay out of the test output; tests that check them install their own sink.
setDevLogSink(() => undefined);
