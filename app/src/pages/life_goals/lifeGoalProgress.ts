// Progress arithmetic of the life-goal pages. The board and the archive count the plan items still to do;
// the detail page and its goal cards count the finished ones. Every count goes through `clampRange`, so
// totals below zero or finished counts above the total never give a negative count or a full bar.
import { clampRange, floorPercent } from '../../utils/clamp';
import { intValue } from '../../utils/text';
import { _isManual, type WireRecord } from './lifeGoalRecords';

/** The largest value the stepper reaches by itself. */
export const STEPPER_MAX = 999_999;

export interface RowProgress {
  readonly numerator: number;
  readonly denominator: number;
  /** numerator "/" denominator, as read. */
  readonly label: string;
  /** Width of the fill, 0 to 1. */
  readonly ratio: number;
}

/** A fraction for a fill: 0 when there is nothing to measure against. */
export function fillRatio(numerator: number, denominator: number): number {
  return denominator < 1 ? 0 : clampRange(numerator / denominator, 0, 1);
}

/** floor(ratio x 100) of `fillRatio`, in whole numbers. */
export function fillPercent(numerator: number, denominator: number): number {
  return denominator < 1 ? 0 : clampRange(floorPercent(numerator, denominator), 0, 100);
}

/** Finished plan items kept within 0 and the total (0 when the total is below 0). */
function finishedOf(record: WireRecord): { finished: number; total: number } {
  const total = intValue(record.td_total_cnt, 0);
  return { finished: clampRange(intValue(record.td_fin_cnt, 0), 0, total), total };
}

/**
 * A life goal's row on the board or the archive: manual current over target, else the plan items left
 * over all of them.
 */
export function _rowProgress(record: WireRecord): RowProgress {
  let numerator: number;
  let denominator: number;
  if (_isManual(record)) {
    numerator = intValue(record.progress_current, 0);
    denominator = intValue(record.progress_target, 100);
  } else {
    const total = intValue(record.td_total_cnt, 0);
    numerator = clampRange(total - intValue(record.td_fin_cnt, 0), 0, total);
    denominator = total;
  }
  return {
    numerator,
    denominator,
    label: `${numerator}/${denominator}`,
    ratio: fillRatio(numerator, denominator),
  };
}

export interface Progress {
  readonly current: number;
  readonly target: number;
}

/** The detail page's automatic progress: finished over all plan items of every goal, by counts only. */
export function _sumAutoProgress(goals: readonly WireRecord[]): Progress {
  let current = 0;
  let target = 0;
  for (const goal of goals) {
    const { finished, total } = finishedOf(goal);
    current += finished;
    target += total;
  }
  return { current, target };
}

/** The detail page's progress card: the life goal's manual values, or the sums over its goals. */
export function _displayProgress(detail: WireRecord, goals: readonly WireRecord[]): Progress {
  if (_isManual(detail))
    return { current: intValue(detail.progress_current, 0), target: intValue(detail.progress_target, 100) };
  return _sumAutoProgress(goals);
}

/** A goal card's progress: its own manual values, or its finished plan items. */
export function _goalProgress(goal: WireRecord): Progress {
  if (_isManual(goal))
    return { current: intValue(goal.progress_current, 0), target: intValue(goal.progress_target, 100) };
  const { finished, total } = finishedOf(goal);
  return { current: finished, target: total };
}

/** A section header's "(done/target)": each goal's manual values when it has them, else its counts. */
export function _sumGoalProgress(goals: readonly WireRecord[]): Progress {
  let current = 0;
  let target = 0;
  for (const goal of goals) {
    const progress = _goalProgress(goal);
    current += progress.current;
    target += progress.target;
  }
  return { current, target };
}

/** One step of the stepper: never below 0, and never lowers a value typed above the stepper's range. */
export function _steppedCurrent(current: number, delta: number): number {
  return clampRange(current + delta, 0, Math.max(STEPPER_MAX, current));
}

/** Manual values as sent: the current not below 0, the target at least 1. */
export function _manualValues(current: number, target: number): Progress {
  return { current: Math.max(0, current), target: target <= 0 ? 1 : target };
}
