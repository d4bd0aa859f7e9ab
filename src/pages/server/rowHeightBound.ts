import { MIN_ROW_HEIGHT } from './logWindow';

/** Px of a row's width beside its message: the padding each side, the level's column and the gap after it. */
export const ROW_SIDE_WIDTH = 16 + 44 + 16 + 16;

/** Height of each further line of a wrapping message (the body text's line height). */
const LINE_HEIGHT = 20;

/**
 * No visible ASCII character of the message's font is narrower than this, at any font scale a phone offers: the
 * narrowest (an apostrophe) is about a fifth of the 14 px font size, with the letter spacing added.
 */
const NARROWEST_CHARACTER = 2;

/**
 * The least height the row of `message` can have in a list `listWidth` px wide: the characters that surely take
 * room (visible ASCII; spaces may hang at a line's end, and other scripts are left out) at their narrowest, wrapped.
 * Never more than the row's real height, so that rows stacked by it always cover what they should; counting stops
 * at `enough` px.
 */
export function leastRowHeight(message: string, listWidth: number, enough: number): number {
  const perLine = Math.floor((listWidth - ROW_SIDE_WIDTH) / NARROWEST_CHARACTER);
  if (perLine <= 0 || message.length <= perLine) return MIN_ROW_HEIGHT;
  const most = Math.ceil(Math.max(0, enough - MIN_ROW_HEIGHT) / LINE_HEIGHT) * perLine + perLine;
  let visible = 0;
  for (let i = 0; i < message.length && visible < most; i++) {
    const code = message.charCodeAt(i);
    if (code > 0x20 && code < 0x7f) visible++;
  }
  return MIN_ROW_HEIGHT + Math.max(0, Math.ceil(visible / perLine) - 1) * LINE_HEIGHT;
}
