import type { Environment } from '../config';

/** Where the app asks for its latest release: the REST base address and the owner of the release repository. */
export interface ReleasesConfig {
  api: string;
  owner: string;
}

export function readReleasesConfig(env: Environment): ReleasesConfig {
  return {
    api: env.ORVEL_RELEASES_API || 'https://api.github.com',
    owner: env.ORVEL_RELEASES_OWNER || 'orveldroid',
  };
}
