import type { GoalsApi } from '../api/GoalsApi';
import { failureText } from '../api/HttpFailure';
import type { WeekPlanApi } from '../api/WeekPlanApi';
import { GoalPickerItem } from '../models/GoalPickerItem';
import { todayKey } from '../utils/dates';
import { logLine } from '../utils/log';
import { Observable } from '../utils/Observable';
import {
  RECURRENCE_NONE,
  recurrenceTypeText,
  type DayConfEntry,
  type RecurrenceConfig,
} from '../utils/recurrence';
import { asObject } from '../utils/text';

export interface AddTodoDialogOptions {
  /** The day proposed as start date. */
  initialDate?: string | undefined;
  goalId?: number | undefined;
  goalTitle?: string | undefined;
  /** The goal cannot be changed in the dialog. */
  lockGoal?: boolean | undefined;
  /** The new plan item starts unscheduled, whatever `initialDate` says. */
  isUnassigned?: boolean | undefined;
  /** Runs once the service has accepted the new plan item. */
  onAdded?: (() => void) | undefined;
}

/** What the dialog's state asks of its screen. */
export interface AddTodoDialogHost {
  showSnackBar(message: string): void;
  /** Closes this dialog's own popup; nothing once it is gone (a tap outside may have closed it). */
  close(): void;
  /** Rebuilds the home-screen widget data; not waited for. */
  refreshAll(): Promise<void>;
}

const ENTER_TITLE = '请输入计划内容';
const END_DATE_REQUIRED = '设置重复周期后，必须同时设置重复截止时间';
const ADD_FAILED = '添加失败: ';
const NO_GOAL = '清单';

/** The add dialog's values and its save; the view only draws them. */
export class _AddTodoDialogState extends Observable {
  title = '';
  startDate: string;
  endDate = '';
  recurrenceType = RECURRENCE_NONE;
  recurrenceConfig: RecurrenceConfig = {};
  dayConf: DayConfEntry[] = [];
  goalId: number | undefined;
  goalTitle: string;
  goals: Record<string, unknown>[] = [];
  saving = false;
  readonly lockGoal: boolean;

  private readonly _onAdded: (() => void) | undefined;

  constructor(
    private readonly _weekPlanApi: WeekPlanApi,
    private readonly _goalsApi: GoalsApi,
    options: AddTodoDialogOptions,
    private readonly _host: AddTodoDialogHost,
    now: () => Date = () => new Date(),
  ) {
    super();
    this.startDate = options.isUnassigned === true ? '' : (options.initialDate ?? todayKey(now()));
    this.goalId = options.goalId;
    this.goalTitle = options.goalTitle ?? '';
    this.lockGoal = options.lockGoal ?? false;
    this._onAdded = options.onAdded;
  }

  private _changed(): void {
    this.notifyListeners();
  }

  /** The goals the picker offers: those not archived, in the service's order; a failure offers none. */
  async _loadGoals(): Promise<void> {
    try {
      const list = await this._goalsApi.list({ status: 0 });
      this.goals = list
        .map(asObject)
        .filter((goal): goal is Record<string, unknown> => goal !== null && goal.status !== 2);
      this._changed();
    } catch {
      // Without goals the picker offers none.
    }
  }

  setTitle(text: string): void {
    this.title = text;
  }

  /** The date chip: "未排期", the start date, or the range, with the type's word when it repeats. */
  _buildDateRangeText(): string {
    if (this.startDate === '') return '未排期';
    const type = this.recurrenceType;
    const word = type >= 1 && type <= 4 ? recurrenceTypeText(type) : '不重复';
    const repeats = type !== RECURRENCE_NONE;
    if (this.endDate !== '' && this.endDate !== this.startDate)
      return repeats
        ? `${this.startDate} ~ ${this.endDate} · ${word}`
        : `${this.startDate} ~ ${this.endDate}`;
    return repeats ? `${this.startDate} · ${word}` : this.startDate;
  }

  get goalChipText(): string {
    return this.goalTitle === '' ? NO_GOAL : this.goalTitle;
  }

  /** What the time settings sheet handed back replaces the dialog's five values. */
  applyTimeSettings(
    startDate: string,
    endDate: string,
    recurrenceType: number,
    recurrenceConfig: RecurrenceConfig,
    dayConf: DayConfEntry[],
  ): void {
    this.startDate = startDate;
    this.endDate = endDate;
    this.recurrenceType = recurrenceType;
    this.recurrenceConfig = recurrenceConfig;
    this.dayConf = dayConf;
    this._changed();
  }

  _goalPickerItems(): GoalPickerItem[] {
    return GoalPickerItem.listOf(this.goals);
  }

  /** A choice of the goal picker; the none row gives no goal and "". */
  chooseGoal(id: number | null, title: string): void {
    this.goalId = id ?? undefined;
    this.goalTitle = title;
    this._changed();
  }

  /** "保存" or the keyboard's done key. A second start while a save runs does nothing. */
  async _save(): Promise<void> {
    if (this.saving) return;
    const title = this.title.trim();
    if (title === '') {
      this._host.showSnackBar(ENTER_TITLE);
      return;
    }
    const repeats = this.recurrenceType !== RECURRENCE_NONE;
    if (repeats && this.endDate === '') {
      this._host.showSnackBar(END_DATE_REQUIRED);
      return;
    }
    this.saving = true;
    this._changed();
    try {
      await this._weekPlanApi.createTodo(
        title,
        this.startDate,
        repeats ? this.endDate : undefined,
        this.recurrenceType,
        repeats ? JSON.stringify(this.recurrenceConfig) : '{}',
        this.dayConf,
        this.goalId,
      );
    } catch (error) {
      // The screen shows words for people; the technical text goes to the log.
      logLine(`[AddTodoDialog] ${ADD_FAILED}${String(error)}`);
      this._host.showSnackBar(ADD_FAILED + failureText(error));
      this.saving = false;
      this._changed();
      return;
    }
    // The item exists now: its opener and the widgets hear of it even when the popup is already gone.
    this._onAdded?.();
    void this._host.refreshAll().catch(() => undefined);
    this._host.close();
    this.saving = false;
    this._changed();
  }
}
