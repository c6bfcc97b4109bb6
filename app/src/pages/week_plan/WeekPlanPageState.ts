import type { AxiosInstance } from 'axios';
import { DiaryApi } from '../../api/DiaryApi';
import { GoalsApi } from '../../api/GoalsApi';
import { HttpFailure } from '../../api/HttpFailure';
import { OssApi } from '../../api/OssApi';
import { ServiceClient } from '../../api/ServiceClient';
import { WeekPlanApi } from '../../api/WeekPlanApi';
import type { Flag } from '../../api/wire';
import { GoalPickerItem } from '../../models/GoalPickerItem';
import type { WeekPayload } from '../../models/WeekPayload';
import { preferences } from '../../platform/preferences';
import {
  SELECTED_GOAL_ID_KEY,
  SELECTED_GOAL_TITLE_KEY,
  StorageService,
  forgetSelectedGoal,
} from '../../platform/StorageService';
import { WidgetDataService } from '../../services/WidgetDataService';
import { MACARON_PALETTE } from '../../utils/colors';
import { addDays, boardWeekStart, daysBetween, formatDate, weekOfYear } from '../../utils/dates';
import { logLine, logLines, logText, redact } from '../../utils/log';
import { Observable } from '../../utils/Observable';
import { asList, asObject, firstNonEmpty, intValue, textOf } from '../../utils/text';
import type { PlanActionMenuOptions } from './boardSeams';
import { _hoverIndexForOffset, moveRow } from './dropArithmetic';
import type { DiaryDraft, DiaryDraftKeeper } from './diary/DiaryDraftKeeper';
import { DiaryEditorController } from './diary/DiaryEditorController';
import { EMPTY_DOCUMENT, editorContentOf } from './diary/diaryDocument';
import {
  CURRENT_DIARY_PAGE,
  _parseImgs,
  noteOf,
  type DiaryKey,
  type _DiaryViewModel,
} from './diary/diaryRecords';
import { _parsePlanItem } from './planParsing';
import {
  BUCKET_LABEL,
  bucketCell,
  type _DayPlan,
  type _PlanItem,
  type _WeekLoadResult,
  type _WeekViewModel,
} from './planRecords';

/** The page of the pager that holds this week; the pager runs without end to both sides. */
export const CURRENT_WEEK_PAGE = 5000;

const PREF_WEEK_START_MONDAY = 'drawer_week_start_monday';
const PREF_PLAN_BG = 'drawer_plan_bg';
const PREF_INCLUDE_ALL_PLAN = 'drawer_include_all_plan';
const PREF_INCLUDE_COMPLETED_UNASSIGNED = 'drawer_include_completed_unassigned';
const PREF_FILTER_BY_GOAL = 'drawer_filter_by_goal';

const UNTITLED_GOAL = '未命名清单';
const MONDAY_START_LABELS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
const SATURDAY_START_LABELS = ['周六', '周日', '周一', '周二', '周三', '周四', '周五'];

/** What a drag carries: the source cell (0 the bucket), the row's index there, and whether it repeats. */
export interface _DragPayload {
  readonly fromDay: number;
  readonly fromIndex: number;
  readonly isRecurring: boolean;
}

/** The part of a cell's element the drop arithmetic needs (an element's box, in viewport coordinates). */
export interface CellBox {
  readonly isConnected: boolean;
  getBoundingClientRect(): { readonly top: number };
}

export interface GoalPickerRequest {
  items: GoalPickerItem[];
  selectedId: number | null;
  title: string;
  noneText: string;
  onSelected: (id: number | null, title: string) => void;
}

/** What the state asks of the screen that shows it. */
export interface WeekBoardHost {
  showSnackBar(message: string): void;
  /** Dims the whole screen with a spinner that a tap does not close; answers its closer. */
  showBlockingSpinner(): () => void;
  showGoalPicker(request: GoalPickerRequest): void;
  showPlanActionMenu(options: PlanActionMenuOptions): void;
}

/** What the diary asks of its screen: the photo picker and the image preview. */
export interface DiaryHost {
  /** One image from the photo gallery, or null when none was picked. */
  pickImage(): Promise<Blob | null>;
  showImagePreview(urls: readonly string[], index: number): void;
}

/** One picture of the note being edited; a picked one has no URL while it uploads. */
export interface DiaryEditImage {
  readonly id: number;
  readonly url: string | null;
  /** While it uploads: its URL, or null when the upload failed. */
  readonly upload?: Promise<string | null>;
}

/**
 * The edit under way. It keeps the page record it writes to (key and week), whatever reloads do to
 * the cache meanwhile, and the pictures of this edit: an upload ending after the edit is over adds
 * nothing to any note.
 */
export interface DiaryEditSession {
  readonly id: number;
  readonly page: number;
  readonly generation: number;
  readonly record: _DiaryViewModel;
  readonly images: readonly DiaryEditImage[];
}

export interface WeekPlanPageStateOptions {
  /** The clock; the local time now. */
  now?: () => Date;
  /** Where an edit of the diary waits while the board's tab is away. */
  diaryDrafts?: DiaryDraftKeeper;
}

/** The JSON objects of a list from the service; anything else in it is passed over. */
function objectsOf(list: readonly unknown[]): Record<string, unknown>[] {
  return list.map(asObject).filter((entry) => entry !== null);
}

async function refreshWidgets(): Promise<void> {
  try {
    await WidgetDataService.instance.refreshAll();
  } catch (error) {
    logLine(`[WeekPlan] widget refresh failed: ${String(error)}`);
  }
}

/**
 * Everything the week board shows and does: the settings it mirrors, the weeks of the pager with their
 * cache, the one shared bucket list, the goal filter, the completion toggle and drag and drop. It has no
 * DOM in it; the screen subscribes and reads its members.
 */
export class _WeekPlanPageState extends Observable {
  readonly _weekCache = new Map<number, _WeekViewModel>();
  /** Diary pages by page number, of the diary's current mode. */
  readonly _diaryCache = new Map<number, _DiaryViewModel>();
  _unscheduledItems: _PlanItem[] = [];
  _currentPage = CURRENT_WEEK_PAGE;
  _loading = true;
  hideCompleted = false;
  _weekStartMonday = false;
  _planBg = true;
  _includeAllPlan = false;
  _includeCompletedUnassigned = false;
  _filterByGoal = false;
  _selectedGoalId: number | null = null;
  _selectedGoalTitle = BUCKET_LABEL;
  _goals: Record<string, unknown>[] = [];
  /** A read of the goals has succeeded: `_goals` says which goals exist. */
  private _goalsRead = false;
  _initialized = false;

  // Drag and drop.
  _hoverDay: number | null = null;
  _hoverIndex: number | null = null;
  _hoverRow: number | null = null;
  _recurringRefused = false;
  readonly _cellBoxes = new Map<number, CellBox>();
  /** The drag under way, for the screen: its source row shows as an empty gap. */
  _activeDrag: _DragPayload | null = null;

  /**
   * Counts changes made in place to the rows and row lists (a toggle, a drop, a copy, a delete), so
   * that views holding a list by reference know when to draw it again.
   */
  listRevision = 0;

  // The diary.
  _diaryOpen = false;
  _isDayMode = true;
  _diaryPage = CURRENT_DIARY_PAGE;
  _savingDiary = false;
  readonly _editorController = new DiaryEditorController();
  _editSession: DiaryEditSession | null = null;
  private _diaryHost: DiaryHost | null = null;
  /** Renewed when the mode changes or the cache is emptied: answers of older loads are dropped. */
  private _diaryGeneration = 0;
  private _diarySequence = 0;
  /** The latest load of each page still on its way; an older one that ends later is dropped. */
  private readonly _diaryLoads = new Map<number, number>();
  private readonly _diaryDrafts: DiaryDraftKeeper | null;

  /** The one HTTP client the four clients share. */
  readonly _http: AxiosInstance;
  readonly _weekPlanApi: WeekPlanApi;
  readonly _diaryApi: DiaryApi;
  readonly _goalsApi: GoalsApi;
  readonly _ossApi: OssApi;

  private _mounted = false;
  private _host: WeekBoardHost | null = null;
  private readonly _now: () => Date;
  /**
   * Requests already on their way, by their body: identical loads share one answer. A reload after a
   * change forgets them first, since an answer that left before the change would undo it on screen.
   */
  private readonly _running = new Map<string, Promise<unknown>>();
  /** The stand-ins for weeks whose load failed: shown, but loaded again when shown next. */
  private readonly _fallbackWeeks = new WeakSet<_WeekViewModel>();

  constructor(options: WeekPlanPageStateOptions = {}) {
    super();
    this._now = options.now ?? (() => new Date());
    this._diaryDrafts = options.diaryDrafts ?? null;
    const http = new ServiceClient(new StorageService()).httpClient;
    this._http = http;
    this._weekPlanApi = new WeekPlanApi(http);
    this._diaryApi = new DiaryApi(http);
    this._goalsApi = new GoalsApi(http);
    this._ossApi = new OssApi(http);
  }

  /** Whether the page is still shown; loads that find it gone drop their results. */
  get mounted(): boolean {
    return this._mounted;
  }

  attachHost(host: WeekBoardHost | null): void {
    this._host = host;
  }

  attachDiaryHost(host: DiaryHost | null): void {
    this._diaryHost = host;
  }

  /** The page is shown: read the settings, load the week and the goals. */
  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    // The one settings load at start loads the week: it is asked for once, and a week whose load failed
    // keeps its empty days until it is shown again.
    void this._initializePage();
    void this._loadGoals();
  }

  /** The page is gone: whatever is still running finds it so and changes nothing. */
  dispose(): void {
    if (this._mounted) this._keepDraft();
    this._mounted = false;
    this._host = null;
    this._running.clear();
  }

  private _repaint(): void {
    if (this._mounted) this.notifyListeners();
  }

  /** Repaints after rows or row lists were changed in place. */
  private _repaintRows(): void {
    this.listRevision++;
    this._repaint();
  }

  private _cellOfCurrentWeek(cellIndex: number): _DayPlan | undefined {
    return this._weekCache.get(this._currentPage)?.dayPlans[cellIndex];
  }

  async _initializePage(): Promise<void> {
    await this._loadSettings({ forceRefreshData: true });
    this._initialized = true;
  }

  // ----- settings and goals -----

  async _loadSettings({ forceRefreshData = false }: { forceRefreshData?: boolean } = {}): Promise<void> {
    // Read together: the first week's request waits for them.
    const [weekStartMonday, planBg, includeAllPlan, includeCompleted, filterByGoal, goalId, goalTitle] =
      await Promise.all([
        preferences.getBool(PREF_WEEK_START_MONDAY).then((v) => v ?? false),
        preferences.getBool(PREF_PLAN_BG).then((v) => v ?? true),
        preferences.getBool(PREF_INCLUDE_ALL_PLAN).then((v) => v ?? false),
        preferences.getBool(PREF_INCLUDE_COMPLETED_UNASSIGNED).then((v) => v ?? false),
        preferences.getBool(PREF_FILTER_BY_GOAL).then((v) => v ?? false),
        preferences.getInt(SELECTED_GOAL_ID_KEY),
        preferences.getString(SELECTED_GOAL_TITLE_KEY).then((v) => v ?? BUCKET_LABEL),
      ]);
    // The row tint takes no part: without a forced load a change of it only repaints.
    const changed =
      weekStartMonday !== this._weekStartMonday ||
      includeAllPlan !== this._includeAllPlan ||
      includeCompleted !== this._includeCompletedUnassigned ||
      filterByGoal !== this._filterByGoal ||
      goalId !== this._selectedGoalId;
    if (!this._mounted) return;
    this._weekStartMonday = weekStartMonday;
    this._planBg = planBg;
    this._includeAllPlan = includeAllPlan;
    this._includeCompletedUnassigned = includeCompleted;
    this._filterByGoal = filterByGoal;
    this._selectedGoalId = goalId;
    this._selectedGoalTitle = goalId === null ? BUCKET_LABEL : goalTitle;
    this._repaint();
    // A choice stored behind the board (another tab) may name a goal made since the goals were read.
    if (this._isGoneGoal(goalId)) void this._loadGoals();
    if (forceRefreshData || !this._initialized || changed) {
      this._weekCache.clear();
      this._clearDiaryCache();
      const page = this._currentPage;
      await this._loadWeek(page);
      if (!this._mounted) return;
      this._primeNeighbors(page);
      await this._reloadOpenDiaryPage();
    }
  }

  async _loadGoals(): Promise<void> {
    try {
      const goals = objectsOf(await this._goalsApi.list({ status: 0 })).filter((goal) => goal.status !== 2);
      if (!this._mounted) return;
      this._goals = goals;
      this._goalsRead = true;
      if (this._isGoneGoal(this._selectedGoalId)) {
        logLine(
          `[WeekPlan] the chosen goal ${String(this._selectedGoalId)} is gone: all plan items are shown`,
        );
        // As a choice of no goal: the stored choice goes, and what it filtered is read again.
        this._onGoalChosen(null, '');
        return;
      }
      if (this._selectedGoalId !== null) {
        const selected = goals.find((goal) => intValue(goal.id, Number.NaN) === this._selectedGoalId);
        if (selected) this._selectedGoalTitle = textOf(selected.title) || UNTITLED_GOAL;
      }
      this._repaint();
    } catch {
      // Without goals the picker offers none, and a chosen goal stays chosen: it may well still exist.
    }
  }

  /**
   * Whether the goals read last do not hold this goal (deleted here or elsewhere, or archived): filtered
   * by it the board would show empty weeks and a bucket the service refuses. Before a read has
   * succeeded, no goal is gone.
   */
  private _isGoneGoal(id: number | null): boolean {
    return id !== null && this._goalsRead && !this._goalPickerItems().some((item) => item.id === id);
  }

  // ----- weeks -----

  _resolveWeekStart(date: Date, mondayStart: boolean): Date {
    return boardWeekStart(date, mondayStart);
  }

  /** The week a pager page shows: page 5000 holds today, each page one week on. */
  weekStartOf(page: number): Date {
    return this._resolveWeekStart(
      addDays(this._now(), (page - CURRENT_WEEK_PAGE) * 7),
      this._weekStartMonday,
    );
  }

  /** Runs a request unless the same one is already on its way, and then shares its answer. */
  private _shared<T>(key: string, request: () => Promise<T>): Promise<T> {
    const running = this._running.get(key);
    if (running) return running as Promise<T>;
    const promise = request().finally(() => {
      if (this._running.get(key) === promise) this._running.delete(key);
    });
    this._running.set(key, promise);
    return promise;
  }

  /** The bucket as the settings and the goal filter choose it, with completed rows kept only when asked. */
  private async _fetchBucket(): Promise<_PlanItem[]> {
    const goalId = this._selectedGoalId;
    const includeCompleted = this._includeCompletedUnassigned;
    const showAll: Flag = this._includeAllPlan ? 1 : 0;
    const showCompleted: Flag = includeCompleted ? 1 : 0;
    const list =
      goalId === null
        ? await this._shared(`collections:0:${showAll}`, () =>
            this._weekPlanApi.collections(0, undefined, showAll, 0),
          )
        : await this._shared(`collections:${goalId}:${showCompleted}`, () =>
            this._weekPlanApi.collections(goalId, 0, 0, showCompleted),
          );
    return objectsOf(list)
      .map((entry) => _parsePlanItem(entry))
      .filter((item) => includeCompleted || !item.isCompleted);
  }

  /**
   * The bucket for a week load: a refused bucket (a stored goal that is gone or foreign to this account)
   * is an empty bucket, so that it never takes the week's own rows with it.
   */
  private async _fetchBucketOrEmpty(): Promise<_PlanItem[]> {
    try {
      return await this._fetchBucket();
    } catch (error) {
      logLine(`[WeekPlan] bucket load failed: ${String(error)}`);
      return [];
    }
  }

  _fetchWeekLoadResult(page: number, withBucket: boolean): Promise<_WeekLoadResult> {
    return this._fetchWeek(page, withBucket ? this._fetchBucketOrEmpty() : null);
  }

  /** The week of a page with the given bucket request (none: the shared bucket as it is). */
  private async _fetchWeek(
    page: number,
    bucketRequest: Promise<_PlanItem[]> | null,
  ): Promise<_WeekLoadResult> {
    const weekStart = this.weekStartOf(page);
    const start = formatDate(weekStart);
    const end = formatDate(addDays(weekStart, 6));
    const year = String(weekStart.getFullYear());
    const week = weekOfYear(weekStart);
    const goalId = this._filterByGoal && this._selectedGoalId !== null ? this._selectedGoalId : undefined;
    const payload = await this._shared(`week:${start}:${end}:${goalId ?? ''}`, () =>
      this._weekPlanApi.queryByWeek(start, end, year, week, goalId),
    );
    const bucket = bucketRequest ? await bucketRequest : this._unscheduledItems;
    return {
      week: { weekStart, dayPlans: this._buildDays(weekStart, payload, bucket) },
      unscheduled: bucket,
    };
  }

  /** Whether the page holds a week that loaded (a stand-in for a failed load does not count). */
  _hasLoadedWeek(page: number): boolean {
    const week = this._weekCache.get(page);
    return week !== undefined && !this._fallbackWeeks.has(week);
  }

  _buildDays(weekStart: Date, weekdata: WeekPayload | null, bucket: _PlanItem[]): _DayPlan[] {
    const now = this._now();
    const labels = this._weekStartMonday ? MONDAY_START_LABELS : SATURDAY_START_LABELS;
    const cells: _DayPlan[] = [bucketCell(bucket)];
    for (let k = 0; k < 7; k++) {
      const day = addDays(weekStart, k);
      const key = formatDate(day);
      const items = objectsOf(weekdata?.itemsOn(key) ?? []).map((entry) =>
        _parsePlanItem(entry, { fallbackDate: key }),
      );
      cells.push({
        dayIndex: k + 1,
        dayLabel: labels[k] ?? '',
        dayOfMonth: day.getDate(),
        dateKey: key,
        // Day colours go by position, whatever the weekday.
        color: MACARON_PALETTE[k] ?? '#FFFFFF',
        isToday:
          day.getFullYear() === now.getFullYear() &&
          day.getMonth() === now.getMonth() &&
          day.getDate() === now.getDate(),
        items,
      });
    }
    return cells;
  }

  _buildFallbackDays(weekStart: Date): _DayPlan[] {
    return this._buildDays(weekStart, null, this._unscheduledItems);
  }

  /**
   * The goal a week's query is filtered by (null: none) and the goal its bucket is read for. A load asked
   * for under another choice than the one now made (a goal found gone, a goal picked meanwhile) stores
   * nothing of what the choice changed: it may arrive after the load of the new choice and would put the
   * other goal's rows back.
   */
  private _goalChoice(): { week: number | null; bucket: number | null } {
    return {
      week: this._filterByGoal ? this._selectedGoalId : null,
      bucket: this._selectedGoalId,
    };
  }

  async _loadWeek(page: number, { showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    if (showLoading && this._mounted) {
      this._loading = true;
      this._repaint();
    }
    // Both requests go out together, and the bucket is shown whether or not the week comes.
    const asked = this._goalChoice();
    const bucketRequest = this._fetchBucketOrEmpty();
    try {
      const result = await this._fetchWeek(page, bucketRequest);
      if (!this._mounted || asked.week !== this._goalChoice().week) return;
      if (asked.bucket === this._goalChoice().bucket) {
        const keep = this._includeCompletedUnassigned;
        this._unscheduledItems = result.unscheduled.filter((item) => keep || !item.isCompleted);
        this._weekCache.set(page, result.week);
      } else {
        const [, ...days] = result.week.dayPlans;
        this._weekCache.set(page, {
          ...result.week,
          dayPlans: [bucketCell(this._unscheduledItems), ...days],
        });
      }
      this._syncUnassignedItemsAcrossCache(page);
      if (!showLoading) this._repaint();
    } catch (error) {
      logLine(`[WeekPlan] week load failed: ${String(error)}`);
      const bucket = await bucketRequest;
      if (!this._mounted || asked.week !== this._goalChoice().week) return;
      // A page without a week that loaded gets seven empty days, asked for again when shown next;
      // a loaded week keeps its days. Either way the bucket that came is shown.
      if (asked.bucket === this._goalChoice().bucket) this._showBucketInAllWeeks(bucket);
      if (!this._hasLoadedWeek(page)) {
        const weekStart = this.weekStartOf(page);
        const fallback = { weekStart, dayPlans: this._buildFallbackDays(weekStart) };
        this._fallbackWeeks.add(fallback);
        this._weekCache.set(page, fallback);
      }
      if (!showLoading) this._repaint();
    } finally {
      // Under another goal filter, the load for that one ends the spinner.
      if (showLoading && this._mounted && asked.week === this._goalChoice().week) {
        this._loading = false;
        this._repaint();
      }
    }
  }

  async _loadWeekDataOnly(
    page: number,
    { forceRefresh = false }: { forceRefresh?: boolean } = {},
  ): Promise<void> {
    if (!forceRefresh && this._hasLoadedWeek(page)) return;
    const asked = this._goalChoice().week;
    try {
      const result = await this._fetchWeekLoadResult(page, false);
      if (!this._mounted || asked !== this._goalChoice().week) return;
      this._weekCache.set(page, result.week);
      this._repaint();
    } catch {
      // A neighbour that did not load stays uncached and is loaded in full when shown.
    }
  }

  _primeNeighbors(page: number): void {
    for (const offset of [-2, -1, 1, 2]) void this._loadWeekDataOnly(page + offset);
  }

  /** The pager shows another page. */
  _onPageChanged(page: number): void {
    this._currentPage = page;
    this._clearDropState();
    if (!this._hasLoadedWeek(page)) void this._loadWeek(page);
    this._primeNeighbors(page);
  }

  _syncUnassignedItemsAcrossCache(page: number): void {
    for (const [key, week] of this._weekCache) {
      if (key !== page && week.dayPlans.length > 0) week.dayPlans[0] = bucketCell(this._unscheduledItems);
    }
  }

  /** The shared bucket becomes `items`, in every cached week, the current one included. */
  private _showBucketInAllWeeks(items: _PlanItem[]): void {
    this._unscheduledItems = items;
    for (const week of this._weekCache.values()) {
      const cell = week.dayPlans[0];
      if (cell) week.dayPlans[0] = { ...cell, items };
    }
  }

  async _refreshUnscheduledOnly(): Promise<void> {
    this._running.clear();
    try {
      const kept = await this._fetchBucket();
      if (!this._mounted) return;
      this._showBucketInAllWeeks(kept);
      this._repaint();
    } catch (error) {
      logLine(`刷新未排期列表失败: ${String(error)}`);
    }
  }

  async _refreshRenderedWeeks(): Promise<void> {
    const pages = new Set([...this._weekCache.keys(), this._currentPage]);
    if (!this._mounted) return;
    this._running.clear();
    const current = this._currentPage;
    await this._loadWeek(current, { showLoading: false });
    if (!this._mounted) return;
    await Promise.all(
      [...pages]
        .filter((page) => page !== current)
        .map((page) => this._loadWeekDataOnly(page, { forceRefresh: true })),
    );
    if (!this._mounted) return;
    this._primeNeighbors(this._currentPage);
    await this._reloadOpenDiaryPage();
  }

  /**
   * The app is in front again: plan items and goals may have changed meanwhile (the home screen, another
   * device). The weeks shown are read again, and the goals, so a chosen goal deleted elsewhere is forgotten.
   */
  async _onResumed(): Promise<void> {
    if (!this._mounted) return;
    void this._loadGoals();
    await this._refreshRenderedWeeks();
  }

  /** Reloads the diary page on screen while the diary view is open. */
  private async _reloadOpenDiaryPage(): Promise<void> {
    if (this._diaryOpen) await this._loadDiary(this._diaryPage);
  }

  // ----- the diary -----

  /** A load of the page on screen is on its way. */
  get _diaryLoading(): boolean {
    return this._diaryLoads.has(this._diaryPage);
  }

  get _diaryEditing(): boolean {
    return this._editSession !== null;
  }

  /** The picture URLs of the note being edited, in order (uploads still running left out). */
  get _editImages(): string[] {
    return (this._editSession?.images ?? []).flatMap((image) => (image.url === null ? [] : [image.url]));
  }

  /** Where the note of diary page `page` is kept: a day (page 5000 today) or a board week (this week). */
  _diaryKeyOf(page: number, dayMode = this._isDayMode): DiaryKey {
    const offset = page - CURRENT_DIARY_PAGE;
    if (dayMode) {
      const date = addDays(this._now(), offset);
      return { date, dateKey: formatDate(date), weekNum: null };
    }
    const start = this._resolveWeekStart(addDays(this._now(), offset * 7), this._weekStartMonday);
    return { date: start, dateKey: String(start.getFullYear()), weekNum: weekOfYear(start) };
  }

  private _clearDiaryCache(): void {
    this._diaryCache.clear();
    this._diaryLoads.clear();
    this._diaryGeneration++;
  }

  _openDiaryView(): void {
    const draft = this._diaryDrafts?.take();
    if (draft) {
      this._resumeDraft(draft);
      return;
    }
    this._diaryOpen = true;
    this._editSession = null;
    this._repaint();
    if (!this._diaryCache.get(this._diaryPage)?.loaded) void this._loadDiary(this._diaryPage);
  }

  _closeDiaryView(): void {
    this._editorController.blur();
    this._diaryOpen = false;
    this._editSession = null;
    this._repaint();
  }

  /**
   * The board goes (another tab) while a note is written: the edit, its text and its pictures, uploads
   * still running included, wait for the next board's diary. A save under way keeps it only if it fails.
   */
  private _keepDraft(): void {
    const session = this._editSession;
    if (!session || this._savingDiary || !this._diaryDrafts) return;
    this._diaryDrafts.keep({
      record: session.record,
      contents: this._editorController.getContents(),
      images: session.images.flatMap((image) => {
        const kept = image.url ?? image.upload;
        return kept === undefined ? [] : [kept];
      }),
    });
  }

  /** The edit the board had when its tab was left, on the same page and in the same mode. */
  private _resumeDraft(draft: DiaryDraft): void {
    const dayMode = draft.record.weekNum === null;
    if (dayMode !== this._isDayMode) {
      this._isDayMode = dayMode;
      this._clearDiaryCache();
    }
    const page = this._diaryPageOf(draft.record);
    this._diaryPage = page;
    this._diaryOpen = true;
    this._editorController.setContents(draft.contents);
    const sessionId = ++this._diarySequence;
    const images = draft.images.map((image) => ({ id: ++this._diarySequence, image }));
    this._editSession = {
      id: sessionId,
      page,
      generation: this._diaryGeneration,
      record: draft.record,
      images: images.map(({ id, image }) =>
        typeof image === 'string' ? { id, url: image } : { id, url: null, upload: image },
      ),
    };
    for (const { id, image } of images)
      if (typeof image !== 'string') void this._awaitUpload(sessionId, id, image);
    this._repaint();
    if (!this._diaryCache.get(page)?.loaded && !this._diaryLoads.has(page)) void this._loadDiary(page);
  }

  /** The page that shows a record's day or week, counted from today's page. */
  private _diaryPageOf(record: _DiaryViewModel): number {
    if (record.weekNum === null) return CURRENT_DIARY_PAGE + daysBetween(this._now(), record.date);
    const thisWeek = this._resolveWeekStart(this._now(), this._weekStartMonday);
    return CURRENT_DIARY_PAGE + Math.round(daysBetween(thisWeek, record.date) / 7);
  }

  /** The pill: day and week mode swap; the page number is kept and read in the new mode. */
  _toggleDiaryMode(): void {
    // The draft would be thrown away: the pill waits until the edit is over.
    if (this._editSession || this._savingDiary) return;
    this._isDayMode = !this._isDayMode;
    this._editorController.setContents(EMPTY_DOCUMENT);
    this._clearDiaryCache();
    this._repaint();
    void this._loadDiary(this._diaryPage);
  }

  /** The diary pager shows another page. */
  _onDiaryPageChanged(page: number): void {
    this._diaryPage = page;
    this._editSession = null;
    this._repaint();
    if (this._diaryCache.get(page)?.loaded) this._loadEditorContent();
    else if (!this._diaryLoads.has(page)) void this._loadDiary(page);
  }

  async _loadDiary(page: number): Promise<void> {
    const generation = this._diaryGeneration;
    const sequence = ++this._diarySequence;
    this._diaryLoads.set(page, sequence);
    this._repaint();
    const key = this._diaryKeyOf(page);
    let read: _DiaryViewModel | null = null;
    try {
      if (key.weekNum === null) {
        const answer = await this._diaryApi.daySummary(key.dateKey);
        read = { ...key, note: asObject(answer.note), weekDetail: null, loaded: true };
      } else {
        const details = asList((await this._diaryApi.detail(key.dateKey, key.weekNum)).details) ?? [];
        read = { ...key, note: null, weekDetail: asObject(details[0]), loaded: true };
      }
    } catch {
      // Below: the page is kept as it was, or marked as not read.
    }
    // An answer for the other mode, for an emptied cache, or overtaken by a later load of the page.
    if (!this._mounted || generation !== this._diaryGeneration || this._diaryLoads.get(page) !== sequence)
      return;
    this._diaryLoads.delete(page);
    if (read) this._diaryCache.set(page, read);
    else if (!this._diaryCache.has(page))
      this._diaryCache.set(page, { ...key, note: null, weekDetail: null, loaded: false });
    // The text being written is never replaced by a reload.
    if (page === this._diaryPage && !this._editSession && !this._savingDiary) this._loadEditorContent();
    this._repaint();
  }

  /** Puts the note of the page on screen into the editor. */
  _loadEditorContent(): void {
    const page = this._diaryCache.get(this._diaryPage);
    if (page) this._editorController.setContents(editorContentOf(noteOf(page)));
  }

  /**
   * Starts writing on the page on screen. A page that could not be read is read first: an edit of a
   * page shown empty by a failure would replace the stored note with nothing.
   */
  async _enterEditMode(): Promise<void> {
    // While a save runs (the diary closed and opened again meanwhile) the cache still holds the note
    // before it: an edit started from it would write the saved pictures away.
    if (this._editSession || this._savingDiary || !this._diaryOpen) return;
    const page = this._diaryPage;
    if (!this._diaryCache.get(page)?.loaded) {
      await this._loadDiary(page);
      if (this._editSession || !this._mounted || !this._diaryOpen || page !== this._diaryPage) return;
      // A later load of the page took over: its answer decides, and the next tap starts the edit.
      if (this._diaryLoads.has(page)) return;
      if (!this._diaryCache.get(page)?.loaded) {
        this._host?.showSnackBar('加载失败');
        return;
      }
    }
    const record = this._diaryCache.get(page);
    if (!record) return;
    this._editSession = {
      id: ++this._diarySequence,
      page,
      generation: this._diaryGeneration,
      record,
      images: _parseImgs(noteOf(record)?.imgs).map((url) => ({ id: ++this._diarySequence, url })),
    };
    this._repaint();
  }

  /** "取消": the typed text stays in the editor; the pictures of the edit are dropped. */
  _exitEditMode(): void {
    this._editorController.blur();
    this._editSession = null;
    this._repaint();
  }

  private _changeEditImages(
    sessionId: number,
    change: (images: readonly DiaryEditImage[]) => DiaryEditImage[],
  ): void {
    const session = this._editSession;
    if (!session || session.id !== sessionId) return;
    this._editSession = { ...session, images: change(session.images) };
    this._repaint();
  }

  /** One picture from the gallery, uploaded with a credential of its own and added to this edit. */
  async _pickAndUploadImage(): Promise<void> {
    const sessionId = this._editSession?.id;
    if (sessionId === undefined || !this._diaryHost) return;
    const file = await this._diaryHost.pickImage();
    if (!file || this._editSession?.id !== sessionId) return;
    const imageId = ++this._diarySequence;
    // Its place is taken now, so pictures stay in the order they were picked.
    const upload = this._upload(file);
    this._changeEditImages(sessionId, (images) => [...images, { id: imageId, url: null, upload }]);
    await this._awaitUpload(sessionId, imageId, upload);
  }

  private async _upload(file: Blob): Promise<string | null> {
    try {
      const token = await this._ossApi.uploadToken();
      return await this._ossApi.uploadImage(file, token);
    } catch {
      return null;
    }
  }

  /** A picture of the edit takes its URL when its upload ends, or leaves it with "图片上传失败". */
  private async _awaitUpload(
    sessionId: number,
    imageId: number,
    upload: Promise<string | null>,
  ): Promise<void> {
    const url = await upload;
    if (url !== null) {
      this._changeEditImages(sessionId, (images) =>
        images.map((image) => (image.id === imageId ? { id: imageId, url } : image)),
      );
      return;
    }
    this._changeEditImages(sessionId, (images) => images.filter((image) => image.id !== imageId));
    if (this._mounted) this._host?.showSnackBar('图片上传失败');
  }

  /** Takes the `index`-th picture out of the edit; nothing is sent before the note is saved. */
  _removeEditImage(index: number): void {
    const url = this._editImages[index];
    const sessionId = this._editSession?.id;
    if (url === undefined || sessionId === undefined) return;
    let seen = -1;
    this._changeEditImages(sessionId, (images) =>
      images.filter((image) => image.url === null || ++seen !== index),
    );
  }

  _previewImage(index: number, list: readonly string[]): void {
    this._diaryHost?.showImagePreview(list, index);
  }

  _toggleBold(): void {
    this._toggleFormat('bold', true);
  }

  _toggleQuote(): void {
    this._toggleFormat('blockquote', true);
  }

  /** A list of any kind is removed; otherwise the lines become a checklist. */
  _toggleChecklist(): void {
    this._toggleFormat('list', 'unchecked');
  }

  private _toggleFormat(name: string, value: unknown): void {
    if (!this._editSession) return;
    const held = this._editorController.getFormat()[name];
    this._editorController.format(
      name,
      held === undefined || held === null || held === false ? value : false,
    );
  }

  /** "保存": the whole note of the edit's own page, as written; "保存" waits for running uploads. */
  async _saveDiary(): Promise<void> {
    const session = this._editSession;
    if (!session || this._savingDiary || session.images.some((image) => image.url === null)) return;
    this._savingDiary = true;
    this._repaint();
    const html = JSON.stringify(this._editorController.getContents());
    const content = this._editorController.getText().trim();
    const imgs = this._editImages;
    const { record } = session;
    const weekNum = record.weekNum ?? 0;
    try {
      await this._diaryApi.add(record.dateKey, content, html, imgs, weekNum);
    } catch {
      this._savingDiary = false;
      if (this._mounted) this._host?.showSnackBar('保存失败');
      // The board went while the save ran: the edit waits for the next one, unless a newer one does.
      else if (!this._diaryDrafts?.holdsDraft) this._keepDraft();
      this._repaint();
      return;
    }
    this._savingDiary = false;
    if (!this._mounted) return;
    // Until the page is read again it shows what was stored, so a failed reload loses nothing.
    if (session.generation === this._diaryGeneration) {
      const stored = { c_date: record.dateKey, week_num: weekNum, content, html_content: html, imgs };
      const day = record.weekNum === null;
      this._diaryCache.set(session.page, {
        ...record,
        note: day ? stored : null,
        weekDetail: day ? null : stored,
        loaded: true,
      });
    }
    if (this._editSession?.id === session.id) this._editSession = null;
    this._repaint();
    void this._loadDiary(session.page);
  }

  // ----- the goal filter -----

  _goalPickerItems(): GoalPickerItem[] {
    return GoalPickerItem.listOf(this._goals);
  }

  _showGoalFilterSheet(): void {
    this._host?.showGoalPicker({
      items: this._goalPickerItems(),
      selectedId: this._selectedGoalId,
      title: '选择当前清单',
      noneText: BUCKET_LABEL,
      onSelected: (id, title) => this._onGoalChosen(id, title),
    });
  }

  _onGoalChosen(id: number | null, title: string): void {
    const shown = id === null ? BUCKET_LABEL : title === '' ? UNTITLED_GOAL : title;
    void this._saveSelectedGoal(id, shown);
    this._selectedGoalId = id;
    this._selectedGoalTitle = shown;
    this._clearDropState();
    if (this._filterByGoal) {
      this._weekCache.clear();
      this._loading = true;
      this._repaint();
      void this._loadWeek(this._currentPage);
      this._primeNeighbors(this._currentPage);
    } else {
      void this._refreshUnscheduledOnly();
    }
  }

  async _saveSelectedGoal(id: number | null, title: string): Promise<void> {
    if (id === null) {
      await forgetSelectedGoal();
    } else {
      await preferences.setInt(SELECTED_GOAL_ID_KEY, id);
      await preferences.setString(SELECTED_GOAL_TITLE_KEY, title);
    }
  }

  // ----- rows -----

  /** The eye: completed rows hidden or shown; nothing is loaded or stored. */
  toggleHideCompleted(): void {
    this.hideCompleted = !this.hideCompleted;
    this._repaint();
  }

  _effectivePlanDate(row: _PlanItem, cell: _DayPlan): string {
    if (cell.dateKey !== '') return cell.dateKey;
    if (row.date !== '') return row.date;
    return formatDate(this._now());
  }

  _planMenuDate(row: _PlanItem, cell: _DayPlan): string | undefined {
    if (cell.dateKey !== '') return cell.dateKey;
    return row.recurrenceType !== 0 ? this._effectivePlanDate(row, cell) : undefined;
  }

  /** Flips the row at once and stores it; a refused request flips it back. */
  async _togglePlanFinStatus(row: _PlanItem, cellIndex: number): Promise<void> {
    const cell = this._cellOfCurrentWeek(cellIndex);
    if (!cell) return;
    const id = intValue(row.id, 0);
    if (id === 0) return;
    const date = this._effectivePlanDate(row, cell);
    const wasCompleted = row.isCompleted;
    row.isCompleted = !wasCompleted;
    this._repaintRows();
    try {
      await this._weekPlanApi.markFin(id, date, wasCompleted ? 0 : 1);
      await this._refreshRenderedWeeks();
    } catch {
      row.isCompleted = wasCompleted;
      this._repaintRows();
      if (this._mounted) this._host?.showSnackBar('操作失败');
    }
    await refreshWidgets();
  }

  _removeItemOptimistically(cellIndex: number, id: string): boolean {
    const week = this._weekCache.get(this._currentPage);
    if (!week) return false;
    const items = week.dayPlans[cellIndex]?.items;
    if (items) {
      for (let i = items.length - 1; i >= 0; i--) if (items[i]?.id === id) items.splice(i, 1);
    }
    this._repaintRows();
    return true;
  }

  /** A title tap: reads the plan item's detail behind a blocking spinner, then hands it to the action menu. */
  async _showEditDialog(row: _PlanItem, cellIndex: number, rowIndex: number): Promise<void> {
    const cell = this._cellOfCurrentWeek(cellIndex);
    if (!cell) return;
    const todoId = intValue(row.id, 0);
    if (todoId === 0) return;
    const closeSpinner = this._host?.showBlockingSpinner() ?? (() => undefined);
    let detail: Record<string, unknown>;
    try {
      detail = await this._weekPlanApi.todoDetail(todoId);
    } catch {
      closeSpinner();
      if (this._mounted) this._host?.showSnackBar('加载失败');
      return;
    }
    // Closing is safe whatever happened meanwhile: the spinner never outlives the wait.
    closeSpinner();
    if (!this._mounted) return;
    const model = asObject(detail.tdmodel) ?? {};
    const goalId = model.goal_id;
    const menuDate = this._planMenuDate(row, cell);
    // The rows a delete took off the screen before its request; they come back if the menu reports the
    // delete refused (`onUpdated` in place of `onDeleted` or `onDeletedAll`).
    let taken: { index: number; item: _PlanItem }[] = [];
    const restoreTaken = () => {
      const items = this._cellOfCurrentWeek(cellIndex)?.items;
      if (items && taken.length > 0 && !items.some((item) => item.id === row.id)) {
        for (const { index, item } of taken) items.splice(Math.min(index, items.length), 0, item);
        this._repaintRows();
      }
      taken = [];
    };
    this._host?.showPlanActionMenu({
      todoId,
      title: row.title,
      remark: model.remark === undefined || model.remark === null ? undefined : textOf(model.remark),
      subTodos: asList(detail.sub_todos) ?? [],
      goalId: typeof goalId === 'number' && Number.isInteger(goalId) ? goalId : undefined,
      goalName: firstNonEmpty([
        model.goal_name,
        model.goalName,
        model.goal_title,
        model.goalTitle,
        row.goalTitle,
      ]),
      todoDate: menuDate,
      isCompleted: row.isCompleted,
      isRecurring: row.recurrenceType !== 0,
      onUpdated: async () => {
        restoreTaken();
        await this._refreshRenderedWeeks();
        void refreshWidgets();
      },
      onCopied: async (answer) => this._insertCopy(answer, cellIndex, rowIndex, menuDate),
      onDeleted: () => {
        taken = [];
        this._removeItemOptimistically(cellIndex, row.id);
        void this._refreshRenderedWeeks();
        void refreshWidgets();
      },
      onDeletedAll: () => {
        taken = [];
        return this._refreshRenderedWeeks();
      },
      onBeforeDelete: async () => {
        const items = this._cellOfCurrentWeek(cellIndex)?.items ?? [];
        taken = items.flatMap((item, index) => (item.id === row.id ? [{ index, item }] : []));
        return this._removeItemOptimistically(cellIndex, row.id);
      },
      onToggleComplete: () => void this._togglePlanFinStatus(row, cellIndex),
      onMovedToToday: () => this._refreshRenderedWeeks(),
      onMovedToPrevDay: () => this._refreshRenderedWeeks(),
      onMovedToNextDay: () => this._refreshRenderedWeeks(),
      isOpenerShown: () => this._mounted,
    });
  }

  /** A copy made in the action menu goes right after the tapped row, unless the cell already has it. */
  _insertCopy(
    answer: Record<string, unknown>,
    cellIndex: number,
    rowIndex: number,
    menuDate: string | undefined,
  ): void {
    const items = this._cellOfCurrentWeek(cellIndex)?.items;
    if (!items) return;
    const copy = _parsePlanItem(asObject(answer.tdmodel) ?? answer, { fallbackDate: menuDate ?? null });
    if (items.some((item) => item.id === copy.id)) return;
    items.splice(Math.min(Math.max(rowIndex + 1, 0), items.length), 0, copy);
    this._repaintRows();
  }

  // ----- drag and drop -----

  _clearDropState(): void {
    this._setHover(null, null, null);
  }

  private _setHover(day: number | null, index: number | null, row: number | null): void {
    this._hoverDay = day;
    this._hoverIndex = index;
    this._hoverRow = row;
    this._repaint();
  }

  _onDragStarted(payload: _DragPayload): void {
    this._recurringRefused = false;
    this._activeDrag = payload;
    this._repaint();
  }

  /** A row offered the drag: a repeating item stays in its own cell, and a row does not take itself. */
  _rowWillAccept(cellIndex: number, rowIndex: number, payload: _DragPayload): boolean {
    if (payload.isRecurring && payload.fromDay !== cellIndex) {
      this._recurringRefused = true;
      return false;
    }
    if (payload.fromDay === cellIndex && payload.fromIndex === rowIndex) return false;
    this._setHover(cellIndex, rowIndex, rowIndex);
    return true;
  }

  _rowLeft(cellIndex: number, rowIndex: number): void {
    if (this._hoverDay === cellIndex && this._hoverRow === rowIndex) this._clearDropState();
  }

  _rowDropped(cellIndex: number, rowIndex: number, payload: _DragPayload): Promise<void> {
    return this._acceptDrop(rowIndex, payload, cellIndex);
  }

  _cellWillAccept(cellIndex: number, payload: _DragPayload): boolean {
    if (payload.isRecurring && payload.fromDay !== cellIndex) {
      this._recurringRefused = true;
      return false;
    }
    if (payload.fromDay === cellIndex && this._hoverIndex === payload.fromIndex) return false;
    this._setHover(cellIndex, this._cellOfCurrentWeek(cellIndex)?.items.length ?? 0, null);
    return true;
  }

  private _indexAt(cellIndex: number, cardTop: number): number | null | undefined {
    const box = this._cellBoxes.get(cellIndex);
    const items = this._cellOfCurrentWeek(cellIndex)?.items;
    if (!box || !box.isConnected || !items) return undefined;
    return _hoverIndexForOffset(cardTop, box.getBoundingClientRect().top, items, this.hideCompleted);
  }

  /** The drag moves over a cell that took it; `cardTop` is the top edge of the drag card. */
  _cellMoved(cellIndex: number, cardTop: number): void {
    const p = this._indexAt(cellIndex, cardTop);
    if (p === undefined) return;
    const insert = p ?? this._cellOfCurrentWeek(cellIndex)?.items.length ?? 0;
    if (cellIndex !== this._hoverDay || insert !== this._hoverIndex || p !== this._hoverRow) {
      this._setHover(cellIndex, insert, p);
    }
  }

  _cellLeft(cellIndex: number): void {
    if (this._hoverDay !== cellIndex) return;
    this._clearDropState();
    this._cellBoxes.delete(cellIndex);
  }

  _cellDropped(cellIndex: number, cardTop: number, payload: _DragPayload): Promise<void> {
    const p = this._indexAt(cellIndex, cardTop);
    return this._acceptDrop(p === undefined ? this._hoverRow : p, payload, cellIndex);
  }

  /** The end of every drag; `accepted` tells whether a target took the drop. */
  _onDragEnd(payload: _DragPayload, accepted: boolean): void {
    this._activeDrag = null;
    this._clearDropState();
    this._cellBoxes.delete(payload.fromDay);
    const refused = this._recurringRefused;
    this._recurringRefused = false;
    if (!accepted && refused && this._mounted) this._host?.showSnackBar('周期性计划不能跨天移动');
  }

  /**
   * Carries out a drop into cell `targetIndex` of the current week at insert index `p` (rows counted as
   * they stood before the move; null appends): the board shows the new order at once, then one request
   * stores it.
   */
  async _acceptDrop(p: number | null, payload: _DragPayload, targetIndex: number): Promise<void> {
    const week = this._weekCache.get(this._currentPage);
    const target = week?.dayPlans[targetIndex];
    const source = week?.dayPlans[payload.fromDay];
    const row = target && source ? moveRow(source.items, payload.fromIndex, target.items, p) : null;
    if (!target || !source || !row) {
      this._clearDropState();
      return;
    }
    this.listRevision++;
    this._clearDropState();
    const ids = target.items.map((item) => item.id);
    const intoBucket = targetIndex === 0;
    const goalId = this._selectedGoalId ?? 0;
    const orderType = intoBucket ? 2 : 1;
    logLines([
      '=== dragFin 请求参数 ===',
      `goalId: ${goalId}`,
      `orderType: ${orderType}`,
      `todoIds: [${ids.join(', ')}]`,
      `dragTodoId: ${row.id}`,
      `dragTargetDate: ${target.dateKey}`,
      `sourceDate: ${source.dateKey}`,
      '='.repeat(24),
    ]);
    const todoId = intValue(row.id, Number.NaN);
    if (intoBucket && this._selectedGoalId !== null && !Number.isNaN(todoId)) {
      try {
        await this._weekPlanApi.updateTodo(todoId, {
          goalId: this._selectedGoalId,
          finStatus: 0,
        });
        row.isCompleted = false;
        this._repaintRows();
        logLine(`=== 已更新计划清单关联并设为未完成: goalId=${this._selectedGoalId} ===`);
      } catch (error) {
        logLine(`=== 更新计划清单关联失败: ${String(error)} ===`);
      }
    }
    try {
      await this._weekPlanApi.dragFin(goalId, orderType, ids, row.id, target.dateKey, source.dateKey);
    } catch (error) {
      const failure = error instanceof HttpFailure ? error : null;
      logLines([
        '=== dragFin 调用失败 ===',
        `错误类型: ${failure ? failure.kind : 'other'}`,
        `错误消息: ${error instanceof Error ? error.message : String(error)}`,
        `响应状态码: ${failure?.response ? failure.response.status : 'null'}`,
        `响应数据: ${failure?.response ? logText(redact(failure.response.data)) : 'null'}`,
        '='.repeat(24),
      ]);
      await this._refreshUnscheduledOnly();
      return;
    }
    logLine('=== dragFin 调用成功 ===');
    await refreshWidgets();
    if (intoBucket || payload.fromDay === 0) await this._refreshUnscheduledOnly();
  }
}
