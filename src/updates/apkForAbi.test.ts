/*
 * Checks which package name is picked for an ABI: a name where the ABI stands whole wins wherever
 * it sits in the list, and one that merely contains it counts only when no whole match exists.
 * Table rows give the ABI, the names and the expected index.
 */
import { indexOfApkForAbi } from './apkForAbi';

const RELEASE = ['app-arm64-v8a.apk', 'app-armeabi-v7a.apk', 'app-x86_64.apk', 'app-x86.apk'];

describe('the package for an ABI', () => {
  // In the first row the underscore after "x86" rules out app-x86_64.apk, so index 1 wins although
  // index 0 also contains the text. The end of a name bounds the ABI too, as in "app-x86".
  it.each([
    ['x86', ['app-x86_64.apk', 'app-x86.apk'], 1],
    ['x86', ['app-x86.apk', 'app-x86_64.apk'], 0],
    ['x86_64', ['app-x86.apk', 'app-x86_64.apk'], 1],
    ['x86', RELEASE, 3],
    ['x86_64', RELEASE, 2],
    ['armeabi-v7a', RELEASE, 1],
    ['arm64-v8a', RELEASE, 0],
    ['arm64-v8a', ['OrvelDroid_arm64-v8a.apk', 'arm64-v8a.apk'], 0],
    ['arm64-v8a', ['app-arm64-v8a_debug.apk', 'app-arm64-v8a.apk'], 1],
    ['x86', ['x86.apk'], 0],
    ['x86', ['app-x86'], 0],
  ])('for %j among %j is the name at %i, where the ABI stands whole', (abi, names, expected) => {
    expect(indexOfApkForAbi(names, abi)).toBe(expected);
  });

  // Each separator before the ABI, each order of the ABI and the longer one that starts with it.
  it.each(
    ['_', '-', '.'].flatMap((separator) => {
      // With `_` the name ends in "_x86.apk": an underscore before the ABI separates it, while one
      // after it continues it.
      const x86 = `OrvelDroid${separator}1.1.0${separator}x86.apk`;
      const x86_64 = `OrvelDroid${separator}1.1.0${separator}x86_64.apk`;
      return [
        ['x86', [x86_64, x86], 1],
        ['x86', [x86, x86_64], 0],
        ['x86_64', [x86, x86_64], 1],
        ['x86_64', [x86_64, x86], 0],
      ] as const;
    }),
  )('for %j among %j is the name at %i, whatever separates the ABI', (abi, names, expected) => {
    expect(indexOfApkForAbi(names, abi)).toBe(expected);
  });

  // An empty ABI skips the whole-word search, and every name includes an empty text, so index 0
  // comes back even for a zip.
  it.each([
    ['only a longer ABI holds it', 'x86', ['app-universal.apk', 'app-x86_64.apk'], 1],
    ['a digit follows it', 'arm64', ['app-arm64v8.apk'], 0],
    ['the ABI is empty', '', ['first.zip', 'second.apk'], 0],
    ['none holds it', 'mips', RELEASE, -1],
    ['only another case holds it', 'x86', ['app-X86.apk'], -1],
    ['there are no names', 'x86', [], -1],
  ])('falls back to the first name holding the ABI at all when %s', (_label, abi, names, expected) => {
    expect(indexOfApkForAbi(names, abi)).toBe(expected);
  });

  it('takes the ABI as text, never as a pattern', () => {
    expect(indexOfApkForAbi(['app-x86.apk', 'app-x8.6.apk'], 'x8.6')).toBe(1);
  });
});
