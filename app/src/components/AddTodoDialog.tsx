/*
 * Draws the bottom popup for a new plan item and connects it to `_AddTodoDialogState`, which holds
 * the values and does the saving. The view subscribes to that state and redraws when its version
 * changes. The time and goal sheets open over the popup on the same navigator and hand their
 * results back to the state. Both the save button and the done key call `_save`, which closes the
 * popup through the callback it got at creation.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { GoalsApi } from '../api/GoalsApi';
import type { WeekPlanApi } from '../api/WeekPlanApi';
import { useNavigator, type NavigatorHandle } from '../navigation/Navigator';
import { WidgetDataService } from '../services/WidgetDataService';
import { CircularSpinner } from './CircularSpinner';
import { isDoneKey } from './doneKey';
import { GlyphIcon } from './GlyphIcon';
import { GoalPickerSheet } from './GoalPickerSheet';
import { prefetchIonic } from './ionic/ionic';
import { MaterialIcon } from './MaterialIcon';
import { showBottomPopup } from './showBottomPopup';
import { useSnackBarMessenger } from './SnackBarHost';
import { TimeSettingSheet } from './TimeSettingSheet';
import { useGrowingField } from './useGrowingField';
import { useKeyboardInset } from './useKeyboardInset';
import { _AddTodoDialogState, type AddTodoDialogOptions } from './AddTodoDialogState';
import './AddTodoDialog.css';

export type { AddTodoDialogOptions } from './AddTodoDialogState';

const _AddTodoDialog = function AddTodoDialogView({
  weekPlanApi,
  goalsApi,
  options,
  close,
}: {
  weekPlanApi: WeekPlanApi;
  goalsApi: GoalsApi;
  options: AddTodoDialogOptions;
  close: () => void;
}): ReactNode {
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const keyboard = useKeyboardInset();
  const field = useRef<HTMLTextAreaElement>(null);
  // The initializer runs only on the first render, so one state lives as long as the popup. APIs,
  // options or callbacks passed in a later render are not picked up.
  const [state] = useState(
    () =>
      new _AddTodoDialogState(weekPlanApi, goalsApi, options, {
        showSnackBar: (message) => messenger.show(message),
        close,
        refreshAll: () => WidgetDataService.instance.refreshAll(),
      }),
  );
  // The state object keeps its identity while its fields change, so React needs the version to
  // notice that a redraw is due.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // `void` drops the promise, because an effect may return only a cleanup function. The picker
  // offers nothing until this load is done.
  useEffect(() => void state._loadGoals(), [state]);
  // The text is kept twice: `state.setTitle` does not notify, so this copy is what redraws the
  // controlled field, while the state's copy is what `_save` reads.
  const [title, setTitle] = useState('');

  useGrowingField(field, true, title);

  // An empty `endDate` means none is set and goes to the sheet as undefined. The sheet starts from
  // the dialog's current values, so opening it again continues from the last choice.
  const showTimeSettings = () =>
    void TimeSettingSheet.show(navigator, {
      startDate: state.startDate,
      endDate: state.endDate === '' ? undefined : state.endDate,
      recurrenceType: state.recurrenceType,
      recurrenceConfig: state.recurrenceConfig,
      onSave: async (start, end, type, config, dayConf) =>
        state.applyTimeSettings(start, end, type, config, dayConf),
    });
  // The items are computed at the tap, so a picker opened before the goals have loaded does not
  // gain them later. A `selectedId` of null stands for no goal.
  const showGoalSelector = () =>
    void GoalPickerSheet.show(navigator, {
      items: state._goalPickerItems(),
      selectedId: state.goalId ?? null,
      title: '选择关联清单',
      onSelected: (id, goalTitle) => state.chooseGoal(id, goalTitle),
    });

  // The keyboard inset is added to the base padding of 12, which lifts the content above the
  // keyboard: an inset of 300 gives 312.
  return (
    <div className="add-todo" role="dialog" aria-label="添加计划" style={{ paddingBottom: 12 + keyboard }}>
      <textarea
        ref={field}
        className="add-todo__title"
        rows={1}
        placeholder="输入计划..."
        enterKeyHint="done"
        autoFocus
        value={title}
        onChange={(event) => {
          setTitle(event.target.value);
          // Without this line the field would show the text, but `_save` would still see an empty
          // title and refuse.
          state.setTitle(event.target.value);
        }}
        onKeyDown={(event) => {
          if (!isDoneKey(event)) return;
          // Keeps the textarea from also inserting a line break. Keys that fail the check above,
          // such as an Enter that commits input-method text, keep their default effect.
          event.preventDefault();
          void state._save();
        }}
      />
      <div className="add-todo__bar">
        <div className="add-todo__chips">
          <button
            type="button"
            className="add-todo__chip touch-target"
            aria-label="时间设置"
            onClick={showTimeSettings}
          >
            <MaterialIcon name="calendar" size={16} color="#555555" />
            <span className="add-todo__chip-label">{state._buildDateRangeText()}</span>
          </button>
          {state.lockGoal ? (
            <span className="add-todo__chip add-todo__chip--locked" aria-label="关联清单（已锁定）">
              <GlyphIcon name="lock" size={16} color="#555555" />
              <span className="add-todo__chip-label">{state.goalChipText}</span>
            </span>
          ) : (
            <button
              type="button"
              className="add-todo__chip touch-target"
              aria-label="关联清单"
              onClick={showGoalSelector}
            >
              <GlyphIcon name="list" size={16} color="#555555" />
              <span className="add-todo__chip-label">{state.goalChipText}</span>
            </button>
          )}
        </div>
        {state.saving ? (
          <span className="add-todo__save add-todo__save--busy">
            <CircularSpinner size={18} stroke={2} color="#FFFFFF" />
          </span>
        ) : (
          <button
            type="button"
            className="add-todo__save touch-target"
            // The field keeps the focus (and the keyboard stays up) while the save runs.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => void state._save()}
          >
            保存
          </button>
        )}
      </div>
    </div>
  );
};

/** The bottom popup in which a plan item is written; it returns nothing, openers hear of it by `onAdded`. */
export const AddTodoDialog = {
  async show(
    weekPlanApi: WeekPlanApi,
    navigator: NavigatorHandle,
    goalsApi: GoalsApi,
    options: AddTodoDialogOptions = {},
  ): Promise<void> {
    // Waits until the popup is gone, whether a save closed it or a tap outside did. The end of
    // `show` therefore does not tell that an item was added; `onAdded` does.
    await showBottomPopup(
      (close) => (
        <_AddTodoDialog
          weekPlanApi={weekPlanApi}
          goalsApi={goalsApi}
          options={options}
          close={() => close()}
        />
      ),
      navigator,
    );
  },

  /** Loads, while the page is idle, what the dialog's sheets open later (Ionic's alerts). */
  prefetch(): void {
    prefetchIonic();
  },
};
