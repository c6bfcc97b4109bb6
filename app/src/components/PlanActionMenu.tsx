/*
 * Draws the bottom sheet for one plan item and wires its taps, fields and drags to a state object
 * that does the saving. The sheet creates that object once and re-renders through its version,
 * with a second subscription for the subtask list hanging off it. A ref tells the state whether
 * the sheet is still on screen, for work that finishes late. Footer actions other than the goal
 * button, and more-menu actions, close the sheet before they run; title, remark, subtask and goal
 * edits happen while it is open.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useNavigator, useRoute, type NavigatorHandle } from '../navigation/Navigator';
import { WidgetDataService } from '../services/WidgetDataService';
import { isDoneKey } from './doneKey';
import { DragHandleBars } from './DragHandleBars';
import { GlyphIcon } from './GlyphIcon';
import { GoalPickerSheet } from './GoalPickerSheet';
import { prefetchIonic, showActionSheet } from './ionic/ionic';
import { MaterialIcon } from './MaterialIcon';
import { showModalBottomSheet, useSheetDragZone } from './ModalBottomSheet';
import { _PlanActionMenuState, type MoreMenuAction, type PlanActionMenuOptions } from './PlanActionMenuState';
import { useSnackBarMessenger } from './SnackBarHost';
import { isDone, type SubTaskRow } from './subTaskRows';
import { useHandleReorder } from './useHandleReorder';
import { useGrowingField } from './useGrowingField';
import { useOverlayGate } from './useOverlayGate';
import './PlanActionMenu.css';

export type { PlanActionMenuOptions } from './PlanActionMenuState';

const ACCENT = '#D1E1AA';
/**
 * Line heights in px. Multiplied by a line count they give the height limits of the growing
 * fields: 21 × 2 = 42 for the title and 24 × 8 = 192 for the remark. The limits fit whole lines
 * only while the text is set at these line heights.
 */
const TITLE_LINE_PX = 21;
const TITLE_MAX_LINES = 2;
const REMARK_LINE_PX = 24;
/** The remark field grows to this many lines, then scrolls. */
const REMARK_MAX_LINES = 8;

/** Focuses a field once it is shown, with the cursor at the end of its text. */
function useFocusAtEnd(field: RefObject<HTMLTextAreaElement | null>, shown: boolean): void {
  // A layout effect runs once the field is in the DOM but before the browser paints, so the field
  // appears already focused. The text is not a dependency: typing does not rerun this, and the
  // cursor is not thrown to the end on every key.
  useLayoutEffect(() => {
    const element = field.current;
    if (!shown || !element) return;
    element.focus();
    element.setSelectionRange(element.value.length, element.value.length);
  }, [field, shown]);
}

function CheckMark(): ReactNode {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path
        d="M3 7.2 5.8 10 11 4.2"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The row keeps no state. Which row is being edited, and the text of that edit, belong to the
 * sheet, and a single `editField` ref serves whichever row is in edit mode.
 */
interface SubTaskRowProps {
  row: SubTaskRow;
  index: number;
  editing: boolean;
  /**
   * The text of the one edit in progress. Every row receives it, but it is used only when
   * `editing` is true.
   */
  editText: string;
  editField: RefObject<HTMLInputElement | null>;
  onToggle: () => void;
  onStartEditing: () => void;
  onEditText: (text: string) => void;
  onSave: () => void;
  onDelete: () => void;
  /**
   * Passes the row's current index along with the event, so the drag knows which position it
   * starts from.
   */
  onHandleDown: (event: ReactPointerEvent<HTMLElement>, index: number) => void;
}

/**
 * Editing swaps two parts at once: the title becomes a text field and the drag handle becomes the
 * delete button. A row being edited therefore cannot be dragged, and a row at rest cannot be
 * deleted by a stray tap.
 */
const _SubTaskRow = function SubTaskRow({
  row,
  index,
  editing,
  editText,
  editField,
  onToggle,
  onStartEditing,
  onEditText,
  onSave,
  onDelete,
  onHandleDown,
}: SubTaskRowProps): ReactNode {
  const done = isDone(row);
  // Only a missing or null title gets the placeholder. An empty string stays empty, and a title
  // that is the number 0 shows as "0".
  const title = row.title === undefined || row.title === null ? '未命名' : String(row.title);
  return (
    <div
      className={done ? 'plan-menu__subtask plan-menu__subtask--done' : 'plan-menu__subtask'}
      data-reorder-row=""
    >
      <button
        type="button"
        className="plan-menu__check"
        role="checkbox"
        aria-checked={done}
        aria-label={title}
        onClick={onToggle}
      >
        {done && <CheckMark />}
      </button>
      {editing ? (
        <input
          ref={editField}
          className="plan-menu__subtask-field"
          aria-label="子任务标题"
          enterKeyHint="done"
          value={editText}
          onChange={(event) => onEditText(event.target.value)}
          onKeyDown={(event) => {
            if (!isDoneKey(event)) return;
            event.preventDefault();
            onSave();
          }}
        />
      ) : (
        <span className="plan-menu__subtask-title" role="button" tabIndex={0} onClick={onStartEditing}>
          {title}
        </span>
      )}
      {editing ? (
        <button
          type="button"
          className="plan-menu__subtask-delete"
          aria-label="删除子任务"
          onPointerDown={(event) => event.preventDefault()}
          onClick={onDelete}
        >
          <GlyphIcon name="clear" size={18} color="#9E9E9E" />
        </button>
      ) : (
        <span
          className="plan-menu__subtask-handle reorder-handle"
          aria-label={`拖动排序 ${title}`}
          role="button"
          onPointerDown={(event) => onHandleDown(event, index)}
        >
          <DragHandleBars />
        </span>
      )}
    </div>
  );
};

const _PlanActionMenuSheet = function PlanActionMenuSheet({
  options,
  close,
}: {
  /**
   * Handed to the state once, while `isCompleted` and `onToggleComplete` are also used directly
   * below. Toggling closes the sheet first, so the done mark does not need to change while the
   * sheet is open.
   */
  options: PlanActionMenuOptions;
  close: () => void;
}): ReactNode {
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const route = useRoute();
  const drag = useSheetDragZone();
  // Tells whether the sheet is open and not on its way out. It is a ref because async work must
  // read the value at the moment it resumes, not the one captured by the render that started it.
  const shown = useRef(true);
  useLayoutEffect(() => {
    shown.current = !route.leaving;
    // Covers a sheet that is unmounted without a leaving phase. When only `route.leaving` changes,
    // this cleanup runs first and the effect then sets the value again.
    return () => void (shown.current = false);
  }, [route.leaving]);
  // The initialiser runs on the first render only, so edit texts and modes survive later renders.
  // For the same reason a later change of `options` or `messenger` does not reach the state.
  const [state] = useState(
    () =>
      new _PlanActionMenuState(options, {
        showSnackBar: (message) => messenger.show(message),
        isShown: () => shown.current,
        refreshAll: () => WidgetDataService.instance.refreshAll(),
      }),
  );
  const subTasks = state.subTasks;
  // The state object keeps its identity while its fields change, so React learns of a change only
  // through the version. Without these two subscriptions the values read below would go stale on
  // screen. The methods are passed without their object, so they must work without `this` being
  // set by the call.
  useSyncExternalStore(state.subscribe, state.getVersion);
  useSyncExternalStore(subTasks.subscribe, subTasks.getVersion);
  const moreGate = useOverlayGate();
  const goalGate = useOverlayGate();
  const reorder = useHandleReorder((from, to) => void subTasks._reorderSubTasks(from, to));

  const titleField = useRef<HTMLTextAreaElement>(null);
  const remarkField = useRef<HTMLTextAreaElement>(null);
  const editField = useRef<HTMLInputElement>(null);
  useFocusAtEnd(titleField, state._isEditingTitle);
  useFocusAtEnd(remarkField, state._isEditingRemark);
  useGrowingField(titleField, state._isEditingTitle, state.titleText, TITLE_LINE_PX * TITLE_MAX_LINES);
  useGrowingField(remarkField, state._isEditingRemark, state.remarkText, REMARK_LINE_PX * REMARK_MAX_LINES);
  const editingId = subTasks._editingSubTaskId;
  // Keyed on the id: going straight from one row to another selects the new row's text, while
  // typing within a row leaves the cursor where it is.
  useLayoutEffect(() => {
    if (editingId === null) return;
    editField.current?.focus();
    editField.current?.select();
  }, [editingId]);

  /** The footer and more-menu actions close the sheet first; what follows runs on the board. */
  const closeThen = (action: () => void) => {
    // Set before closing because the layout effect above would update it only with a later render,
    // and `action` may ask the state at once whether the sheet is shown.
    shown.current = false;
    close();
    action();
  };
  // The sheet can close while the action sheet waits for an answer. A choice is therefore carried
  // out only if a row was picked and this sheet is still shown.
  const openMore = () =>
    moreGate(async () => {
      const id = await showActionSheet(navigator, {
        rows: state._moreMenuRows(),
        cancelText: '取消',
      });
      // The cast holds only as long as `_moreMenuRows` uses action names as its row ids.
      if (id !== undefined && shown.current) closeThen(() => void state._runMoreAction(id as MoreMenuAction));
    });
  // The goals are loaded before the picker opens, so there is a wait between the tap and the
  // picker.
  const openGoalPicker = () =>
    goalGate(async () => {
      const items = await state._loadGoalOptions();
      // A sheet closed during the load must not open a picker over the board.
      if (!shown.current) return;
      // The state writes "no goal" as 0 and the picker as null, so 0 is turned into null on the
      // way in. On the way out `_linkGoal` takes the null. The sheet stays open, and the footer
      // shows the new name through the state's subscription.
      await GoalPickerSheet.show(navigator, {
        items,
        selectedId: state._goalId === 0 ? null : state._goalId,
        title: '选择关联清单',
        onSelected: (id, title) => void state._linkGoal(id, title),
      });
    });

  const title = state._title;
  const remark = state._remark;
  // The top bar starts a sheet drag from a pointer press that reaches it. The more button and the
  // title field stop that press, so tapping the one or placing the cursor in the other does not
  // move the sheet. The plain title lets the press through and can be used for dragging.
  return (
    <div className="plan-menu">
      <div className="plan-menu__top modal-sheet-drag-zone" onPointerDown={drag.onPointerDown}>
        <div className="plan-menu__grab" />
        <button
          type="button"
          className="plan-menu__more touch-target"
          aria-label="更多"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={openMore}
        >
          <GlyphIcon name="moreHoriz" size={22} color="#555555" />
        </button>
        {state._isEditingTitle ? (
          <textarea
            ref={titleField}
            className="plan-menu__title-field"
            aria-label="计划标题"
            rows={1}
            enterKeyHint="done"
            value={state.titleText}
            onPointerDown={(event) => event.stopPropagation()}
            onChange={(event) => state.setTitleText(event.target.value)}
            onBlur={() => state._handleTitleFocusChange(false)}
            onKeyDown={(event) => {
              // The key saves directly, and the blur that may follow reports to the state as well;
              // the state lets only one title save run at a time.
              if (!isDoneKey(event)) return;
              event.preventDefault();
              void state._saveTitle();
            }}
          />
        ) : (
          <div
            className="plan-menu__title"
            role="button"
            tabIndex={0}
            onClick={() => state._startTitleEditing()}
          >
            {title === '' ? '未命名计划' : title}
          </div>
        )}
      </div>

      <div
        className={
          remark === '' && subTasks._subTasks.length === 0
            ? 'plan-menu__content plan-menu__content--empty'
            : 'plan-menu__content'
        }
      >
        <div className="plan-menu__rule" />
        {state._isEditingRemark ? (
          <div className="plan-menu__remark-edit">
            <div className="plan-menu__remark-bar">
              <button
                type="button"
                className="plan-menu__save touch-target"
                disabled={state._isSavingRemark}
                onPointerDown={(event) => event.preventDefault()}
                onClick={() => void state._saveRemark()}
              >
                保存
              </button>
            </div>
            <textarea
              ref={remarkField}
              className="plan-menu__remark-field"
              aria-label="备注"
              rows={2}
              placeholder="点这里写下备注..."
              value={state.remarkText}
              onChange={(event) => state.setRemarkText(event.target.value)}
            />
          </div>
        ) : (
          <div
            className={remark === '' ? 'plan-menu__remark plan-menu__remark--empty' : 'plan-menu__remark'}
            role="button"
            tabIndex={0}
            onClick={() => state._startRemarkEditing()}
          >
            {remark === '' ? '点这里写下备注...' : remark}
          </div>
        )}
        <div className="plan-menu__rule" />
        <div ref={reorder.listRef} className="plan-menu__subtasks" aria-label="子任务">
          {subTasks._subTasks.map((row, index) => {
            const id = row.id;
            // The undefined check keeps a row without an id out of edit mode whatever `editingId`
            // holds.
            const editing = id !== undefined && id === editingId;
            // Keyed by id, so a reorder moves the row's DOM, with its field and focus, instead of
            // rewriting it in place. A row whose id is neither a number nor a string falls back to
            // its position.
            return (
              <_SubTaskRow
                key={typeof id === 'number' || typeof id === 'string' ? String(id) : `subtask-${index}`}
                row={row}
                index={index}
                editing={editing}
                editText={subTasks.subTaskEditText}
                editField={editField}
                onToggle={() => void subTasks._toggleSubTask(row)}
                onStartEditing={() => subTasks._startEditingSubTask(row)}
                onEditText={(text) => subTasks.setSubTaskEditText(text)}
                onSave={() => void subTasks._saveSubTaskTitle(row, subTasks.subTaskEditText, true)}
                onDelete={() => void subTasks._deleteSubTask(row)}
                onHandleDown={reorder.startDrag}
              />
            );
          })}
        </div>
        <div className="plan-menu__add">
          <MaterialIcon name="add" size={20} color={subTasks._isAddingSubTask ? '#BDBDBD' : ACCENT} />
          <input
            className="plan-menu__add-field"
            aria-label="添加子任务"
            placeholder="添加子任务..."
            enterKeyHint="done"
            value={subTasks.newSubTaskText}
            onChange={(event) => subTasks.setNewSubTaskText(event.target.value)}
            onFocus={() => subTasks._handleSubTaskInputFocusChange(true)}
            onBlur={() => subTasks._handleSubTaskInputFocusChange(false)}
            onKeyDown={(event) => {
              // The save button is disabled while an add runs, but this key is not, so a second
              // call can reach `_addSubTask` before the first has finished.
              if (!isDoneKey(event)) return;
              event.preventDefault();
              void subTasks._addSubTask();
            }}
          />
          {subTasks._isSubTaskInputFocused && (
            <button
              type="button"
              className="plan-menu__save touch-target"
              disabled={subTasks._isAddingSubTask}
              // The field keeps the focus, so the button stays while the add runs.
              onPointerDown={(event) => event.preventDefault()}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => void subTasks._addSubTask()}
            >
              保存
            </button>
          )}
        </div>
      </div>

      <div className="plan-menu__footer">
        <button
          type="button"
          className="plan-menu__square"
          aria-label="计划详情"
          onClick={() => closeThen(() => void state._navigateToDetailFromFooter())}
        >
          <GlyphIcon name="edit" size={20} color="#555555" />
        </button>
        <button
          type="button"
          className={options.isCompleted ? 'plan-menu__square plan-menu__square--done' : 'plan-menu__square'}
          aria-label="完成"
          aria-pressed={options.isCompleted}
          onClick={() => closeThen(() => options.onToggleComplete())}
        >
          <MaterialIcon
            name={options.isCompleted ? 'checkCircle' : 'checkCircleOutline'}
            size={20}
            color={options.isCompleted ? '#FFFFFF' : '#555555'}
          />
        </button>
        <button
          type="button"
          className="plan-menu__square"
          aria-label="复制"
          onClick={() => closeThen(() => void state._handleCopy())}
        >
          <GlyphIcon name="copy" size={20} color="#555555" />
        </button>
        <button type="button" className="plan-menu__goal" aria-label="关联清单" onClick={openGoalPicker}>
          <GlyphIcon name="tag" size={16} color="#555555" />
          <span className="plan-menu__goal-name">
            {state._goalName === '' ? '未绑定清单' : state._goalName}
          </span>
        </button>
      </div>
    </div>
  );
};

/** The bottom sheet of one plan item's actions, opened from its row on the week board. */
export const PlanActionMenu = {
  /** Opens the menu and returns at once; the board hears of changes through the options' callbacks. */
  show(navigator: NavigatorHandle, options: PlanActionMenuOptions): void {
    // The sheet gives no result when it closes, so `close` is wrapped to take no argument and the
    // promise is dropped. Whatever the board needs to know travels through `options`.
    void showModalBottomSheet(
      navigator,
      (close) => <_PlanActionMenuSheet options={options} close={() => close()} />,
      {
        label: '计划操作',
        minHeight: 0.28,
        maxHeight: 0.9,
      },
    );
  },

  /** Loads, while the page is idle, what the menu opens later (Ionic's action sheets and alerts). */
  prefetch(): void {
    prefetchIonic();
  },
};
