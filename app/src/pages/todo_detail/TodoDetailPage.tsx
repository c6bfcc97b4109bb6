/*
 * Shows one plan item and turns taps and typing into calls on a single _TodoDetailPageState, which
 * holds the data and talks to the service. The page creates that state once, gives it callbacks
 * for messages, closing and focus, and starts the load after mounting. The state notifies, the
 * page renders again, and the body below the bar is replaced whenever the load count changes. What
 * must outlive such a replacement, namely the selected tab and the add field's ref, therefore
 * lives in the page and is passed down. The three tabs are panes side by side in a horizontal
 * scroller, so the selection and the scroll position have to be kept in step.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
  type TouchEvent,
} from 'react';
import { ActivityIndicator } from '../../components/ActivityIndicator';
import { BackChevron } from '../../components/BackChevron';
import { CheckInCalendarTab } from '../../components/CheckInCalendarTab';
import { GlyphIcon } from '../../components/GlyphIcon';
import { GoalPickerSheet } from '../../components/GoalPickerSheet';
import { confirmAlert, showActionSheet } from '../../components/ionic/ionic';
import { useSnackBarMessenger } from '../../components/SnackBarHost';
import { TimeSettingSheet } from '../../components/TimeSettingSheet';
import { useGrowingField } from '../../components/useGrowingField';
import { useKeyboardInset } from '../../components/useKeyboardInset';
import { useOverlayGate } from '../../components/useOverlayGate';
import { useNavigator, useRoute } from '../../navigation/Navigator';
import { WidgetDataService } from '../../services/WidgetDataService';
import { RECURRENCE_NONE, recurrenceTypeText } from '../../utils/recurrence';
import { _DetailSubTasksSection } from './DetailSubTasksSection';
import { _ProgressCard } from './ProgressCard';
import { _TodoDetailPageState } from './TodoDetailPageState';
import '../../components/useHandleReorder.css';
import './TodoDetailPage.css';

/**
 * The order must match the order of the panes in the pager, because a tab's index times the
 * pager's width is its scroll position: with a width of 400, index 2 sits at 800.
 */
const TABS = ['详情', '备注', '打卡日历'] as const;
/** A finger that moves this far over the tabs is scrolling them: the keyboard goes. */
const SCROLL_SLOP = 10;

/**
 * Shows the value as given; the caller puts in the words for an unset date.
 */
const _TimeRow = function TimeRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="todo-detail__time-row">
      <span className="todo-detail__time-label">{label}</span>
      <span className="todo-detail__time-value">{value}</span>
    </div>
  );
};

/** The page below the app bar, built anew after every load (its scroll and the calendar's month start afresh). */
const _DetailBody = function DetailBody({
  state,
  tab,
  onTab,
  addField,
}: {
  state: _TodoDetailPageState;
  /**
   * Held by the page, so the same tab is still selected when a load rebuilds this body.
   */
  tab: number;
  /**
   * Called for a tap on a tab and for a swipe that reaches another pane.
   */
  onTab: (tab: number) => void;
  addField: RefObject<HTMLInputElement | null>;
}): ReactNode {
  const navigator = useNavigator();
  const keyboard = useKeyboardInset();
  const goalGate = useOverlayGate();
  const timeGate = useOverlayGate();
  const pager = useRef<HTMLDivElement>(null);
  const titleField = useRef<HTMLTextAreaElement>(null);
  // The tab selected when this body was mounted; later changes of the prop do not alter it.
  const firstTab = useRef(tab);
  /** The tab a tap scrolls to; scroll events on the way there do not change the selection. */
  const scrollingTo = useRef<number | null>(null);
  // Where the first finger went down; null when no touch is tracked or this gesture has already
  // closed the keyboard.
  const touch = useRef<{ x: number; y: number } | null>(null);
  const editable = state.editable;
  const { loadCount } = state;
  // The state object is changed in place, so it cannot show that the rule is new; the load count
  // does. Between loads the calendar tab gets the same object at each render.
  const recurrenceConfig = useMemo(() => {
    // Reads the value so that the dependency counts as used; the result does not depend on it
    // otherwise.
    void loadCount;
    return state._getRecurrenceConfig();
  }, [state, loadCount]);

  // Puts a rebuilt pager on the selected tab before the browser paints, with no animation and no
  // flash of the first pane. It runs once for each mount; after that taps and swipes move the
  // pager.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = firstTab.current * element.clientWidth;
  }, []);
  // One line of title stays one line: the field grows with the text, so the page does not jump.
  useGrowingField(titleField, state.titleEditing, state.titleText);
  // Focuses the title field when editing begins and sets the caret behind the last character. It
  // depends on the editing flag alone: if it also ran on each change of text, the caret would jump
  // to the end during typing.
  useLayoutEffect(() => {
    const element = titleField.current;
    if (!state.titleEditing || !element) return;
    element.focus();
    element.setSelectionRange(element.value.length, element.value.length);
  }, [state.titleEditing]);

  // The tab is selected at once and the pager follows. The target is noted before the scroll
  // starts, or the first scroll events would be taken for a swipe.
  const selectTab = (index: number) => {
    const element = pager.current;
    onTab(index);
    if (!element) return;
    scrollingTo.current = index;
    element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };
  // Turns a swipe into a selection. A pager without width is skipped, since dividing by 0 gives no
  // usable index.
  const onPagerScroll = () => {
    const element = pager.current;
    if (!element || element.clientWidth === 0) return;
    const target = scrollingTo.current;
    // On the way from tab 0 to tab 2 the pager passes tab 1, which must not be selected. Events
    // are ignored until the position is within 2 pixels of the target, a margin for positions that
    // are not whole numbers.
    if (target !== null) {
      if (Math.abs(element.scrollLeft - target * element.clientWidth) < 2) scrollingTo.current = null;
      return;
    }
    // The nearest pane wins: with a width of 400, an offset of 190 gives 0.475 and stays on 0,
    // while 230 gives 0.575 and selects 1.
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== tab) onTab(index);
  };
  const onTouchStart = (event: TouchEvent) => {
    const point = event.touches[0];
    touch.current = point ? { x: point.clientX, y: point.clientY } : null;
  };
  // Closes the keyboard once a touch has become a scroll. The distance is measured in a straight
  // line, so 6 across and 8 down make 10 and count, while smaller trembles of a tap do not.
  const onTouchMove = (event: TouchEvent) => {
    const start = touch.current;
    const point = event.touches[0];
    if (!start || !point) return;
    if (Math.hypot(point.clientX - start.x, point.clientY - start.y) < SCROLL_SLOP) return;
    // Cleared so that the rest of this gesture does nothing more; the next touch start sets it
    // again.
    touch.current = null;
    const active = document.activeElement;
    // Just a field inside the pager loses the focus; the title field above it keeps its keyboard.
    if (active instanceof HTMLElement && pager.current?.contains(active)) active.blur();
  };

  // The goals are loaded before the sheet opens, and without a result there is no sheet. An empty
  // list still opens it.
  const chooseGoal = () =>
    goalGate(async () => {
      const items = await state._loadGoalItems();
      if (!items) return;
      await GoalPickerSheet.show(navigator, {
        items,
        selectedId: state.goalId,
        title: '选择关联清单',
        onSelected: (id, title) => void state._chooseGoal(id, title),
      });
    });
  // The values are read at the tap, so the sheet starts from what the state holds then. The
  // promise of the save is returned to the sheet, unlike the goal choice, which is started and not
  // handed back.
  const editTime = () =>
    timeGate(() =>
      TimeSettingSheet.show(navigator, {
        startDate: state.startDate,
        endDate: state.endDate,
        recurrenceType: state.recurrenceType,
        recurrenceConfig: state._getRecurrenceConfig(),
        onSave: (start, end, type, config, dayConf) =>
          state._saveTimeSettings(start, end, type, config, dayConf),
      }),
    );

  // Leaves room to scroll the last field above the keyboard: a keyboard of 300 gives 324, no
  // keyboard gives 40. The three panes share the value.
  const paneStyle = { paddingBottom: keyboard > 0 ? keyboard + 24 : 40 };
  // All three panes are mounted together, and the tab decides which one is in view and marked. A
  // failed load adds a message but leaves the page in place; controls that need loaded data are
  // held back by the editable flag.
  return (
    <div className="todo-detail__body">
      <div className="todo-detail__top">
        {state.titleEditing ? (
          <textarea
            ref={titleField}
            className="todo-detail__title-field"
            aria-label="计划标题"
            rows={1}
            value={state.titleText}
            onChange={(event) => state.setTitleText(event.target.value)}
          />
        ) : (
          <div
            className="todo-detail__title"
            role="button"
            tabIndex={0}
            onClick={() => state._startTitleEditing()}
          >
            {state.title === '' ? '未命名计划' : state.title}
          </div>
        )}
        {!state.loaded && (
          <p className="todo-detail__failed" role="alert">
            加载失败
          </p>
        )}
        {state.recurrenceType !== RECURRENCE_NONE && <_ProgressCard state={state} />}
      </div>
      <div className="todo-detail__tabs" role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={tab === index ? 'todo-detail__tab todo-detail__tab--selected' : 'todo-detail__tab'}
            onClick={() => selectTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        ref={pager}
        className="todo-detail__pager"
        onScroll={onPagerScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
      >
        <div className="todo-detail__pane" role="tabpanel" aria-label="详情" style={paneStyle}>
          <_DetailSubTasksSection subTasks={state.subTasks} addField={addField} />
          <button
            type="button"
            className="todo-detail__card todo-detail__goal"
            aria-label="关联清单"
            disabled={!editable}
            onClick={chooseGoal}
          >
            <span className="todo-detail__label">关联清单</span>
            <span className="todo-detail__goal-value">
              {state.goalTitle === '' ? '未关联' : state.goalTitle}
              <GlyphIcon name="chevronRight" size={18} color="#9E9E9E" />
            </span>
          </button>
          <div className="todo-detail__card" aria-label="时间设置" role="group">
            <div className="todo-detail__card-head">
              <span className="todo-detail__label">时间设置</span>
              <button
                type="button"
                className="todo-detail__pill touch-target"
                disabled={!editable}
                onClick={editTime}
              >
                修改
              </button>
            </div>
            <_TimeRow label="开始日期" value={state.startDate === '' ? '未设置' : state.startDate} />
            <_TimeRow label="重复" value={recurrenceTypeText(state.recurrenceType)} />
            <_TimeRow label="重复截止" value={state.endDate === '' ? '未设置' : state.endDate} />
          </div>
        </div>
        <div className="todo-detail__pane" role="tabpanel" aria-label="备注" style={paneStyle}>
          <label className="todo-detail__card todo-detail__remark">
            <span className="todo-detail__label">备注</span>
            <textarea
              className="todo-detail__remark-field"
              placeholder="添加备注..."
              readOnly={!editable}
              value={state.remarkText}
              onChange={(event) => state.setRemarkText(event.target.value)}
            />
          </label>
          <button
            type="button"
            className="todo-detail__remark-save"
            disabled={!editable || state.savingRemark}
            onClick={() => void state._saveRemark()}
          >
            保存备注
          </button>
        </div>
        <div className="todo-detail__pane" role="tabpanel" aria-label="打卡日历" style={paneStyle}>
          <CheckInCalendarTab
            weekPlanApi={state._api}
            todoId={state.todoId}
            recurrenceType={state.recurrenceType}
            startDate={state.startDate}
            endDate={state.endDate}
            recurrenceConfig={recurrenceConfig}
            dayConf={state.plan?.day_conf}
            records={state.finRecords}
            finCnt={state.finCnt}
            totalCnt={state.totalCnt}
            reload={() => void state._loadData()}
          />
        </div>
      </div>
    </div>
  );
};

/**
 * The page of one plan item: its title, the progress of a repeating one, and the tabs "详情", "备注"
 * and "打卡日历". It closes with true after "标记完成" and "删除计划" (the item is gone from its opener's
 * list), with nothing otherwise; after "复制计划" the copy's page takes its place.
 */
export function TodoDetailPage({
  todoId,
  todoDate,
}: {
  todoId: number;
  /**
   * The day the item was opened from, if there was one; it is also handed to the page of a copy.
   */
  todoDate?: string | undefined;
}): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useSnackBarMessenger();
  // A ref, because the callbacks below are created once and must read the present value, not that
  // of the first render.
  const shown = useRef(true);
  const addField = useRef<HTMLInputElement>(null);
  const [state] = useState(
    () =>
      new _TodoDetailPageState(todoId, todoDate, {
        showSnackBar: (message) => messenger.show(message),
        isShown: () => shown.current,
        close: (result) => {
          // Set before the route closes, so an answer that comes in during or after closing
          // already finds the page not shown.
          shown.current = false;
          route.close(result);
        },
        replaceWithCopy: (id) => {
          shown.current = false;
          // Swaps this route for the copy's page, so going back from the copy does not lead to
          // this one.
          navigator.replace(route.key, <TodoDetailPage todoId={id} todoDate={todoDate} />);
        },
        refreshAll: () => WidgetDataService.instance.refreshAll(),
        // The field is not mounted while the loading indicator is up, hence the optional call.
        focusSubTaskField: () => addField.current?.focus(),
      }),
  );
  useSyncExternalStore(state.subscribe, state.getVersion);
  const [tab, setTab] = useState(0);
  const moreGate = useOverlayGate();

  // The flag is set again on mounting because React may run an effect's cleanup and then the
  // effect once more, as strict mode does in development; it would otherwise stay false. The
  // cleanup tells answers still on their way that the page has gone.
  useEffect(() => {
    shown.current = true;
    void state._loadData();
    return () => void (shown.current = false);
  }, [state]);

  // The action sheet and the question after it run inside one gate call. Cancelling matches none
  // of the three ids, so nothing happens. The requests themselves are started without waiting for
  // them.
  const openMore = () =>
    moreGate(async () => {
      const action = await showActionSheet(navigator, {
        header: '更多操作',
        rows: [
          { id: 'done', text: '标记完成' },
          { id: 'copy', text: '复制计划' },
          { id: 'delete', text: '删除计划' },
        ],
        cancelText: '取消',
      });
      if (action === 'done') void state._markTodoCompleted();
      if (action === 'copy') {
        // A copy and a delete ask first, while marking as done goes ahead without a question.
        const confirmed = await confirmAlert(navigator, {
          header: '创建副本',
          message: '创建一个完全和当前计划一样的副本',
        });
        if (confirmed) void state._copyTodo();
      }
      if (action === 'delete') {
        const confirmed = await confirmAlert(navigator, {
          header: '删除计划',
          message: '确定要删除该计划吗？删除后无法恢复。',
          confirmText: '删除',
          destructive: true,
        });
        if (confirmed) void state._deleteTodo();
      }
    });

  // The bar stays during a load, as just the part below it is swapped for the indicator, so going
  // back remains possible while the service is slow.
  return (
    <div className="todo-detail">
      <header className="todo-detail__bar">
        <button
          type="button"
          className="todo-detail__icon-button"
          aria-label="返回"
          onClick={() => route.close()}
        >
          <BackChevron />
        </button>
        <h1 className="todo-detail__heading">计划详情</h1>
        {state.titleEditing && (
          <button
            type="button"
            className="todo-detail__save-pill touch-target"
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => void state._saveTitleAndExitEditMode()}
          >
            保存
          </button>
        )}
        <button type="button" className="todo-detail__icon-button" aria-label="更多" onClick={openMore}>
          <GlyphIcon name="moreHoriz" size={24} color="#333333" />
        </button>
      </header>
      {state.loading ? (
        <div className="todo-detail__loading">
          <ActivityIndicator radius={14} />
        </div>
      ) : (
        <_DetailBody key={state.loadCount} state={state} tab={tab} onTab={setTab} addField={addField} />
      )}
    </div>
  );
}
