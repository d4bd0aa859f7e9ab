/*
 * Tests the lookup of the Kotlin module with expo's lookup function mocked. The binding is kept in
 * a module variable that outlives a test, so the order of the two tests matters.
 */
import { requireOptionalNativeModule } from 'expo';

import { FakeOrvelAndroidModule } from './fakeOrvelAndroidModule';
import { getOrvelAndroid } from './getOrvelAndroid';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const lookup = requireOptionalNativeModule as jest.Mock;

// In this order: a failed lookup is not kept, so the second test still binds afresh.
describe('binding the Kotlin module', () => {
  it('says so clearly in a build without the module', () => {
    lookup.mockReturnValue(null);
    expect(getOrvelAndroid).toThrow('The native module OrvelAndroid is not linked into this app');
  });

  it('asks for the module by its registered name and keeps the binding', async () => {
    // Forgets the lookup of the test before, so the count below covers this test alone.
    lookup.mockClear();
    const module = new FakeOrvelAndroidModule();
    lookup.mockReturnValue(module);
    await getOrvelAndroid().launchView('https://example.org/');
    // Three calls of getOrvelAndroid in this test share one lookup.
    expect(getOrvelAndroid()).toBe(getOrvelAndroid());
    expect(lookup.mock.calls).toEqual([['OrvelAndroid']]);
    expect(module.calls).toEqual([['launchView', 'https://example.org/']]);
  });
});
