// The progress card's numbers, read from the page's state: manual values, or check-ins and sub-tasks.
import { isDone, type SubTaskRow } from '../../components/subTaskRows';

/** The most a progress value may be: the service takes no more. */
export const MAX_PROGRESS_VALUE = 1_000_000_000;

export interface ProgressInputs {
  manual: boolean;
  progressCurrent: number;
  progressTarget: number;
  /** Check-in days and done check-ins (`total_cnt`, `fin_cnt`). */
  totalCnt: number;
  finCnt: number;
  subTasks: readonly SubTaskRow[];
}

export interface ProgressShown {
  current: number;
  target: number;
  /** Whole percent, not capped: above the target it shows more than 100. */
  percent: number;
  /** The bar's filled fraction, within 0 and 1. */
  fill: number;
}

/**
 * Automatic progress: the check-in days when there is at least one, else the sub-tasks; the done
 * check-ins when there is at least one, else the done sub-tasks. The two fall back on their own.
 */
export function _resolveProgressValues(
  totalCnt: number,
  finCnt: number,
  subTasks: readonly SubTaskRow[],
): { done: number; total: number } {
  return {
    total: totalCnt >= 1 ? totalCnt : subTasks.length,
    done: finCnt >= 1 ? finCnt : subTasks.filter(isDone).length,
  };
}

export function progressShown(inputs: ProgressInputs): ProgressShown {
  const { done, total } = _resolveProgressValues(inputs.totalCnt, inputs.finCnt, inputs.subTasks);
  const current = inputs.manual ? inputs.progressCurrent : done;
  const target = inputs.manual ? inputs.progressTarget : total;
  return {
    current,
    target,
    percent: target === 0 ? 0 : Math.floor((current * 100) / target),
    fill: target === 0 ? 0 : Math.min(1, Math.max(0, current / target)),
  };
}

/**
 * What a value alert's text stands for: a whole number from 0 to the service's limit, or null (nothing
 * is sent) for anything else: decimals, letters, negatives, blanks and numbers beyond the limit.
 */
export function parseProgressInput(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return value <= MAX_PROGRESS_VALUE ? value : null;
}
