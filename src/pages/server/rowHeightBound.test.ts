/*
 * Checks the lower bound on a log row's height, first with a limit of 10,000 px, too high to cut
 * the count short, then with the two early ways out: no width yet, and enough height counted.
 */
import { MIN_ROW_HEIGHT } from './logWindow';
import { ROW_SIDE_WIDTH, leastRowHeight } from './rowHeightBound';

// 100 characters a line at the narrowest.
const WIDTH = ROW_SIDE_WIDTH + 200;

describe('the least height of a log row', () => {
  it.each([
    ['a message that fits one line however narrow its characters', 'x'.repeat(100), MIN_ROW_HEIGHT],
    ['a message of two lines at the narrowest', 'x'.repeat(101), MIN_ROW_HEIGHT + 20],
    ['a message of five lines at the narrowest', "'".repeat(450), MIN_ROW_HEIGHT + 4 * 20],
    ['spaces, which may hang at a line end', `x${' '.repeat(400)}x`, MIN_ROW_HEIGHT],
    ['characters of other scripts, left out', '下载此文件吗'.repeat(100), MIN_ROW_HEIGHT],
    ['an empty message', '', MIN_ROW_HEIGHT],
  ])('is one line more per full line of visible characters: %s', (_label, message, height) => {
    // At 100 characters a line, 101 make 2 lines, 44 + 20 = 64 px, and 450 make 5, 124 px.
    expect(leastRowHeight(message, WIDTH, 10_000)).toBe(height);
  });

  it('is one line before the list is laid out, and stops counting once it is enough', () => {
    expect(leastRowHeight('x'.repeat(500), 0, 10_000)).toBe(MIN_ROW_HEIGHT);
    const huge = 'x'.repeat(1_000_000);
    // Counting stops at 400 characters, or 4 lines: 44 + 3 * 20 = 104 px, not the 200,024 px of
    // the whole message.
    expect(leastRowHeight(huge, WIDTH, 100)).toBeGreaterThanOrEqual(100);
    expect(leastRowHeight(huge, WIDTH, 100)).toBeLessThan(200);
  });
});
