/*
 * Checks that getAppSettings takes preview values over the built-in ones field by field, and that
 * a view intent carries its address untouched. The preview reader is mocked, so each row decides
 * what the settings are built from.
 */
import { readPreviewConfig } from '../platform/previewConfig';
import { getAppSettings } from './appSettings';
import { IntentUtils } from './intentUtils';

// Jest hoists this call above the imports, so appSettings already gets the mock when it loads.
jest.mock('../platform/previewConfig', () => ({ readPreviewConfig: jest.fn() }));
const previewConfig = jest.mocked(readPreviewConfig);

describe('the app settings', () => {
  // In the second row the slash ending the API address is dropped, and the server repository
  // follows the preview's web address but not its owner.
  it.each([
    [
      'built in',
      undefined,
      {
        releasesApi: 'https://api.github.com',
        releaseOwner: 'orveldroid',
        releaseRepository: 'OrvelDroid',
        appRepositoryUrl: 'https://github.com/orveldroid/OrvelDroid',
        serverRepositoryUrl: 'https://github.com/orvel/orvel',
      },
    ],
    [
      'from the preview',
      { api: 'http://127.0.0.1:9000/', owner: 'someone', web: 'http://127.0.0.1:9000' },
      {
        releasesApi: 'http://127.0.0.1:9000',
        releaseOwner: 'someone',
        releaseRepository: 'OrvelDroid',
        appRepositoryUrl: 'http://127.0.0.1:9000/someone/OrvelDroid',
        serverRepositoryUrl: 'http://127.0.0.1:9000/orvel/orvel',
      },
    ],
    [
      'with unusable preview values ignored',
      { api: 42, owner: '', web: null },
      {
        releasesApi: 'https://api.github.com',
        releaseOwner: 'orveldroid',
        releaseRepository: 'OrvelDroid',
        appRepositoryUrl: 'https://github.com/orveldroid/OrvelDroid',
        serverRepositoryUrl: 'https://github.com/orvel/orvel',
      },
    ],
  ])('are %s', (_label, preview, expected) => {
    previewConfig.mockReturnValue(preview);
    expect(getAppSettings()).toEqual(expected);
    expect(previewConfig).toHaveBeenCalledWith('releases');
  });
});

describe('IntentUtils.getUrlIntent', () => {
  it.each(['https://example.com/a?b=c#d', '', 'javascript:alert(1)', ' spaced ', '中文/路径'])(
    'views %j unchanged, with nothing else set',
    (url) => {
      // toStrictEqual also fails on a key that is present but undefined, which toEqual would let
      // pass.
      expect(IntentUtils.getUrlIntent(url)).toStrictEqual({
        action: 'android.intent.action.VIEW',
        data: url,
      });
    },
  );
});
