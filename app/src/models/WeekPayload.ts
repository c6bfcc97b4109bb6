import { asList, asObject } from '../utils/text';

/** A week query's result: the plan items listed on each day, keyed by date key. */
export class WeekPayload {
  constructor(readonly weekdata: Readonly<Record<string, unknown>> = {}) {}

  /** Reads the query's result; an absent `weekdata` is an empty week, one that is not an object fails. */
  static fromResult(result: Record<string, unknown>): WeekPayload {
    const weekdata = result.weekdata;
    if (weekdata === undefined || weekdata === null) return new WeekPayload();
    const map = asObject(weekdata);
    if (!map) throw new Error('/todos/query_by_week: weekdata is not a JSON object');
    return new WeekPayload(map);
  }

  /** The plan items listed on a day: none when the day is absent; a day that holds no list fails. */
  itemsOn(dateKey: string): unknown[] {
    const value = this.weekdata[dateKey];
    if (value === undefined || value === null) return [];
    const list = asList(value);
    if (!list) throw new Error(`/todos/query_by_week: the day ${dateKey} does not hold a list`);
    return list;
  }
}
