import type { AxiosInstance, AxiosResponse } from 'axios';
import { AxiosHeaders } from 'axios';
import { logLines, logText, redact } from '../utils/log';
import { asList, asObject } from '../utils/text';
import { HttpFailure } from './HttpFailure';
import { bodyOf, type Flag, post, requireObject, send } from './wire';

/** The members `update` may change; only the given ones are sent. */
export interface LifeGoalUpdate {
  /** 0 active, 1 deleted, 2 archived; left out when not changed. */
  status?: number | undefined;
  title?: string | undefined;
  category?: string | undefined;
  dateYear?: number | undefined;
  progressManual?: Flag | undefined;
  progressCurrent?: number | undefined;
  progressTarget?: number | undefined;
  showManualProgress?: Flag | undefined;
}

const LIST_PATH = '/life_goals/list';

/** The `/life_goals` family. Deleting and restoring are updates of `status`. */
export class LifeGoalsApi {
  constructor(private readonly http: AxiosInstance) {}

  /**
   * The life goals in `data.list`. Any answer that holds no such list gives an empty list; only a
   * `data` that is neither an object nor absent fails, besides the transport's own failures.
   */
  async list(status: number, dateYear?: number): Promise<unknown[]> {
    const body = bodyOf([
      ['status', status],
      ['date_year', dateYear],
    ]);
    logLines([
      '=== life_goals/list 请求 ===',
      `请求参数 data: ${logText(body)}`,
      `请求路径: ${LIST_PATH}`,
      `baseUrl: ${this.http.defaults.baseURL ?? ''}`,
      `headers: ${logText(redact(this.http.defaults.headers.common))}`,
    ]);
    try {
      const response = await send(this.http, LIST_PATH, body);
      logAnswer(response);
      return lifeGoalList(response.data);
    } catch (error) {
      logFailure(error);
      throw error;
    }
  }

  /** The life goal: the result's `notes_model` when that is an object, else the result itself. */
  async detail(id: number): Promise<Record<string, unknown>> {
    const path = '/life_goals/detail';
    const result = requireObject(await post(this.http, path, { id }), path);
    const notes = asObject(result.notes_model);
    return notes ? { ...notes } : result;
  }

  async add(
    title: string,
    category: string,
    dateYear: number,
    dateMonth: number,
    cDate: string,
  ): Promise<Record<string, unknown>> {
    const path = '/life_goals/add';
    const body = { title, category, date_year: dateYear, date_month: dateMonth, c_date: cDate };
    return requireObject(await post(this.http, path, body), path);
  }

  async update(id: number, changes: LifeGoalUpdate = {}): Promise<void> {
    const body = bodyOf([
      ['id', id],
      ['title', changes.title],
      ['category', changes.category],
      ['status', changes.status],
      ['date_year', changes.dateYear],
      ['progress_manual', changes.progressManual],
      ['progress_current', changes.progressCurrent],
      ['progress_target', changes.progressTarget],
      ['show_manual_progress', changes.showManualProgress],
    ]);
    await post(this.http, '/life_goals/update', body);
  }

  /** Marks the life goal deleted; `restore` brings it back. */
  delete(id: number): Promise<void> {
    return this.update(id, { status: 1 });
  }

  restore(id: number): Promise<void> {
    return this.update(id, { status: 0 });
  }
}

function lifeGoalList(answer: unknown): unknown[] {
  const data = asObject(answer)?.data;
  if (data === undefined || data === null) return [];
  const object = asObject(data);
  if (!object) throw new Error(`${LIST_PATH}: data is not a JSON object`);
  return asList(object.list) ?? [];
}

/** The name of a value's kind, as the log shows it. */
function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'Array';
  if (typeof value === 'object') return value.constructor.name || 'Object';
  return typeof value;
}

function logAnswer(response: AxiosResponse<unknown>): void {
  logLines([
    '=== life_goals/list 响应 ===',
    `状态码: ${response.status}`,
    `resp.data 类型: ${typeName(response.data)}`,
    `resp.data: ${logText(redact(response.data))}`,
    `resp.headers: ${logText(redact(AxiosHeaders.from(response.headers as AxiosHeaders).toJSON()))}`,
  ]);
}

function logFailure(error: unknown): void {
  const lines = [
    '=== life_goals/list 请求失败 ===',
    `错误类型: ${error instanceof Error ? error.name : typeName(error)}`,
    `错误信息: ${String(error)}`,
  ];
  if (error instanceof HttpFailure) {
    const { request, response } = error;
    lines.push(
      `类型: ${error.kind}`,
      `响应: ${response ? logText(redact(response)) : 'null'}`,
      `响应状态码: ${response ? response.status : 'null'}`,
      `响应数据: ${response ? logText(redact(response.data)) : 'null'}`,
      `请求路径: ${request.path}`,
      `请求数据: ${logText(redact(request.body))}`,
      `请求query参数: ${logText(request.query)}`,
      `请求头: ${logText(redact(request.headers))}`,
    );
  }
  logLines(lines);
}
