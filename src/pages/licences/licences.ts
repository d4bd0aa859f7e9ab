import generated from './licences.generated.json';

/** One package the app ships, with the licence it names and the text of that licence. */
export interface PackageLicence {
  readonly name: string;
  readonly version: string;
  /** The licence as the package names it (an SPDX expression, as a rule). */
  readonly licence: string;
  readonly text: string;
}

/** The generated file's shape: packages point into a list of texts, which many share. */
export interface LicenceData {
  readonly packages: readonly { name: string; version: string; licence: string; text: number }[];
  readonly texts: readonly string[];
}

/** The packages of the data with their texts, in the data's order (by name, then version). */
export function readLicences(data: LicenceData): PackageLicence[] {
  return data.packages.map(({ text, ...entry }) => ({ ...entry, text: data.texts[text] ?? '' }));
}

let shipped: PackageLicence[] | undefined;

/** Every package in this build, read from the file the build generated. */
export function shippedLicences(): readonly PackageLicence[] {
  return (shipped ??= readLicences(generated));
}

/** The packages whose name holds the query, ignoring case and the query's surrounding spaces; all for none. */
export function searchLicences(
  licences: readonly PackageLicence[],
  query: string,
): readonly PackageLicence[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return licences;
  return licences.filter((entry) => entry.name.toLowerCase().includes(needle));
}

// A line this long was most likely broken only to fit a terminal's width.
const WRAPPED_LINE = 50;
const OWN_LINE = /^(\s|[-*•]\s|\d+[.)]\s|\(?[a-z0-9]\)\s)/i;

/**
 * The text with its hard-wrapped lines joined, so it flows on a phone's width: a long line runs on into the next
 * unless that one starts a paragraph, an indented block or a list item.
 */
export function reflowLicenceText(text: string): string {
  const lines = text.split('\n');
  let out = lines[0] ?? '';
  for (let i = 1; i < lines.length; i++) {
    const previous = lines[i - 1] ?? '';
    const line = lines[i] ?? '';
    const runsOn = previous.trimEnd().length >= WRAPPED_LINE && line.trim() !== '' && !OWN_LINE.test(line);
    out += runsOn ? ` ${line}` : `\n${line}`;
  }
  return out;
}
