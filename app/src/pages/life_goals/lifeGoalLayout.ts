// Grid sizes of the life-goal pages, worked out from widths, the screen height and counts only: no text
// is measured, so a grid is laid out in one pass.

export interface GridLayout {
  readonly columns: number;
  readonly cardWidth: number;
  /** Height of each grid row, top to bottom; every card of a row takes it. */
  readonly rowHeights: readonly number[];
}

const BOARD_GAP = 12;

/** Height a board card needs for n life goals. */
export function _requiredCategoryHeight(n: number): number {
  return n <= 0 ? 126 : Math.max(126, n * 26 + (n - 1) * 4 + 52 + 26);
}

/**
 * The board's grid of the eight areas, `width` wide, on a page `pageWidth` wide and a screen
 * `screenHeight` high: four columns on a page of 900 px and wider (the page's width, padding included,
 * as the week board and the goal list read theirs), else two; each row as high as its tallest need, and
 * at least the base height.
 */
export function _boardGrid(
  pageWidth: number,
  width: number,
  screenHeight: number,
  counts: readonly number[],
): GridLayout {
  const columns = pageWidth >= 900 ? 4 : 2;
  const rows = Math.ceil(counts.length / columns);
  const cardWidth = (width - (columns - 1) * BOARD_GAP) / columns;
  const base = Math.max(180, (screenHeight - 200 - (rows - 1) * BOARD_GAP) / rows);
  const rowHeights = Array.from({ length: rows }, (_, row) =>
    Math.max(base, ...counts.slice(row * columns, row * columns + columns).map(_requiredCategoryHeight)),
  );
  return { columns, cardWidth, rowHeights };
}

/** Height an archive card needs for n life goals. */
export function _requiredArchiveHeight(n: number): number {
  return n <= 0 ? 132 : Math.max(132, n * 36 + (n - 1) * 8 + 50);
}

/** The archive's grid: two columns 12 apart, each line as high as the taller need of its two cards. */
export function _archiveGrid(width: number, counts: readonly number[]): GridLayout {
  const rows = Math.ceil(counts.length / 2);
  const rowHeights = Array.from({ length: rows }, (_, row) =>
    Math.max(...counts.slice(row * 2, row * 2 + 2).map(_requiredArchiveHeight)),
  );
  return { columns: 2, cardWidth: (width - 12) / 2, rowHeights };
}

/** Lines a goal card's title takes: one character per 14 px of card width, one or two lines. */
export function _titleLines(title: string, cardWidth: number): number {
  const perLine = cardWidth / 14;
  const lines = perLine > 0 ? Math.ceil(Array.from(title).length / perLine) : 1;
  return Math.min(2, Math.max(1, lines));
}

/** Height a goal card needs: 118 for a one-line title, 140 for two. */
export function _requiredGoalHeight(title: string, cardWidth: number): number {
  return Math.max(108, _titleLines(title, cardWidth) * 22 + 58 + 22 + 16);
}

/** The detail page's goal grid: two columns 10 apart, each row as high as the larger need of its two. */
export function _goalGrid(width: number, titles: readonly string[]): GridLayout {
  const cardWidth = (width - 10) / 2;
  const rows = Math.ceil(titles.length / 2);
  const rowHeights = Array.from({ length: rows }, (_, row) =>
    Math.max(...titles.slice(row * 2, row * 2 + 2).map((t) => _requiredGoalHeight(t, cardWidth))),
  );
  return { columns: 2, cardWidth, rowHeights };
}
