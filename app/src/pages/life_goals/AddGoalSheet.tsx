import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { GoalsApi } from '../../api/GoalsApi';
import { showModalBottomSheet } from '../../components/ModalBottomSheet';
import { useSnackBarMessenger } from '../../components/SnackBarHost';
import { showDateWheel } from '../../components/showWheelPopup';
import { useNavigator, useRoute, type NavigatorHandle } from '../../navigation/Navigator';
import { GoalSheetLayout } from '../goals/CreateGoalSheet';
import { _AddGoalSheetContentState } from './AddGoalSheetState';

/**
 * "新建清单" for a goal of the life goal shown: fresh values at each opening, in a sheet that a tap outside
 * or a drag down closes. `onCreated` reloads the page after a create.
 */
export function showAddGoalSheet(
  navigator: NavigatorHandle,
  goalsApi: GoalsApi,
  lifeGoalId: number,
  onCreated: () => void,
): Promise<unknown> {
  return showModalBottomSheet(
    navigator,
    (close) => (
      <_AddGoalSheetContent goalsApi={goalsApi} lifeGoalId={lifeGoalId} onCreated={onCreated} close={close} />
    ),
    // Its padding follows the keyboard in 200 ms.
    { label: '新建清单', keyboardMs: 200 },
  );
}

const _AddGoalSheetContent = function AddGoalSheetContent({
  goalsApi,
  lifeGoalId,
  onCreated,
  close,
}: {
  goalsApi: GoalsApi;
  lifeGoalId: number;
  onCreated: () => void;
  close: () => void;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useSnackBarMessenger();
  const [state] = useState(() => new _AddGoalSheetContentState(goalsApi, lifeGoalId, onCreated, new Date()));
  useSyncExternalStore(state.subscribe, state.getVersion);
  const [title, setTitle] = useState('');
  // Closed by a tap outside or a drag, the sheet is leaving: a create that ends then only reloads the page.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = !route.leaving;
  }, [route.leaving]);
  useEffect(() => () => void (shown.current = false), []);
  const save = () =>
    void state._save(title, {
      shown: () => shown.current,
      close,
      showSnackBar: (message) => messenger.show(message),
    });
  return (
    <GoalSheetLayout
      title={title}
      onTitleChange={setTitle}
      onDone={save}
      startDate={state.selectedStartDate}
      endDate={state.selectedEndDate}
      onPickStart={() => void showDateWheel(navigator, '选择开始日期', (key) => state.setStartDate(key))}
      onPickEnd={() => void showDateWheel(navigator, '选择截止日期', (key) => state.setEndDate(key))}
      palette={state.colors}
      onColor={(_color, index) => state.selectSwatch(index)}
      saving={state.saving}
      onSave={save}
      liftAboveKeyboard={false}
    />
  );
};
