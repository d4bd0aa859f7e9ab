import { BRIDGE_TOKEN_META } from '../channels/previewAddresses';
import type { DirectoryPicker } from './directoryPicker';
import { createFolderDialogPicker } from './folderDialog';
import { createFolderSource } from './folderSource';

/** In the browser: a dialog of the app's that browses the host machine's folders. */
export function createDirectoryPicker(): DirectoryPicker {
  const token = document.querySelector<HTMLMetaElement>(`meta[name="${BRIDGE_TOKEN_META}"]`)?.content ?? '';
  return createFolderDialogPicker(createFolderSource((...args) => fetch(...args), token));
}
