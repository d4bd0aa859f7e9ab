import type { DirectoryPicker } from './directoryPicker';

/** Outside an app (Node tools, tests) there is nothing to pick with: callers set a fake. */
export function createDirectoryPicker(): DirectoryPicker {
  throw new Error('No directory picker in this runtime: set one with setDirectoryPicker');
}
