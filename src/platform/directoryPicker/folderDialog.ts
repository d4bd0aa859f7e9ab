import type { DirectoryPicker } from './directoryPicker';
import type { FolderSource } from './folderSource';

/** Shows the app's folder dialog over `source`; resolves with the chosen path, or undefined on cancel. */
export type FolderDialog = (source: FolderSource) => Promise<string | undefined>;

let dialog: FolderDialog | undefined;

/** Installs the view that draws the browser's folder dialog (the app's UI lives above the platform layer). */
export function setFolderDialog(next: FolderDialog | undefined): void {
  dialog = next;
}

/** A picker that lets the user browse `source` in the installed folder dialog. */
export function createFolderDialogPicker(source: FolderSource): DirectoryPicker {
  return {
    pickDirectory() {
      if (!dialog) return Promise.reject(new Error('No folder dialog is installed'));
      return dialog(source);
    },
  };
}
