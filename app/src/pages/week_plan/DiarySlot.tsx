/*
 * Loads the diary's module when mounted, keeps it in state once it has arrived, and then draws its
 * view with the board's state.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator } from '../../components/ActivityIndicator';
import { loadDiaryView } from './boardSeams';
import type { _WeekPlanPageState } from './WeekPlanPageState';

type DiaryViewModule = Awaited<ReturnType<typeof loadDiaryView>>;

/** The diary in the pager's place: a spinner until its screen has arrived; `onFailed` if it cannot. */
export function DiarySlot({
  state,
  onFailed,
}: {
  state: _WeekPlanPageState;
  onFailed: () => void;
}): ReactNode {
  const [module, setModule] = useState<DiaryViewModule | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag, cleared by its cleanup: a load that settles after
    // that neither sets state nor calls `onFailed`.
    let live = true;
    loadDiaryView().then(
      (loaded) => live && setModule(loaded),
      () => live && onFailed(),
    );
    return () => {
      live = false;
    };
  }, [onFailed]);
  if (!module) {
    return (
      <div className="diary-loading">
        <ActivityIndicator radius={10} />
      </div>
    );
  }
  return <module.DiaryView state={state} />;
}
