/**
 * Bytes of a Metro web bundle by package, read from its source map: Metro writes an indexed map with one section per
 * module, each starting where that module's code starts and naming the module's file as its first source. So the
 * next change to the bundle shows which package it grew.
 */

interface IndexedMap {
  sections?: { offset: { line: number; column: number }; map: { sources?: string[] } }[];
}

/** What owns a module's file: the package of its innermost `node_modules`, else the app's folder (`src/theme`). */
export function ownerOf(source: string): string {
  const parts = source.split('/').filter(Boolean);
  const inner = parts.lastIndexOf('node_modules');
  if (inner >= 0) {
    const name = parts[inner + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[inner + 2] ?? '?'}` : name;
  }
  if (parts[0] === 'src' && parts.length > 2) return `src/${parts[1]}`;
  return parts[0] ?? '?';
}

/** Byte offset in `code` of each line's start, for turning a section's line and column into a byte range. */
function lineStarts(code: Buffer): number[] {
  const starts = [0];
  for (let at = code.indexOf(10); at >= 0; at = code.indexOf(10, at + 1)) starts.push(at + 1);
  return starts;
}

/** Bytes of the script `code` by owner of its modules (code outside every section is Metro's own, `(runtime)`). */
export function bytesByPackage(code: Buffer, map: IndexedMap): Map<string, number> {
  const sections = map.sections;
  if (!sections) throw new Error('the source map is no indexed map: Metro writes one section per module');
  const starts = lineStarts(code);
  // Columns are UTF-16 units; Metro's module lines are ASCII, so a column is a byte.
  const byteAt = ({ line, column }: { line: number; column: number }) =>
    Math.min((starts[line] ?? code.length) + column, code.length);
  const totals = new Map<string, number>();
  const add = (owner: string, bytes: number) => totals.set(owner, (totals.get(owner) ?? 0) + bytes);
  let covered = 0;
  sections.forEach((section, index) => {
    const start = byteAt(section.offset);
    const next = sections[index + 1];
    // Metro writes a module per line: the last one ends with its line, before the statements that run the entry.
    const end = next ? byteAt(next.offset) : byteAt({ line: section.offset.line + 1, column: 0 });
    add(ownerOf(section.map.sources?.[0] ?? '?'), end - start);
    covered += end - start;
  });
  if (code.length > covered) add('(runtime)', code.length - covered);
  return totals;
}
