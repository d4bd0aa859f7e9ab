// A letter, digit or underscore next to the ABI makes it part of a longer name: "x86" in "x86_64".
const NAME_CHARACTER = '[A-Za-z0-9_]';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The index of the package name for `abi`: the first in which the ABI stands whole, else the first that merely
 * contains it (an empty ABI takes the first name); -1 when none does. Case counts.
 */
export function indexOfApkForAbi(names: readonly string[], abi: string): number {
  if (abi !== '') {
    const whole = new RegExp(`(?<!${NAME_CHARACTER})${escapeRegExp(abi)}(?!${NAME_CHARACTER})`);
    const index = names.findIndex((name) => whole.test(name));
    if (index !== -1) return index;
  }
  return names.findIndex((name) => name.includes(abi));
}
