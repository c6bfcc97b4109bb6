import type { AxiosInstance, AxiosResponse } from 'axios';
import { asList, asObject } from '../utils/text';

/** A call's result: the answer's `data` when it is present and not null, else the whole answer. */
export function resultOf(answer: unknown): unknown {
  const object = asObject(answer);
  if (object && object.data !== undefined && object.data !== null) return object.data;
  return answer;
}

/** The result of a call that must answer a JSON object. */
export function requireObject(result: unknown, path: string): Record<string, unknown> {
  const object = asObject(result);
  if (!object) throw new Error(`${path}: the answer is not a JSON object`);
  return object;
}

/**
 * The member `list` of a call's result. An absent result or member is an empty list; a result that is
 * not an object, or a `list` that is not a list, fails.
 */
export function listOf(result: unknown, path: string): unknown[] {
  if (result === undefined || result === null || result === '') return [];
  const list = requireObject(result, path).list;
  if (list === undefined || list === null) return [];
  const items = asList(list);
  if (!items) throw new Error(`${path}: list is not a JSON list`);
  return items;
}

/** Posts a JSON body and hands back the whole answer. Failures pass through unchanged. */
export function send(
  http: AxiosInstance,
  path: string,
  body: Record<string, unknown> = {},
): Promise<AxiosResponse<unknown>> {
  return http.post<unknown>(path, body);
}

/** Posts a JSON body and gives the call's result by the `data` rule. Failures pass through unchanged. */
export async function post(
  http: AxiosInstance,
  path: string,
  body: Record<string, unknown> = {},
): Promise<unknown> {
  return resultOf((await send(http, path, body)).data);
}

/** A flag on the wire: always the integer 1 or 0, never a JSON boolean. */
export type Flag = 0 | 1;

/** A request body with the members in the given order; members whose value is undefined are left out. */
export function bodyOf(members: readonly (readonly [string, unknown])[]): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of members) if (value !== undefined) body[key] = value;
  return body;
}
