/*
 * Compares the sorted listing with a plain stable sort, while a self-renewing immediate counts how
 * often the event loop gets a turn before the result arrives.
 */
import { sortedByName } from './folderNames';

describe('sorting a listing by name', () => {
  const collator = new Intl.Collator(undefined, { numeric: false });
  const names = ['b', 'B', 'a', 'é', 'A', '10', '9', 'a-b', 'ab', 'Ab', '文件夹', ''];

  it.each([
    [0, 0],
    [1, 0],
    [1000, 0],
    [1001, 1],
    [4321, 4],
  ])(
    'of %s entries gives the order of one stable sort, and lets other work run %s times or more while it sorts',
    async (count, leastTurns) => {
      // Stepping by 7 through 12 names visits them all before repeating; order tells equal names
      // apart, so a lost stable order shows.
      const entries = Array.from({ length: count }, (_, order) => ({
        name: names[(order * 7) % names.length]!,
        order,
      }));
      let turns = 0;
      let sorting = true;
      const tick = () => {
        turns++;
        if (sorting) setImmediate(tick);
      };
      // A sort that never let go of the event loop would finish with turns still at 0.
      setImmediate(tick);
      const sorted = await sortedByName(entries);
      sorting = false;
      expect(sorted).toEqual([...entries].sort((a, b) => collator.compare(a.name, b.name)));
      expect(turns).toBeGreaterThanOrEqual(leastTurns);
    },
  );
});
