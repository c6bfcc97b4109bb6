import { useSyncExternalStore } from 'react';
import type { _WeekPlanPageState } from './WeekPlanPageState';

/**
 * One value of the board's state: the component draws again only when this value changes, so a hover
 * move redraws the cells whose hover changed and nothing else.
 */
export function useWeekPlanValue<T>(state: _WeekPlanPageState, select: (state: _WeekPlanPageState) => T): T {
  return useSyncExternalStore(state.subscribe, () => select(state));
}
