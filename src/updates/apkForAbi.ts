// Before the ABI, a letter or digit makes it part of a longer word; `_`, `-` and `.` separate it, as in
// "OrvelDroid_1.1.0_x86.apk". After it, an underscore still continues the name: "x86" in "x86_64".
const BEFORE_NAME = '[A-Za-z0-9]';
const AFTER_NAME = '[A-Za-z0-9_]';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The index of the package name for `abi`: the first in which the ABI stands whole, else the first that merely
 * contains it (an empty ABI takes the first name); -1 when none does. Case counts.
 */
export function indexOfApkForAbi(names: readonly string[], abi: string): number {
  if (abi !== '') {
    const whole = new RegExp(`(?<!${BEFORE_NAME})${escapeRegExp(abi)}(?!${AFTER_NAME})`);
    const index = names.findIndex((name) => whole.test(name));
    if (index !== -1) return index;
  }
  return names.findIndex((name) => name.includes(abi));
}
