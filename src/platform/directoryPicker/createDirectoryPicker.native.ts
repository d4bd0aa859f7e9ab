import { StorageAccessFramework } from 'expo-file-system/legacy';

import type { DirectoryPicker } from './directoryPicker';
import { createSafDirectoryPicker } from './safDirectoryPicker';

/** On Android: the storage access framework's folder picker. */
export function createDirectoryPicker(): DirectoryPicker {
  return createSafDirectoryPicker(() => StorageAccessFramework.requestDirectoryPermissionsAsync());
}
