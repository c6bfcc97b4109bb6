// What both sub-task lists (the action menu's and the detail page's) share: reading a row, finding it
// again by its id after the list has changed, and the order of read-backs.
import { asObject } from '../utils/text';

export type SubTaskRow = Record<string, unknown>;

/** The row's service id: an integer of 1 or more. Rows of an add on its way (negative ids) have none. */
export function serviceIdOf(row: SubTaskRow): number | null {
  const id = row.id;
  return typeof id === 'number' && Number.isInteger(id) && id >= 1 ? id : null;
}

export function isDone(row: SubTaskRow): boolean {
  return row.fin_status === 1;
}

/** A copy of each map of the service's list; entries that are not maps are passed over. */
export function copyRows(list: unknown): SubTaskRow[] {
  if (!Array.isArray(list)) return [];
  return list.map(asObject).flatMap((row) => (row ? [{ ...row }] : []));
}

/** The ids of the rows that the service knows, in list order (for a new order). */
export function serviceIds(rows: readonly SubTaskRow[]): number[] {
  return rows.map(serviceIdOf).filter((id) => id !== null);
}

/** The list with the row of `id` changed by `change`; the same list when that row is gone. */
export function withRow(
  rows: readonly SubTaskRow[],
  id: unknown,
  change: (row: SubTaskRow) => SubTaskRow,
): SubTaskRow[] {
  const index = rows.findIndex((row) => row.id === id);
  if (index < 0) return [...rows];
  return rows.map((row, i) => (i === index ? change(row) : row));
}

/** Puts a removed row back where it stood (or at the end of a shorter list), unless its id is back already. */
export function reinserted(rows: readonly SubTaskRow[], row: SubTaskRow, index: number): SubTaskRow[] {
  if (rows.some((other) => other.id === row.id)) return [...rows];
  const out = [...rows];
  out.splice(Math.min(index, out.length), 0, row);
  return out;
}

/**
 * Orders read-backs of a list: each takes a ticket when it starts, and an answer counts only when no
 * read-back that started later has already been applied.
 */
export class ReadBackOrder {
  private issued = 0;
  private applied = 0;

  begin(): number {
    this.issued += 1;
    return this.issued;
  }

  /** Whether the answer of `ticket` may replace the list; the first that may marks it applied. */
  accept(ticket: number): boolean {
    if (ticket <= this.applied) return false;
    this.applied = ticket;
    return true;
  }
}
