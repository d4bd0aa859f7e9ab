import { PREVIEW_ROUTES_PATH, PREVIEW_TOKEN_HEADER } from '../channels/previewAddresses';

/** One folder of the host machine as the stand-in host lists it: its subfolders by name, never any file. */
export interface FolderListing {
  /** Absolute path of the folder. */
  path: string;
  /** The folder above, when there is one the host's user may read. */
  parent: string | null;
  /** Names of the readable subfolders, sorted. */
  folders: string[];
}

/** Lists folders of the host machine; without a path, the one the browsing starts from. */
export type FolderSource = (path?: string) => Promise<FolderListing>;

function isListing(value: unknown): value is FolderListing {
  const listing = value as FolderListing;
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof listing.path === 'string' &&
    (listing.parent === null || typeof listing.parent === 'string') &&
    Array.isArray(listing.folders) &&
    listing.folders.every((name) => typeof name === 'string')
  );
}

/** The stand-in host's folder listing for its own page, asked with the page's token. */
export function createFolderSource(fetchFn: typeof fetch, token: string): FolderSource {
  return async (path) => {
    const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    const response = await fetchFn(`${PREVIEW_ROUTES_PATH}/folders${query}`, {
      headers: { [PREVIEW_TOKEN_HEADER]: token },
      cache: 'no-store',
    });
    if (!response.ok)
      throw new Error(`The host refused to list ${path ?? 'the start folder'}: ${response.status}`);
    const listing: unknown = await response.json();
    if (!isListing(listing)) throw new Error('The host answered a folder listing of the wrong shape');
    return listing;
  };
}
