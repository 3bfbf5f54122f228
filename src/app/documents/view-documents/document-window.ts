/** The rows a long list draws: those in view and a margin, between two spacers. */
export interface RowWindow {
  start: number;
  end: number;
  before: number;
  after: number;
}

/** Lists up to this long are drawn whole. */
export const WINDOW_FROM = 60;
const MARGIN_ROWS = 12;
/** A drawn window is kept while this many drawn rows remain beyond each edge of the view. */
const KEEP_ROWS = 3;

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

/**
 * The window for a new scroll position: the current one while the view stays well inside it,
 * so that a scroll redraws rows only every few rows rather than on every event.
 */
export function nextWindow(
  current: RowWindow,
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
): RowWindow {
  const wanted = rowWindow(count, rowHeight, scrollTop, viewHeight);
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const last = Math.min(count, first + Math.ceil(viewHeight / rowHeight));
  const inside =
    current.after + current.before + (current.end - current.start) * rowHeight ===
      count * rowHeight &&
    (current.start === 0 || first - current.start >= KEEP_ROWS) &&
    (current.end === count || current.end - last >= KEEP_ROWS);
  return inside ? current : wanted;
}
