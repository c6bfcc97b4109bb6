import { intValue, roundHalfAway, textOf } from '../../utils/text';
import { objectsOf } from './goalProgress';
import { GoalYearPageState } from './GoalYearPageState';

const DATE_PREFIX = /^(\d{1,4})-(\d{1,2})-(\d{1,2})(?:$|[ T])/;

/** The year of a date or date-time text ("2024-06-30", "2024-06-30 10:00:00"), or null. */
export function yearOfDateText(text: string): number | null {
  const match = DATE_PREFIX.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return year;
}

/** The date text an archived goal is filed by: `end_date` when present (also when empty), else `c_date`. */
export function archiveDateText(goal: Record<string, unknown>): string {
  if (goal.end_date !== undefined && goal.end_date !== null) return textOf(goal.end_date);
  return textOf(goal.c_date);
}

/** The year an archived goal is listed under, or null for none. */
export function archiveYear(goal: Record<string, unknown>): number | null {
  const text = archiveDateText(goal);
  return text === '' ? null : yearOfDateText(text);
}

/** The archived goals year by year, the two figures of a year, and the restore. No DOM in it. */
export class _GoalArchivePageState extends GoalYearPageState {
  _goals: Record<string, unknown>[] = [];
  _isLoading = true;
  /** Goals whose restore is on its way: a second tap sends nothing. */
  readonly _restoring = new Set<number>();
  private _loadToken = 0;

  /** The years the year wheel offers: five before the current one to five after it. */
  get pickerYears(): number[] {
    const year = this._now().getFullYear();
    return Array.from({ length: 11 }, (_, i) => year - 5 + i);
  }

  /** Reads every archived goal; a failed read keeps the goals shown before. The latest load decides. */
  async _loadData(): Promise<void> {
    const token = ++this._loadToken;
    this._isLoading = true;
    this.notifyListeners();
    try {
      const list = await this._api.list({ status: 2 });
      if (this.mounted && token === this._loadToken) this._goals = objectsOf(list);
    } catch {
      // The former list stays.
    }
    if (!this.mounted || token !== this._loadToken) return;
    this._isLoading = false;
    this.notifyListeners();
  }

  _getFilteredGoals(): Record<string, unknown>[] {
    return this._goals.filter((goal) => archiveYear(goal) === this._selectedYear);
  }

  /** The share of all archived goals that the year holds, rounded, as text. */
  _calculateRate(): string {
    if (this._goals.length === 0) return '0';
    return String(roundHalfAway((this._getFilteredGoals().length * 100) / this._goals.length));
  }

  _selectYear(year: number): void {
    this._selectedYear = year;
    this.notifyListeners();
  }

  /** Makes the goal active again and reads the archive again; a refusal changes nothing. */
  async _unarchiveGoal(goal: Record<string, unknown>): Promise<void> {
    const id = intValue(goal.id, 0);
    if (this._restoring.has(id)) return;
    this._restoring.add(id);
    this.notifyListeners();
    try {
      await this._api.markFin(id, 0);
    } catch {
      return;
    } finally {
      this._restoring.delete(id);
      if (this.mounted) this.notifyListeners();
    }
    await this._loadData();
  }
}
