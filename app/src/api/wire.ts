import type { AxiosInstance } from 'axios';
import { asObject } from '../utils/text';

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

/** Posts a JSON body and gives the call's result by the `data` rule. Failures pass through unchanged. */
export async function post(
  http: AxiosInstance,
  path: string,
  body: Record<string, unknown> = {},
): Promise<unknown> {
  const response = await http.post<unknown>(path, body);
  return resultOf(response.data);
}
