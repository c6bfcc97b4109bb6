// The grid arithmetic of one week page: columns, the least row height and the height each cell needs.
import { ROW_HEIGHT, ROWS_TOP } from './dropArithmetic';

/** Widths from this up show the week in four columns and two rows. */
export const WIDE_FROM = 900;
export const CELL_GAP = 12;
/** The header and the space above the grid. */
export const HEADER_SPACE = 86;
const MIN_ROW_HEIGHT = 120;
/** The day tag with the space above the rows, the space below them and the cell's own margins. */
const CELL_CHROME = ROWS_TOP + 8 + 16;
/** A cell under a drag with an insert index grows by this much. */
export const HOVER_GROWTH = 20;

export interface GridShape {
  columns: number;
  rows: number;
  minRowHeight: number;
}

export function gridShape(width: number, height: number): GridShape {
  const wide = width >= WIDE_FROM;
  const rows = wide ? 2 : 4;
  return {
    columns: wide ? 4 : 2,
    rows,
    minRowHeight: Math.max(MIN_ROW_HEIGHT, (height - HEADER_SPACE - (rows - 1) * CELL_GAP) / rows),
  };
}

/** The height a cell needs for its shown rows, with the drop growth while it is the hover cell. */
export function _requiredHeight(shownRows: number, growsForDrop: boolean): number {
  return shownRows * ROW_HEIGHT + CELL_CHROME + (growsForDrop ? HOVER_GROWTH : 0);
}

/** Each grid row is as high as its tallest cell, at least the least row height; cells fill row by row. */
export function gridRowHeights(shape: GridShape, requiredHeights: readonly number[]): number[] {
  return Array.from({ length: shape.rows }, (_, row) =>
    Math.max(shape.minRowHeight, ...requiredHeights.slice(row * shape.columns, (row + 1) * shape.columns)),
  );
}

export function gridHeight(shape: GridShape, rowHeights: readonly number[], height: number): number {
  const sum = rowHeights.reduce((a, b) => a + b, 0);
  return Math.max(sum + (shape.rows - 1) * CELL_GAP, height - HEADER_SPACE);
}
