import { LifeGoalsApi } from '../../api/LifeGoalsApi';
import { ServiceClient } from '../../api/ServiceClient';
import { StorageService } from '../../platform/StorageService';
import { LoadingPageState } from '../../utils/LoadingPageState';
import { logLine } from '../../utils/log';
import { groupByArea, type WireRecord } from './lifeGoalRecords';

export interface LifeGoalHistoryHost {
  /** Opens a life goal's detail page; answers once it has closed. */
  openDetail(lifeGoalId: number): Promise<unknown>;
}

export interface LifeGoalHistoryPageStateOptions {
  now?: () => Date;
}

/**
 * The life-goal archive: the archived life goals of one year by area. Only the latest load applies, and
 * a failed one puts the year pill back on the year whose life goals are on screen.
 */
export class _LifeGoalHistoryPageState extends LoadingPageState<LifeGoalHistoryHost> {
  readonly _http = new ServiceClient(new StorageService()).httpClient;
  readonly _api = new LifeGoalsApi(this._http);
  loading = true;
  groups: Map<string, WireRecord[]> = groupByArea([]);
  /** The year on the pill. */
  selectedYear: number;
  readonly currentYear: number;
  /** The year whose life goals `groups` holds. */
  private _shownYear: number;
  private _loadSequence = 0;

  constructor(options: LifeGoalHistoryPageStateOptions = {}) {
    super();
    this.currentYear = (options.now ?? (() => new Date()))().getFullYear();
    this.selectedYear = this.currentYear;
    this._shownYear = this.currentYear;
  }

  goalsOf(key: string): readonly WireRecord[] {
    return this.groups.get(key) ?? [];
  }

  async _loadData(): Promise<void> {
    const sequence = ++this._loadSequence;
    const year = this.selectedYear;
    this.loading = true;
    this._repaint();
    try {
      const list = await this._api.list(2, year);
      if (sequence !== this._loadSequence) return;
      this.groups = groupByArea(list);
      this._shownYear = year;
    } catch (error) {
      logLine(`[LifeGoalHistory] load failed: ${String(error)}`);
      if (sequence === this._loadSequence) this.selectedYear = this._shownYear;
    } finally {
      if (sequence === this._loadSequence) {
        this.loading = false;
        this._repaint();
      }
    }
  }

  /** "确定" on the year wheel: another year shows its archive; the same year loads nothing. */
  confirmYear(year: number): void {
    if (year === this.selectedYear) return;
    this.selectedYear = year;
    void this._loadData();
  }

  async openDetail(lifeGoalId: number): Promise<void> {
    await this._host?.openDetail(lifeGoalId);
    if (this.mounted) void this._loadData();
  }
}
