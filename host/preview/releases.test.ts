/*
 * Checks how the release settings are read from a plain environment object: defaults and overrides
 * first, then values that must be refused with an error naming the variable.
 */
import { readReleasesConfig } from './releases';

describe('the releases settings of the preview', () => {
  it.each([
    [{}, { api: 'https://api.github.com', owner: 'orveldroid', web: 'https://github.com' }],
    [
      {
        ORVEL_RELEASES_API: 'http://127.0.0.1:9000/',
        ORVEL_RELEASES_OWNER: 'me-2',
        ORVEL_RELEASES_WEB: 'http://x.test',
      },
      { api: 'http://127.0.0.1:9000', owner: 'me-2', web: 'http://x.test' },
    ],
  ])('read %j as %j', (env, expected) => {
    expect(readReleasesConfig(env)).toEqual(expected);
  });

  it.each([
    [{ ORVEL_RELEASES_API: 'ftp://x' }, 'ORVEL_RELEASES_API'],
    [{ ORVEL_RELEASES_API: 'not an address' }, 'ORVEL_RELEASES_API'],
    [{ ORVEL_RELEASES_WEB: 'javascript:alert(1)' }, 'ORVEL_RELEASES_WEB'],
    [{ ORVEL_RELEASES_OWNER: '../etc' }, 'ORVEL_RELEASES_OWNER'],
    [{ ORVEL_RELEASES_OWNER: 'a/b' }, 'ORVEL_RELEASES_OWNER'],
  ])('refuse %j naming %s', (env, name) => {
    expect(() => readReleasesConfig(env)).toThrow(name);
  });
});
