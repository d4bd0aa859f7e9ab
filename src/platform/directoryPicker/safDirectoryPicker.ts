import { devLog } from '../devLog';
import type { DirectoryPicker } from './directoryPicker';

/** The storage access framework's answer: a tree address when the user chose a folder. */
export type TreeRequest = () => Promise<{ granted: true; directoryUri: string } | { granted: false }>;

const EXTERNAL_STORAGE_TREE = /^content:\/\/com\.android\.externalstorage\.documents\/tree\/([^/?#]+)/;

/**
 * The file system path of an external storage tree address: `primary:Download` is the phone's own storage
 * (`/storage/emulated/0/Download`), any other volume lives under `/storage/` by its id. Undefined for addresses of
 * other document providers, which have no path.
 */
export function treeUriToPath(uri: string): string | undefined {
  const match = EXTERNAL_STORAGE_TREE.exec(uri);
  if (!match) return undefined;
  let documentId: string;
  try {
    documentId = decodeURIComponent(match[1]!);
  } catch {
    return undefined;
  }
  const colon = documentId.indexOf(':');
  if (colon <= 0) return undefined;
  const volume = documentId.slice(0, colon);
  const relative = documentId.slice(colon + 1).replace(/^\/+|\/+$/g, '');
  if (!/^[\w-]+$/.test(volume) || relative.split('/').some((part) => part === '..' || part === '.'))
    return undefined;
  const root = volume === 'primary' ? '/storage/emulated/0' : `/storage/${volume}`;
  return relative ? `${root}/${relative}` : root;
}

/** On Android: the system's folder picker; a folder without a file system path counts as a cancel. */
export function createSafDirectoryPicker(requestTree: TreeRequest): DirectoryPicker {
  return {
    async pickDirectory() {
      const answer = await requestTree();
      if (!answer.granted) return undefined;
      const path = treeUriToPath(answer.directoryUri);
      if (path === undefined) devLog(`The chosen folder has no file system path: ${answer.directoryUri}`);
      return path;
    },
  };
}
