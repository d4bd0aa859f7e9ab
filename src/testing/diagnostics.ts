import { setPlatformMessenger } from '../platform/channels/platformMessenger';
import { setDevLogSink } from '../platform/devLog';
import { setUncaughtErrorHandler } from '../platform/uncaughtErrors';

/**
 * For a Jest file: collects each test's diagnostic lines and uncaught failures (emptied before every test), then puts
 * the sinks and the host channels back after it.
 */
export function captureDiagnostics(): { devLog: string[]; failures: unknown[] } {
  const captured = { devLog: [] as string[], failures: [] as unknown[] };
  let restore: (() => void)[] = [];
  beforeEach(() => {
    captured.devLog.length = 0;
    captured.failures.length = 0;
    restore = [
      setDevLogSink((line) => captured.devLog.push(line)),
      setUncaughtErrorHandler((error) => captured.failures.push(error)),
    ];
  });
  afterEach(() => {
    restore.forEach((undo) => undo());
    setPlatformMessenger(undefined);
  });
  return captured;
}
