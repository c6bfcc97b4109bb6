import type { AxiosInstance } from 'axios';
import { GoalsApi } from '../../api/GoalsApi';
import { ServiceClient } from '../../api/ServiceClient';
import { StorageService } from '../../platform/StorageService';
import { LoadingPageState } from '../../utils/LoadingPageState';

export interface GoalYearPageStateOptions {
  now?: () => Date;
}

/**
 * What the archive and the statistics share: a goals client of their own, the clock, and the year shown
 * (the current one at first).
 */
export abstract class GoalYearPageState extends LoadingPageState<never> {
  readonly _http: AxiosInstance;
  readonly _api: GoalsApi;
  _selectedYear: number;
  protected readonly _now: () => Date;

  constructor(options: GoalYearPageStateOptions = {}) {
    super();
    this._now = options.now ?? (() => new Date());
    this._selectedYear = this._now().getFullYear();
    this._http = new ServiceClient(new StorageService()).httpClient;
    this._api = new GoalsApi(this._http);
  }
}
