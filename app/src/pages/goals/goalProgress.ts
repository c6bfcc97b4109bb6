// The progress rules of the goal screens. They differ on purpose: the goal list's cards read
// `show_manual_progress`, every other goal screen `progress_manual`; the chart does not round.
import { clampRange } from '../../utils/clamp';
import { asObject, intValue, roundHalfAway, textOf } from '../../utils/text';

export const UNTITLED = '未命名';

/** What a progress bar shows: the two figures, the percent and the filled fraction of the bar. */
export interface ProgressFigures {
  current: number;
  target: number;
  percent: number;
  /** 0 to 1. */
  fraction: number;
}

/** The percent rounded to an integer (halves away from zero), 0 for a target of 0; not clamped. */
export function roundedPercent(current: number, target: number): number {
  return target === 0 ? 0 : roundHalfAway((current * 100) / target);
}

/** A goal card of the goal list: manual by `show_manual_progress` alone. */
export function cardProgress(goal: Record<string, unknown>): ProgressFigures & { label: string } {
  const manual = intValue(goal.show_manual_progress, 0) === 1;
  const current = manual ? intValue(goal.progress_current, 0) : intValue(goal.td_fin_cnt, 0);
  const target = manual ? intValue(goal.progress_target, 100) : intValue(goal.td_total_cnt, 0);
  const percent = target > 0 ? roundHalfAway((current * 100) / target) : 0;
  const fraction = target < 1 ? 0 : clampRange(current / target, 0, 1);
  return { current, target, percent, fraction, label: `${current}/${target} · ${percent}%` };
}

/** What the goal detail page's progress card reads. */
export interface DetailProgressInput {
  /** The last detail answer, or null before one. */
  detail: Record<string, unknown> | null;
  rowCount: number;
  doneRowCount: number;
  progressManual: number;
  progressCurrent: number;
  progressTarget: number;
}

/** The goal detail page's progress card: the service's counts, with the plan rows as fallback. */
export function detailProgress(input: DetailProgressInput): ProgressFigures & { manual: boolean } {
  const done = intValue(input.detail?.td_fin_cnt, input.doneRowCount);
  const total = intValue(input.detail?.td_total_cnt, input.rowCount);
  const manual = input.progressManual === 1;
  const current = manual ? input.progressCurrent : done;
  const target = manual ? input.progressTarget : total;
  const percent = roundedPercent(current, target);
  return { current, target, percent, fraction: clampRange(percent / 100, 0, 1), manual };
}

/**
 * The value "−" or "+" sends, or null when the tap sends nothing: neither steps with a target below 0,
 * and "+" at or past the target would lower the value.
 */
export function steppedValue(current: number, target: number, step: -1 | 1): number | null {
  if (target < 0) return null;
  if (step === 1 && current >= target) return null;
  return clampRange(current + step, 0, target);
}

/** The bar of an open repeating row of the goal detail page's plan tab. */
export function repeatingRowProgress(row: Record<string, unknown>): ProgressFigures & { label: string } {
  const manual = intValue(row.progress_manual ?? 0, 0) === 1;
  const current = manual ? intValue(row.progress_current ?? 0, 0) : intValue(row.fin_cnt ?? 0, 0);
  const target = manual ? intValue(row.progress_target ?? 100, 100) : intValue(row.total_cnt ?? 0, 0);
  const percent = roundedPercent(current, target);
  return {
    current,
    target,
    percent,
    fraction: clampRange(percent / 100, 0, 1),
    label: `${current}/${target}`,
  };
}

/** A bar of the statistics chart: manual only for the integer 1, the percent not rounded. */
export function chartProgress(goal: Record<string, unknown>): ProgressFigures & {
  label: string;
  /** The percent over 100 as "+50%", or null. */
  overText: string | null;
  /** 0 to 1.6: where the over text stands, in bar widths. */
  over: number;
} {
  const manual = goal.progress_manual === 1;
  const current = manual ? intValue(goal.progress_current, 0) : intValue(goal.td_fin_cnt, 0);
  const target = manual ? intValue(goal.progress_target, 100) : intValue(goal.td_total_cnt, 0);
  const percent = target <= 0 ? 0 : (current * 100) / target;
  const over = clampRange(percent / 100, 0, 1.6);
  return {
    current,
    target,
    percent,
    fraction: clampRange(over, 0, 1),
    label: `${current}/${target}`,
    over,
    overText: percent > 100 ? `+${roundHalfAway(percent - 100)}%` : null,
  };
}

/** The objects of a list answer; anything else in it is passed over. */
export function objectsOf(list: readonly unknown[]): Record<string, unknown>[] {
  return list.map(asObject).filter((entry) => entry !== null);
}

/** The title of a goal, plan item or sub-task record: "未命名" when absent, an empty title kept empty. */
export function titleOf(record: Record<string, unknown>): string {
  return record.title === undefined || record.title === null ? UNTITLED : textOf(record.title);
}
