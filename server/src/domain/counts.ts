import { RECURRENCE_NONE } from './occurrences';

export interface ItemState {
  recurrence_type: number;
  fin_status: number;
  total_cnt: number;
  fin_cnt: number;
}

/** A one-off is done by its own state; a repeating item once every one of its check-in days is done. */
export function isItemDone(item: ItemState): boolean {
  if (item.recurrence_type === RECURRENCE_NONE) return item.fin_status === 1;
  return item.total_cnt > 0 && item.fin_cnt >= item.total_cnt;
}

export interface PlanCounts {
  td_total_cnt: number;
  td_fin_cnt: number;
}

/** Counts of a goal: all of its plan items, and the done ones. */
export function goalCounts(items: Iterable<ItemState>): PlanCounts {
  let total = 0;
  let done = 0;
  for (const item of items) {
    total++;
    if (isItemDone(item)) done++;
  }
  return { td_total_cnt: total, td_fin_cnt: done };
}

/** Counts of a life goal: the sums over its goals. */
export function sumCounts(parts: Iterable<PlanCounts>): PlanCounts {
  let total = 0;
  let done = 0;
  for (const part of parts) {
    total += part.td_total_cnt;
    done += part.td_fin_cnt;
  }
  return { td_total_cnt: total, td_fin_cnt: done };
}

/** Percentage of completed goals, 0 to 100 with one decimal; 0 when there are none. */
export function completionRate(completed: number, total: number): number {
  return total <= 0 ? 0 : Math.round((completed * 1000) / total) / 10;
}
