/** The rows a long list draws: those in view and a margin, between two spacers. */
export interface RowWindow {
  start: number;
  end: number;
  before: number;
  after: number;
}

/** Lists up to this long are drawn whole. */
export const WINDOW_FROM = 60;
const MARGIN_ROWS = 10;

/**
 * Which rows of a list of fixed-height rows to draw for a scroll position, so that a folder of
 * thousands of documents scrolls as lightly as one of ten.
 */
export function rowWindow(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
): RowWindow {
  if (count <= WINDOW_FROM) return { start: 0, end: count, before: 0, after: 0 };
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const start = Math.max(0, first - MARGIN_ROWS);
  const end = Math.min(count, first + Math.ceil(viewHeight / rowHeight) + MARGIN_ROWS);
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight };
}
