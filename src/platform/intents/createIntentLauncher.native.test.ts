import { startActivityAsync } from 'expo-intent-launcher';

import { getOrvelAndroid } from '../android/getOrvelAndroid';
import type { OrvelAndroid } from '../android/orvelAndroid';
import { createIntentLauncher } from './createIntentLauncher.native';

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(() => Promise.resolve({ resultCode: 0 })),
}));
jest.mock('../android/getOrvelAndroid', () => ({ getOrvelAndroid: jest.fn() }));

const intent = { action: 'android.intent.action.VIEW', data: 'https://example.com/app.apk' } as const;

describe('the Android intent launcher as the app builds it', () => {
  beforeEach(() => jest.clearAllMocks());

  it('launches directly through expo-intent-launcher and the chooser through the app module', async () => {
    const launchViewChooser = jest.fn(() => Promise.resolve());
    jest.mocked(getOrvelAndroid).mockReturnValue({ launchViewChooser } as unknown as OrvelAndroid);
    const launcher = createIntentLauncher();
    await launcher.launch(intent);
    await launcher.launchChooser(intent, '下载APK');
    expect(startActivityAsync).toHaveBeenCalledTimes(1);
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', { data: intent.data });
    expect(launchViewChooser).toHaveBeenCalledWith(intent.data, '下载APK');
  });

  it('falls back to a direct launch for the chooser in a build without the module', async () => {
    jest.mocked(getOrvelAndroid).mockImplementation(() => {
      throw new Error('The native module OrvelAndroid is not linked into this app');
    });
    await createIntentLauncher().launchChooser(intent, 'Release Page');
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', { data: intent.data });
  });
});
