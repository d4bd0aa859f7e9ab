/*
 * Checks which route the Android factory's launcher takes, with both native entry points mocked.
 * The launcher looks the module up on every launch, so what `findOrvelAndroid` answers decides the
 * route. With a module both launches stay on it; without one both end in `startActivityAsync`.
 */
import { startActivityAsync } from 'expo-intent-launcher';

import { findOrvelAndroid } from '../android/getOrvelAndroid';
import type { OrvelAndroid } from '../android/orvelAndroid';
import { createIntentLauncher } from './createIntentLauncher.native';

// Jest hoists these mocks above the imports, so the launcher under test receives them too.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.resolve({ resultCode: 0 })),
}));
jest.mock('../android/getOrvelAndroid', () => ({ findOrvelAndroid: jest.fn() }));

const intent = { action: 'android.intent.action.VIEW', data: 'https://example.com/app.apk' } as const;

describe('the Android intent launcher as the app builds it', () => {
  // Clearing drops recorded calls but keeps return values, so each test sets its own module
  // answer.
  beforeEach(() => jest.clearAllMocks());

  it('launches directly and through the chooser with the app module', async () => {
    const launchView = jest.fn(() => Promise.resolve());
    const launchViewChooser = jest.fn(() => Promise.resolve());
    jest
      .mocked(findOrvelAndroid)
      .mockReturnValue({ launchView, launchViewChooser } as unknown as OrvelAndroid);
    const launcher = createIntentLauncher();
    await launcher.launch(intent);
    await launcher.launchChooser(intent, '下载APK');
    expect(launchView).toHaveBeenCalledWith(intent.data);
    expect(launchViewChooser).toHaveBeenCalledWith(intent.data, '下载APK');
    expect(startActivityAsync).not.toHaveBeenCalled();
  });

  it('launches both directly through expo-intent-launcher in a build without the module', async () => {
    jest.mocked(findOrvelAndroid).mockReturnValue(undefined);
    const launcher = createIntentLauncher();
    await launcher.launch(intent);
    await launcher.launchChooser(intent, 'Release Page');
    // The title is lost on this route: the chooser launch becomes a second plain view call.
    expect(jest.mocked(startActivityAsync).mock.calls).toEqual([
      ['android.intent.action.VIEW', { data: intent.data }],
      ['android.intent.action.VIEW', { data: intent.data }],
    ]);
  });
});
