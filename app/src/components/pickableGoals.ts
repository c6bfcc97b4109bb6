import type { GoalsApi } from '../api/GoalsApi';
import { asObject } from '../utils/text';

/** A fresh list of the goals a goal picker offers: the active ones, archived left out; none when the request fails. */
export async function pickableGoals(goalsApi: GoalsApi): Promise<Record<string, unknown>[]> {
  try {
    return (await goalsApi.list({ status: 0 }))
      .map(asObject)
      .filter((goal): goal is Record<string, unknown> => goal !== null && goal.status !== 2);
  } catch {
    return [];
  }
}
