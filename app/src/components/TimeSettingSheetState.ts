import { addDays, formatDate, parseDateKey, startOfDay } from '../utils/dates';
import { addMonths, firstOfMonth } from '../utils/months';
import { Observable } from '../utils/Observable';
import {
  buildOccurrenceList,
  generateCheckInDates,
  hasChosenDateInRange,
  RECURRENCE_CUSTOM,
  RECURRENCE_DAILY,
  RECURRENCE_MONTHLY,
  RECURRENCE_NONE,
  RECURRENCE_WEEKLY,
  restoreSelection,
  type DayConfEntry,
  type RecurrenceConfig,
} from '../utils/recurrence';
import { asObject } from '../utils/text';

/** Receives the sheet's result; the sheet waits for it before it closes. */
export type TimeSettingSave = (
  startDate: string,
  endDate: string,
  recurrenceType: number,
  recurrenceConfig: RecurrenceConfig,
  dayConf: DayConfEntry[],
) => Promise<void>;

export interface TimeSettingSheetOptions {
  /** A date key, or "" for no date. */
  startDate: string;
  /** Absent and "" both mean none. */
  endDate?: string | undefined;
  recurrenceType: number;
  /** Only read and copied; the caller's map is never changed. */
  recurrenceConfig: Readonly<RecurrenceConfig>;
  onSave: TimeSettingSave;
}

/** What the sheet's state asks of its screen. */
export interface TimeSettingSheetHost {
  /** The "提示" alert with one "确定". */
  showAlert(message: string): void;
  showSnackBar(message: string): void;
  /** Closes the sheet; nothing once it is gone. */
  close(): void;
  isShown(): boolean;
}

export const END_DATE_REQUIRED = '设置重复周期后，必须同时设置重复截止时间';
export const START_DATE_REQUIRED = '设置重复周期后，必须同时设置开始日期';
export const NO_DAY_IN_RANGE = '所选时间范围内没有重复日期';
const CHOOSE_WEEKDAY = '请选择每周重复的星期几';
const CHOOSE_MONTH_DAY = '请选择每月重复的日期';
const CHOOSE_CUSTOM_DATE = '请选择至少一个自选日期';

/** The end picker's proposal when no end date is set: 30 calendar days ahead. */
const END_PROPOSAL_DAYS = 30;

function copyOf(config: unknown): RecurrenceConfig {
  const map = asObject(config);
  return map ? structuredClone(map) : {};
}

/**
 * The date and recurrence sheet's state: the dates, the type and its rule as the user edits them, and
 * the save that hands them back. Every edit is one change, and listeners redraw after it.
 */
export class _TimeSettingSheetState extends Observable {
  _startDate: string;
  _endDate: string;
  _recurrenceType: number;
  _recurrenceConfig: RecurrenceConfig;
  // Replaced, never changed in place: the preview's memo compares them by identity.
  _selectedWeekdays: readonly number[];
  _selectedMonthDays: readonly number[];
  _selectedCustomDates: readonly string[];
  _isSaving = false;
  _previewMonth: Date;

  private readonly _onSave: TimeSettingSave;
  private readonly _host: TimeSettingSheetHost;
  private readonly _now: () => Date;
  private _preview: {
    inputs: readonly unknown[];
    dates: readonly string[];
    set: ReadonlySet<string>;
  } | null = null;

  constructor(
    options: TimeSettingSheetOptions,
    host: TimeSettingSheetHost,
    now: () => Date = () => new Date(),
  ) {
    super();
    this._onSave = options.onSave;
    this._host = host;
    this._now = now;
    this._startDate = options.startDate;
    this._endDate = options.endDate ?? '';
    this._recurrenceType = options.recurrenceType;
    this._recurrenceConfig = copyOf(options.recurrenceConfig);
    const selection = restoreSelection(options.recurrenceType, options.recurrenceConfig);
    this._selectedWeekdays = selection.weekdays;
    this._selectedMonthDays = selection.monthDays;
    this._selectedCustomDates = selection.customDates;
    this._previewMonth = firstOfMonth(parseDateKey(this._startDate) ?? now());
  }

  private _changed(): void {
    this.notifyListeners();
  }

  private get _selection() {
    return {
      weekdays: this._selectedWeekdays,
      monthDays: this._selectedMonthDays,
      customDates: this._selectedCustomDates,
    };
  }

  /** A type chip, also the one already selected: its rule starts empty; "无" also drops the end date. */
  _selectType(type: number): void {
    this._recurrenceType = type;
    this._recurrenceConfig = {};
    this._selectedWeekdays = [];
    this._selectedMonthDays = [];
    this._selectedCustomDates = [];
    if (type === RECURRENCE_NONE) this._endDate = '';
    this._changed();
  }

  _toggleWeekday(weekday: number): void {
    this._selectedWeekdays = toggled(this._selectedWeekdays, weekday);
    this._recurrenceConfig = { weekdays: [...this._selectedWeekdays] };
    this._changed();
  }

  _toggleMonthDay(day: number): void {
    this._selectedMonthDays = toggled(this._selectedMonthDays, day);
    this._recurrenceConfig = { days: [...this._selectedMonthDays] };
    this._changed();
  }

  _removeCustomDate(date: string): void {
    this._selectedCustomDates = this._selectedCustomDates.filter((d) => d !== date);
    this._recurrenceConfig = { custom_dates: [...this._selectedCustomDates] };
    this._changed();
  }

  /** The multi-date picker confirmed: its list, sorted as text (which is date order). */
  _setCustomDates(dates: readonly string[]): void {
    this._selectedCustomDates = [...dates].sort();
    this._recurrenceConfig = { custom_dates: [...this._selectedCustomDates] };
    this._changed();
  }

  /** A picker confirmed a day; nothing else follows (no check against the other date). */
  _setStartDate(date: Date): void {
    this._startDate = formatDate(date);
    this._changed();
  }

  _setEndDate(date: Date): void {
    this._endDate = formatDate(date);
    this._changed();
  }

  /** The day a picker opens on: the date it edits, else (the end) 30 calendar days ahead, else today. */
  _pickerDate(which: 'start' | 'end'): Date {
    const today = startOfDay(this._now());
    if (which === 'start') return parseDateKey(this._startDate) ?? today;
    if (this._endDate === '') return addDays(today, END_PROPOSAL_DAYS);
    return parseDateKey(this._endDate) ?? today;
  }

  _movePreviewMonth(months: number): void {
    this._previewMonth = addMonths(this._previewMonth, months);
    this._changed();
  }

  /** The preview's check-in days, worked out once for each state of the dates, type and rule. */
  _checkInDates(): { dates: readonly string[]; set: ReadonlySet<string> } {
    const inputs = [
      this._startDate,
      this._endDate,
      this._recurrenceType,
      this._selectedWeekdays,
      this._selectedMonthDays,
      this._selectedCustomDates,
    ];
    const cached = this._preview;
    if (cached && cached.inputs.every((value, i) => value === inputs[i])) return cached;
    const dates = generateCheckInDates(this._startDate, this._endDate, this._recurrenceType, this._selection);
    this._preview = { inputs, dates, set: new Set(dates) };
    return this._preview;
  }

  /** "设为未排期（清空日期）": everything cleared, then saved at once. */
  async _setUnscheduled(): Promise<void> {
    this._startDate = '';
    this._endDate = '';
    this._recurrenceType = RECURRENCE_NONE;
    this._recurrenceConfig = {};
    this._selectedWeekdays = [];
    this._selectedMonthDays = [];
    this._selectedCustomDates = [];
    this._changed();
    await this._save();
  }

  /** The message that refuses the current state, with how it is shown; null when it may be saved. */
  private _refusal(list: readonly DayConfEntry[]): { alert: boolean; message: string } | null {
    const type = this._recurrenceType;
    if (type === RECURRENCE_NONE) return null;
    if (this._endDate === '') return { alert: true, message: END_DATE_REQUIRED };
    // A repeating item without a start date would be listed on no day and never checked in.
    if (this._startDate === '') return { alert: true, message: START_DATE_REQUIRED };
    if (type === RECURRENCE_WEEKLY && this._selectedWeekdays.length === 0)
      return { alert: false, message: CHOOSE_WEEKDAY };
    if (type === RECURRENCE_MONTHLY && this._selectedMonthDays.length === 0)
      return { alert: false, message: CHOOSE_MONTH_DAY };
    if (type === RECURRENCE_CUSTOM && this._selectedCustomDates.length === 0)
      return { alert: false, message: CHOOSE_CUSTOM_DATE };
    // Nor may a rule that gives no day between start and end (chosen dates outside it are fine).
    const noDay =
      type === RECURRENCE_CUSTOM
        ? !hasChosenDateInRange(this._startDate, this._endDate, this._selectedCustomDates)
        : type >= RECURRENCE_DAILY && type <= RECURRENCE_MONTHLY && list.length === 0;
    return noDay ? { alert: true, message: NO_DAY_IN_RANGE } : null;
  }

  /** "保存": checks, then hands the five values back and closes once the caller is done with them. */
  async _save(): Promise<void> {
    if (this._isSaving) return;
    const list = buildOccurrenceList(this._startDate, this._endDate, this._recurrenceType, this._selection);
    const refusal = this._refusal(list);
    if (refusal) {
      if (refusal.alert) this._host.showAlert(refusal.message);
      else this._host.showSnackBar(refusal.message);
      return;
    }
    this._isSaving = true;
    this._changed();
    try {
      await this._onSave(this._startDate, this._endDate, this._recurrenceType, this._recurrenceConfig, list);
    } catch {
      // The caller reports its own failure; the sheet stays open and "保存" works again.
      if (this._host.isShown()) {
        this._isSaving = false;
        this._changed();
      }
      return;
    }
    if (this._host.isShown()) this._host.close();
    if (this._host.isShown()) {
      this._isSaving = false;
      this._changed();
    }
  }
}

function toggled<T>(list: readonly T[], value: T): readonly T[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}
