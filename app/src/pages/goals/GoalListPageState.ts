import type { AxiosInstance } from 'axios';
import { GoalsApi } from '../../api/GoalsApi';
import { failureText } from '../../api/HttpFailure';
import { ServiceClient } from '../../api/ServiceClient';
import { StorageService } from '../../platform/StorageService';
import { GOAL_PALETTE, type PaletteEntry } from '../../utils/colors';
import { formatDate, localDate } from '../../utils/dates';
import { logLines, logText } from '../../utils/log';
import { Observable } from '../../utils/Observable';
import { intValue } from '../../utils/text';
import { CURRENT_MONTH_PAGE, monthLabel, monthOfPage, monthRange } from './goalMonths';
import { objectsOf } from './goalProgress';

/** One cached page: its month, its label and its goals, in the service's order or as the user reordered them. */
export interface _MonthData {
  readonly month: Date;
  readonly label: string;
  readonly goals: readonly Record<string, unknown>[];
}

const paletteChoosing = (color: string): PaletteEntry[] =>
  GOAL_PALETTE.map((entry) => ({ color: entry, sel: entry === color ? 1 : 0 }));

/** What the state asks of the screen that shows it. */
export interface GoalListHost {
  showSnackBar(message: string): void;
  /** Closes the create sheet when it is still open. */
  closeCreateSheet(): void;
}

export interface GoalListPageStateOptions {
  /** The clock; the local time now. */
  now?: () => Date;
}

/** The list with the element at `from` taken out and put in at `to` of the shortened list. */
export function movedTo<T>(items: readonly T[], from: number, to: number): T[] {
  const copy = [...items];
  const [moved] = copy.splice(from, 1);
  if (moved === undefined) return copy;
  copy.splice(to, 0, moved);
  return copy;
}

interface Load {
  readonly promise: Promise<void>;
}

/**
 * The goal list: the month pager's pages with their cache and loads, the month picker's anchor, the
 * reorder of a month's goals, the create sheet's values and the create step. No DOM in it.
 *
 * A load belongs to its page until the page's entry changes by other means (a reorder, or the cache
 * emptied by a create, a month pick or a change elsewhere): an answer that comes after that is dropped,
 * so an older order or an older month never overwrites a newer one.
 */
export class _GoalListPageState extends Observable {
  readonly _http: AxiosInstance;
  readonly _api: GoalsApi;

  _currentPage = CURRENT_MONTH_PAGE;
  _anchorMonth: Date;
  readonly _monthCache = new Map<number, _MonthData>();
  /** Pages whose last load failed: not cached, shown as "加载失败", asked for again when shown. */
  readonly _failedPages = new Set<number>();

  _titleText = '';
  _newStartDate = '';
  _newEndDate = '';
  _newColor = GOAL_PALETTE[0] ?? '#c0e3f7';
  _isCreating = false;
  _palette: PaletteEntry[] = paletteChoosing(this._newColor);

  _showStats = false;
  /** A goal was changed from the statistics: the months are read again when they close. */
  private _statsChanged = false;

  private readonly _loads = new Map<number, Load>();
  private _mounted = false;
  private _host: GoalListHost | null = null;
  private readonly _now: () => Date;

  constructor(options: GoalListPageStateOptions = {}) {
    super();
    this._now = options.now ?? (() => new Date());
    this._anchorMonth = this._now();
    this._http = new ServiceClient(new StorageService()).httpClient;
    this._api = new GoalsApi(this._http);
  }

  attachHost(host: GoalListHost | null): void {
    this._host = host;
  }

  /** The serial start: the previous month, then this month, then the next, each after the one before. */
  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    void this._initMonthData();
  }

  /** The page is gone: whatever is still running finds it so and changes nothing. */
  dispose(): void {
    this._mounted = false;
    this._host = null;
    this._loads.clear();
  }

  get _today(): string {
    return formatDate(this._now());
  }

  /** The first day of the month a page stands for. */
  monthOf(page: number): Date {
    return monthOfPage(this._anchorMonth, page);
  }

  /** The pill's text: the current page's label, or the anchor month's while the page has no entry. */
  get pillLabel(): string {
    return this._monthCache.get(this._currentPage)?.label ?? monthLabel(this._anchorMonth);
  }

  isLoading(page: number): boolean {
    return this._loads.has(page);
  }

  async _initMonthData(): Promise<void> {
    await this._loadMonthData(CURRENT_MONTH_PAGE - 1);
    await this._loadMonthData(CURRENT_MONTH_PAGE);
    await this._loadMonthData(CURRENT_MONTH_PAGE + 1);
  }

  /** Loads a page that has no entry; a load of it already on its way is waited for, not repeated. */
  _loadMonthData(page: number): Promise<void> {
    if (!this._mounted || this._monthCache.has(page)) return Promise.resolve();
    const running = this._loads.get(page);
    if (running) return running.promise;
    const month = this.monthOf(page);
    const { first, last } = monthRange(month);
    this._failedPages.delete(page);
    const load: { promise: Promise<void> } = { promise: Promise.resolve() };
    load.promise = this._api.list({ status: 0, cdate: first, eDate: last }).then(
      (list) => {
        if (this._loads.get(page) !== load) return;
        this._loads.delete(page);
        this._monthCache.set(page, { month, label: monthLabel(month), goals: objectsOf(list) });
        this.notifyListeners();
      },
      () => {
        if (this._loads.get(page) !== load) return;
        this._loads.delete(page);
        this._failedPages.add(page);
        this.notifyListeners();
      },
    );
    this._loads.set(page, load);
    this.notifyListeners();
    return load.promise;
  }

  /** The pager settled on a page: it and then its neighbours are loaded where missing. */
  async _onPageChanged(page: number): Promise<void> {
    if (page === this._currentPage) return;
    this._currentPage = page;
    this.notifyListeners();
    await this._loadMonthData(page);
    await this._loadMonthData(page - 1);
    await this._loadMonthData(page + 1);
  }

  /** Empties the cache and reads the page shown, the one before and the one after, in that order. */
  async _reloadAround(): Promise<void> {
    this._monthCache.clear();
    this._failedPages.clear();
    this._loads.clear();
    this.notifyListeners();
    const page = this._currentPage;
    await this._loadMonthData(page);
    await this._loadMonthData(page - 1);
    await this._loadMonthData(page + 1);
  }

  /** The month picker's year wheel turned: the anchor takes the year, and page 1000 shows it. */
  _pickYear(year: number): Promise<void> {
    return this._moveAnchor(localDate(year, this._anchorMonth.getMonth(), 1));
  }

  /** The month wheel turned (0 to 11). */
  _pickMonth(monthIndex: number): Promise<void> {
    return this._moveAnchor(localDate(this._anchorMonth.getFullYear(), monthIndex, 1));
  }

  private _moveAnchor(anchor: Date): Promise<void> {
    this._anchorMonth = anchor;
    this._currentPage = CURRENT_MONTH_PAGE;
    return this._reloadAround();
  }

  /** The grid's drop: the goal at `from` goes to `to` of the list without it. */
  _onReorder(page: number, from: number, to: number): void {
    const entry = this._monthCache.get(page);
    if (!entry || from === to) return;
    void this._reorderGoals(page, movedTo(entry.goals, from, to));
  }

  /** Shows the new order at once, then saves it; a refused order reads the month again. */
  async _reorderGoals(page: number, goals: readonly Record<string, unknown>[]): Promise<void> {
    const entry = this._monthCache.get(page);
    if (!entry) return;
    this._monthCache.set(page, { ...entry, goals });
    this._loads.delete(page);
    this.notifyListeners();
    try {
      await this._api.order(goals.map((goal) => intValue(goal.id, 0)));
    } catch {
      if (!this._mounted || this._monthCache.get(page)?.goals !== goals) return;
      this._monthCache.delete(page);
      this.notifyListeners();
      await this._loadMonthData(page);
    }
  }

  /** A goal detail page closed: a true means a goal changed, and any month may show it. */
  _onGoalDetailClosed(changed: unknown): void {
    if (changed === true) void this._reloadAround();
  }

  /** The archive page closed: goals may have come back. */
  _onArchiveClosed(): void {
    void this._reloadAround();
  }

  _toggleStats(): void {
    this._showStats = !this._showStats;
    this.notifyListeners();
    if (!this._showStats && this._statsChanged) {
      this._statsChanged = false;
      void this._reloadAround();
    }
  }

  /** The statistics saw a goal change (a goal detail page closed with true there). */
  _noteStatsChanged(): void {
    this._statsChanged = true;
  }

  // The create sheet.

  /** Opening the sheet: the first colour, today as start, no end; the title keeps its text. */
  _prepareCreate(): void {
    this._newColor = GOAL_PALETTE[0] ?? '#c0e3f7';
    this._palette = paletteChoosing(this._newColor);
    this._newStartDate = this._today;
    this._newEndDate = '';
    this.notifyListeners();
  }

  _setTitleText(text: string): void {
    this._titleText = text;
    this.notifyListeners();
  }

  _selectColor(color: string): void {
    this._newColor = color;
    this._palette = paletteChoosing(color);
    this.notifyListeners();
  }

  _setStartDate(dateKey: string): void {
    this._newStartDate = dateKey;
    this.notifyListeners();
  }

  _setEndDate(dateKey: string): void {
    this._newEndDate = dateKey;
    this.notifyListeners();
  }

  /** The create step; one at a time, whether from "保存" or from the keyboard's done key. */
  async _createGoal(): Promise<void> {
    const title = this._titleText.trim();
    if (title === '' || this._isCreating) return;
    this._isCreating = true;
    this.notifyListeners();
    try {
      const answer = await this._api.add(
        title,
        this._newColor,
        this._newEndDate === '' ? undefined : this._newEndDate,
        this._newStartDate === '' ? this._today : this._newStartDate,
      );
      logLines(['=== 创建清单成功 ===', `结果: ${logText(answer)}`, '='.repeat(20)]);
      this._titleText = '';
      this._newStartDate = '';
      this._newEndDate = '';
      this._host?.closeCreateSheet();
      await this._reloadAround();
      if (this._mounted) this._host?.showSnackBar('清单创建成功');
    } catch (error) {
      logLines(['=== 创建清单失败 ===', `错误: ${String(error)}`, '='.repeat(20)]);
      if (this._mounted) this._host?.showSnackBar(`创建失败: ${failureText(error)}`);
    } finally {
      this._isCreating = false;
      if (this._mounted) this.notifyListeners();
    }
  }
}
