import { localDate } from '../../utils/dates';
import { asObject, intValue, textOf } from '../../utils/text';
import { formatApiDateTime, statRangeEnd, statRangeStart } from './goalMonths';
import { GoalYearPageState } from './GoalYearPageState';

const DATE_TIME = /^(\d{1,4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** A date or date-time text as a local date-time; null for an absent or empty text or one that is neither. */
export function _parseDate(value: unknown): Date | null {
  const match = DATE_TIME.exec(textOf(value).trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [hour, minute, second] = [Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0)];
  const date = localDate(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  date.setHours(hour, minute, second, 0);
  return date;
}

/** The months a goal's bar spans in a year (1 to 12), from its start and end. */
export interface ChartSpan {
  readonly first: number;
  readonly last: number;
  /** Months wide: a last month before the first gives one. */
  readonly span: number;
}

/** Whether a goal shows in the chart of the year, and the months its bar spans there. */
export function chartSpan(goal: Record<string, unknown>, year: number): ChartSpan | null {
  if (goal.status === 1) return null;
  const start = _parseDate(goal.c_date);
  const end = _parseDate(goal.end_date);
  const yearStart = localDate(year, 0, 1);
  const yearEnd = localDate(year, 11, 31);
  yearEnd.setHours(23, 59, 59, 0);
  if (start && start > yearEnd) return null;
  if (end && end < yearStart) return null;
  const first = start && start.getFullYear() >= year ? start.getMonth() + 1 : 1;
  const last = end && end.getFullYear() <= year ? end.getMonth() + 1 : 12;
  return { first, last, span: Math.max(first, last) - first + 1 };
}

/**
 * The statistics of one year: the service's counts and the goals the chart is drawn from. A year's
 * figures apply only while they are the latest asked for, so an answer for a year left behind is dropped.
 */
export class _GoalStatPageState extends GoalYearPageState {
  _goals: unknown[] = [];
  _stat: Record<string, unknown> | null = null;
  _isLoading = true;
  private _statToken = 0;
  private _loadToken = 0;

  /** Start and end of the year's statistics range, as the service reads them. */
  rangeOf(year: number): { start: string; end: string } {
    const now = this._now();
    return {
      start: formatApiDateTime(statRangeStart(year, now)),
      end: formatApiDateTime(statRangeEnd(year, now)),
    };
  }

  private async _fetchStat(): Promise<{ token: number; stat: Record<string, unknown> | null }> {
    const token = ++this._statToken;
    const { start, end } = this.rangeOf(this._selectedYear);
    try {
      return { token, stat: { ...(await this._api.stat(start, end)) } };
    } catch {
      return { token, stat: null };
    }
  }

  /** All goals, then the year's figures; a failed list keeps what was shown. */
  async _loadData(): Promise<void> {
    const load = ++this._loadToken;
    this._isLoading = true;
    this.notifyListeners();
    let goals: unknown[];
    try {
      goals = await this._api.list();
    } catch {
      if (this.mounted && load === this._loadToken) {
        this._isLoading = false;
        this.notifyListeners();
      }
      return;
    }
    const { token, stat } = await this._fetchStat();
    if (!this.mounted || load !== this._loadToken) return;
    this._goals = goals;
    if (token === this._statToken) this._stat = stat;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** The year's figures only; the former ones stay until the answer comes. */
  async _loadYearStat(): Promise<void> {
    const { token, stat } = await this._fetchStat();
    if (!this.mounted || token !== this._statToken) return;
    this._stat = stat;
    this.notifyListeners();
  }

  /** A chevron: the year before or after, without a limit; the chart follows from the goals held. */
  _changeYear(step: -1 | 1): void {
    this._selectedYear += step;
    this.notifyListeners();
    void this._loadYearStat();
  }

  /** The goals charted in the year shown, in the service's order. */
  _getChartGoals(): { goal: Record<string, unknown>; span: ChartSpan }[] {
    const charted: { goal: Record<string, unknown>; span: ChartSpan }[] = [];
    for (const item of this._goals) {
      const goal = asObject(item);
      const span = goal && chartSpan(goal, this._selectedYear);
      if (goal && span) charted.push({ goal, span });
    }
    return charted;
  }

  /** A figure of the summary: "--" without an answer, 0 for a key the answer lacks. */
  figure(key: 'total' | 'completed' | 'in_progress' | 'completion_rate'): string {
    return this._stat === null ? '--' : String(intValue(this._stat[key], 0));
  }

  /** A goal detail page opened from the chart closed: a true reads everything again. */
  _onGoalDetailClosed(changed: unknown): void {
    if (changed === true) void this._loadData();
    else void this._loadYearStat();
  }
}
