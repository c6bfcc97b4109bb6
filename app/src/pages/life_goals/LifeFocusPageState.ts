import type { AxiosInstance } from 'axios';
import { LifeGoalsApi } from '../../api/LifeGoalsApi';
import { ServiceClient } from '../../api/ServiceClient';
import { UserApi } from '../../api/UserApi';
import { StorageService } from '../../platform/StorageService';
import { formatDate } from '../../utils/dates';
import { LoadingPageState } from '../../utils/LoadingPageState';
import { logLine, logLines, logText } from '../../utils/log';
import { textOf } from '../../utils/text';
import { LIFE_AREA_KEYS, lifeAreaOf } from './lifeAreas';
import { groupByArea, recordsOf, type WireRecord } from './lifeGoalRecords';

/** The pages the board opens; each answers once the page has closed. */
export interface LifeFocusHost {
  openDetail(lifeGoalId: number): Promise<unknown>;
  openHistory(): Promise<unknown>;
  /** Answers true when the keywords were saved or deleted. */
  openKeywordsEditor(text: string): Promise<unknown>;
}

export interface LifeFocusPageStateOptions {
  /** The clock; the local time now. */
  now?: () => Date;
}

/**
 * The life-goal board: the life keywords and the active life goals of each of the eight areas. Only the
 * latest load applies what it reads, so a reload after a create is never undone by an older answer.
 */
export class _LifeFocusPageState extends LoadingPageState<LifeFocusHost> {
  readonly _http: AxiosInstance;
  readonly _api: LifeGoalsApi;
  readonly _userApi: UserApi;
  keywords = '';
  keywordsExpanded = true;
  loading = true;
  /** Area key to its life goals, in table order; empty until the first load. */
  groups = new Map<string, WireRecord[]>();
  private _creating = false;
  private _loadSequence = 0;
  private readonly _now: () => Date;

  constructor(options: LifeFocusPageStateOptions = {}) {
    super();
    this._now = options.now ?? (() => new Date());
    this._http = new ServiceClient(new StorageService()).httpClient;
    this._api = new LifeGoalsApi(this._http);
    this._userApi = new UserApi(this._http);
  }

  /** The life goals of an area, in the service's order. */
  goalsOf(key: string): readonly WireRecord[] {
    return this.groups.get(key) ?? [];
  }

  toggleKeywords(): void {
    this.keywordsExpanded = !this.keywordsExpanded;
    this._repaint();
  }

  async _loadData(): Promise<void> {
    const sequence = ++this._loadSequence;
    const latest = () => this.mounted && sequence === this._loadSequence;
    this.loading = true;
    this._repaint();
    try {
      const info = await this._userApi.userInfo();
      if (latest()) this.keywords = textOf(info.life_goal_desc);
      const list = await this._api.list(0);
      if (!latest()) return;
      this.groups = this._groupLogged(list);
    } catch (error) {
      logLines([
        '=== 加载人生目标失败 ===',
        `错误: ${String(error)}`,
        `堆栈: ${error instanceof Error ? (error.stack ?? '') : ''}`,
      ]);
    } finally {
      if (latest()) {
        this.loading = false;
        this._repaint();
      }
    }
  }

  private _groupLogged(list: readonly unknown[]): Map<string, WireRecord[]> {
    logLines(['=== 人生目标 API 返回 ===', `目标数量: ${list.length}`]);
    if (list.length > 0) logLine(`第一个目标: ${logText(list[0])}`);
    const records = recordsOf(list);
    for (const record of records) {
      const key = textOf(record.category);
      logLines([`处理目标: ${logText(record)}`, `分类: ${key}`]);
      if (!lifeAreaOf(key)) logLine(`分类 ${key} 未匹配，可用分类: [${LIFE_AREA_KEYS.join(', ')}]`);
    }
    const groups = groupByArea(records);
    for (const [key, group] of groups) logLine(`分类 ${key}: ${group.length} 个目标`);
    return groups;
  }

  /**
   * The create popup's save: a life goal of this year and month in the area, one request at a time. On
   * success the popup closes and the board reloads; a failure leaves the popup as it is, without a message.
   */
  async _createLifeGoal(category: string, text: string, close: () => void): Promise<void> {
    const title = text.trim();
    if (title === '' || this._creating) return;
    this._creating = true;
    const now = this._now();
    try {
      await this._api.add(title, category, now.getFullYear(), now.getMonth() + 1, formatDate(now));
    } catch (error) {
      logLine(`[LifeFocus] create failed: ${String(error)}`);
      return;
    } finally {
      this._creating = false;
    }
    close();
    void this._loadData();
  }

  async openDetail(lifeGoalId: number): Promise<void> {
    await this._host?.openDetail(lifeGoalId);
    if (this.mounted) void this._loadData();
  }

  async openHistory(): Promise<void> {
    await this._host?.openHistory();
    if (this.mounted) void this._loadData();
  }

  async openKeywordsEditor(): Promise<void> {
    const changed = (await this._host?.openKeywordsEditor(this.keywords)) === true;
    if (changed && this.mounted) void this._loadData();
  }
}
