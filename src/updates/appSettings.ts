import { readPreviewConfig } from '../platform/previewConfig';

/** Where the app's releases and the two repositories live. */
export interface AppSettings {
  /** Base address of the code-hosting site's REST interface. */
  readonly releasesApi: string;
  /** Account that owns the app's release repository. */
  readonly releaseOwner: string;
  readonly releaseRepository: string;
  /** Web address of the app's release repository. */
  readonly appRepositoryUrl: string;
  /** Web address of the Orvel server's repository. */
  readonly serverRepositoryUrl: string;
}

export const DEFAULT_RELEASES_API = 'https://api.github.com';
export const DEFAULT_RELEASES_WEB = 'https://github.com';
export const DEFAULT_RELEASE_OWNER = 'orveldroid';
export const RELEASE_REPOSITORY = 'OrvelDroid';
const SERVER_REPOSITORY = 'orvel/orvel';

function text(value: unknown, key: string, fallback: string): string {
  const field =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  return typeof field === 'string' && field !== '' ? field : fallback;
}

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/** The settings, as built in or, in the browser preview, as the stand-in host configured them. */
export function getAppSettings(): AppSettings {
  const preview = readPreviewConfig('releases');
  const owner = text(preview, 'owner', DEFAULT_RELEASE_OWNER);
  const web = withoutTrailingSlash(text(preview, 'web', DEFAULT_RELEASES_WEB));
  return {
    releasesApi: withoutTrailingSlash(text(preview, 'api', DEFAULT_RELEASES_API)),
    releaseOwner: owner,
    releaseRepository: RELEASE_REPOSITORY,
    appRepositoryUrl: `${web}/${owner}/${RELEASE_REPOSITORY}`,
    serverRepositoryUrl: `${web}/${SERVER_REPOSITORY}`,
  };
}
