import type { Environment } from '../config';

/**
 * Where the app asks for its latest release: the REST base address, the owner of the release repository, and the
 * code-hosting site's web address that the repository pages are under.
 */
export interface ReleasesConfig {
  api: string;
  owner: string;
  web: string;
}

function webAddress(env: Environment, name: string, fallback: string): string {
  const text = env[name] || fallback;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`${name} must be an http or https address, not "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

export function readReleasesConfig(env: Environment): ReleasesConfig {
  const owner = env.ORVEL_RELEASES_OWNER || 'orveldroid';
  // The owner becomes a path segment of both addresses.
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(owner)) {
    throw new Error(
      `ORVEL_RELEASES_OWNER must be an account name (letters, digits, ".", "_", "-"), not "${owner}"`,
    );
  }
  return {
    api: webAddress(env, 'ORVEL_RELEASES_API', 'https://api.github.com'),
    owner,
    web: webAddress(env, 'ORVEL_RELEASES_WEB', 'https://github.com'),
  };
}
