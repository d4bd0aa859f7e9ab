/** Where a scroll stands: its offset, the content's height and the viewport's, in px. */
export interface ScrollPlace {
  offset: number;
  contentHeight: number;
  viewport: number;
}
