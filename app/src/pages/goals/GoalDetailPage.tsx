import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { ActivityIndicator } from '../../components/ActivityIndicator';
import { LoadFailed } from '../../components/LoadFailed';
import { askProgressValue } from '../../components/askProgressValue';
import { showCalendarPicker } from '../../components/CalendarPicker';
import { GoalPickerSheet } from '../../components/GoalPickerSheet';
import { confirmAlert } from '../../components/ionic/ionic';
import { showBottomPopup } from '../../components/showBottomPopup';
import { useSnackBarMessenger } from '../../components/SnackBarHost';
import { useKeyboardInset } from '../../components/useKeyboardInset';
import { useOverlayGate } from '../../components/useOverlayGate';
import { useObservableValue } from '../../components/useObservableValue';
import { useNavigator, useRoute, useWillPop, type NavigatorHandle } from '../../navigation/Navigator';
import { cssColor, darkerColor, goalColor, withAlpha } from '../../utils/colors';
import { addDays, formatDate, parseDateKey, startOfDay } from '../../utils/dates';
import { asList, asObject, intValue, textOf } from '../../utils/text';
import { AnimatedStripedProgressBar } from '../../components/AnimatedStripedProgressBar';
import { _resolveTodoDate, _GoalDetailPageState, DETAIL_COLORS, rowIdOf } from './GoalDetailPageState';
import { openTodoDetail, showAddTodoForGoal, showSortTodos } from './goalDetailSeams';
import { GoalGlyph } from './GoalGlyph';
import { GoalSwitch } from './GoalSwitch';
import { repeatingRowProgress, titleOf } from './goalProgress';
import './goals.css';

/** The stripes drift one period in this long. */
const STRIPE_PERIOD_MS = 1800;

/**
 * The position in this list is the tab number kept in `_tab`. The page body tests for 0, 1 and 2
 * by hand, so a change of order here needs the same change there.
 */
const TABS = ['计划', '备注', '设置'] as const;
/**
 * 0.1 * 255 is 25.5, rounded to 26: the tint behind the progress card.
 */
const ALPHA_10 = Math.round(0.1 * 255);
/**
 * 0.14 * 255 is 35.7, rounded to 36: the track behind a bar's fill.
 */
const ALPHA_14 = Math.round(0.14 * 255);
/** A sideways move this long, and longer than the vertical one, turns the tab. */
const TAB_SWIPE_PX = 60;

type State = _GoalDetailPageState;
/** Opens one overlay or page at a time: a second quick tap opens nothing (see useOverlayGate). */
type Gate = (open: () => Promise<unknown>) => void;

/** The "已完成" stamp of an archived goal, tilted beside its title. */
function _CompletedGoalStamp(): ReactNode {
  return <span className="goal-detail__stamp">已完成</span>;
}

/**
 * Shows the title as tappable text or, while `_editingTitle` is set, as a text area. The typed
 * text goes into the state with each change, because the button that saves it is in the page's
 * header and not in here. An empty title shows the grey placeholder, so there is still something
 * to tap.
 */
function TitleArea({ state }: { state: State }): ReactNode {
  const title = useObservableValue(state, (s) => s._titleText);
  const editing = useObservableValue(state, (s) => s._editingTitle);
  const archived = useObservableValue(state, (s) => s._archived);
  const field = useRef<HTMLTextAreaElement>(null);
  // Runs after the render that put the text area in place; before that the ref is null and there
  // is nothing to focus. Typing does not run it again, since it depends on `editing` alone.
  useEffect(() => {
    if (editing) field.current?.focus();
  }, [editing]);
  if (editing) {
    return (
      <div className="goal-detail__title-editor">
        <textarea
          ref={field}
          aria-label="清单标题"
          value={title}
          rows={1}
          onChange={(event) => state._setTitleText(event.target.value)}
        />
      </div>
    );
  }
  return (
    <div
      className="goal-detail__title-area"
      role="button"
      tabIndex={0}
      aria-label="编辑清单标题"
      onClick={() => state._startTitleEdit()}
    >
      <span className={title === '' ? 'goal-detail__title goal-detail__title--empty' : 'goal-detail__title'}>
        {title === '' ? '清单标题' : title}
      </span>
      {archived && <_CompletedGoalStamp />}
    </div>
  );
}

/**
 * Used as a JSX tag, which works because of the leading underscore: a name starting with a small
 * letter would be taken for an HTML element.
 */
function _buildProgressStepperButton({
  glyph,
  label,
  onTap,
}: {
  glyph: 'remove' | 'add';
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="goal-detail__stepper touch-target" aria-label={label} onClick={onTap}>
      <GoalGlyph name={glyph} size={18} color="#222222" />
    </button>
  );
}

/**
 * The percentage, the manual switch and the striped bar. In manual mode the two numbers are
 * buttons that ask for a new value, with steppers of one around them; otherwise they are plain
 * text taken from `state.progress`. The switch stays visible in both modes, so the user can always
 * change back.
 */
function ProgressCard({
  state,
  navigator,
  gate,
}: {
  state: State;
  navigator: NavigatorHandle;
  gate: Gate;
}): ReactNode {
  // The card reads many fields of the state directly, so it follows `version` instead of
  // subscribing to them one by one.
  useObservableValue(state, (s) => s.version);
  const progress = state.progress;
  // The pale background uses the goal's colour itself; the fill, the track and the switch use the
  // darker accent, which stands out against it.
  const colour = goalColor(state._color);
  const accent = darkerColor(colour);
  // Serves both number buttons. The present value is read at the tap and given to the dialog as
  // its starting value.
  const edit = (which: 'current' | 'target') => {
    const value = which === 'current' ? state._progressCurrent : state._progressTarget;
    gate(() =>
      askProgressValue(navigator, which, value).then((text) => {
        // `undefined` means the dialog was left without an answer, and the old value stays. An
        // empty text is still an answer and is passed on, so judging what was typed is up to
        // `_applyTypedValue`.
        if (text !== undefined) state._applyTypedValue(which, text);
      }),
    );
  };
  return (
    <div className="goal-detail__progress" style={{ background: cssColor(withAlpha(colour, ALPHA_10)) }}>
      <div className="goal-detail__progress-top">
        <div className="goal-detail__progress-main">
          <span className="goal-detail__progress-caption">当前进度</span>
          <span className="goal-detail__percent">{`${progress.percent}%`}</span>
          {progress.manual ? (
            <div className="goal-detail__manual">
              <_buildProgressStepperButton glyph="remove" label="减少" onTap={() => state._step(-1)} />
              <button
                type="button"
                className="goal-detail__chip"
                aria-label="当前值"
                onClick={() => edit('current')}
              >
                {state._progressCurrent}
              </button>
              <span>/</span>
              <button
                type="button"
                className="goal-detail__chip"
                aria-label="目标值"
                onClick={() => edit('target')}
              >
                {state._progressTarget}
              </button>
              <_buildProgressStepperButton glyph="add" label="增加" onTap={() => state._step(1)} />
            </div>
          ) : (
            <span className="goal-detail__counts">{`${progress.current} / ${progress.target}`}</span>
          )}
        </div>
        <div className="goal-detail__manual-switch">
          <span>手动</span>
          <GoalSwitch
            label="手动"
            checked={progress.manual}
            activeColor={cssColor(accent)}
            onChange={(on) => void state._setManual(on)}
          />
        </div>
      </div>
      <AnimatedStripedProgressBar
        progress={progress.fraction}
        fillColor={accent}
        trackColor={withAlpha(accent, ALPHA_14)}
        height={30}
        radius={8}
        duration={STRIPE_PERIOD_MS}
      />
    </div>
  );
}

/**
 * Reads and writes the same `_tab` as the sideways swipe in the page, so the underlined label and
 * the visible tab cannot drift apart.
 */
function TabBar({ state }: { state: State }): ReactNode {
  const tab = useObservableValue(state, (s) => s._tab);
  return (
    <div className="goal-detail__tabs" role="tablist">
      {TABS.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={tab === index}
          className={tab === index ? 'goal-detail__tab goal-detail__tab--selected' : 'goal-detail__tab'}
          onClick={() => state._selectTab(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * The whole line is one button: a tap anywhere on it toggles the subtask. It keeps no copy of the
 * status, so what is drawn comes from the record it was given.
 */
function _buildSubTaskItem({
  state,
  subTask,
}: {
  state: State;
  subTask: Record<string, unknown>;
}): ReactNode {
  // A missing or null status counts as open, and so does any number other than 1.
  const done = intValue(subTask.fin_status ?? 0, 0) === 1;
  const title = titleOf(subTask);
  return (
    <button
      type="button"
      className={done ? 'goal-plan__sub goal-plan__sub--done' : 'goal-plan__sub'}
      aria-pressed={done}
      onClick={() => void state._toggleSubTask(subTask)}
    >
      {done ? (
        <GoalGlyph name="check" size={16} color="#9E9E9E" />
      ) : (
        <GoalGlyph name="circle" size={18} color="#D0D0D0" />
      )}
      <span>{title}</span>
    </button>
  );
}

function _buildTodoItem({
  state,
  navigator,
  gate,
  row,
  isFinished = false,
}: {
  state: State;
  navigator: NavigatorHandle;
  gate: Gate;
  row: Record<string, unknown>;
  isFinished?: boolean;
}): ReactNode {
  const title = titleOf(row);
  const remark = textOf(row.remark);
  // The records come from the server untyped: a missing list becomes an empty one, and entries
  // that are not objects are dropped, so the rows below can rely on having a record.
  const subTasks = (asList(row.sub_todos) ?? []).map(asObject).filter((sub) => sub !== null);
  const repeating = intValue(row.recurrence_type ?? 0, 0) !== 0;
  const date = _resolveTodoDate(row, state._today, false);
  // A row without a readable status takes it from the list it stands in: 1 among the finished
  // ones, 0 among the open ones. A status in the record wins over the list.
  const done = intValue(row.fin_status, isFinished ? 1 : 0) === 1;
  const id = rowIdOf(row);
  const accent = darkerColor(goalColor(state._color));
  const bar = repeating && !isFinished ? repeatingRowProgress(row) : null;
  const open = () => {
    if (id <= 0) return;
    // The resolved date goes along with the id, so the detail page gets the date this row shows.
    // The goal is read again once that page closes, whether or not something was changed there.
    gate(() => openTodoDetail(navigator, id, date).then(() => state._loadData()));
  };
  return (
    <div
      className={subTasks.length === 0 ? 'goal-plan__row goal-plan__row--single' : 'goal-plan__row'}
      data-todo-id={id}
    >
      <div className="goal-plan__row-top">
        <div className="goal-plan__text" role="button" tabIndex={0} onClick={open}>
          <span className={done ? 'goal-plan__title goal-plan__title--done' : 'goal-plan__title'}>
            {title}
          </span>
          {remark !== '' && <span className="goal-plan__remark">{remark}</span>}
          {date !== '' && (
            <span className="goal-plan__date">
              <GoalGlyph name="calendar" size={12} color="#9E9E9E" />
              {date}
            </span>
          )}
        </div>
        <button
          type="button"
          className="goal-plan__check"
          aria-label={done ? `取消完成 ${title}` : `完成 ${title}`}
          aria-pressed={done}
          onClick={() => void state._togglePlanFin(row, isFinished)}
        >
          {done ? (
            <GoalGlyph name="check" size={16} color="#9E9E9E" />
          ) : (
            <GoalGlyph name={repeating ? 'square' : 'circle'} size={22} color="#D0D0D0" />
          )}
        </button>
      </div>
      {subTasks.map((subTask, index) => (
        <_buildSubTaskItem key={`${textOf(subTask.id)}:${index}`} state={state} subTask={subTask} />
      ))}
      {bar && (
        <AnimatedStripedProgressBar
          progress={bar.percent / 100}
          fillColor={accent}
          trackColor={withAlpha(goalColor(state._color), ALPHA_14)}
          height={27}
          radius={8}
          duration={STRIPE_PERIOD_MS}
        >
          <span className="goal-plan__bar-label">{bar.label}</span>
        </AnimatedStripedProgressBar>
      )}
    </div>
  );
}

function PlanTab({
  state,
  navigator,
  gate,
}: {
  state: State;
  navigator: NavigatorHandle;
  gate: Gate;
}): ReactNode {
  useObservableValue(state, (s) => s.version);
  // Also handed to the sort popup, so that popup works on the rows as they were when this render
  // drew them. The row keys add the index to the id, which keeps them distinct when rows lack a
  // usable id.
  const open = state._openItems;
  const done = state._doneItems;
  return (
    <div className="goal-plan">
      <div className="goal-plan__heading">
        <span>进行中的计划</span>
        <span className="goal-plan__actions">
          {open.length > 0 && (
            <button
              type="button"
              className="goal-plan__pill goal-plan__pill--light"
              onClick={() => gate(() => showSortTodos(navigator, open, () => void state._loadData()))}
            >
              排序
            </button>
          )}
          <button
            type="button"
            className="goal-plan__pill"
            onClick={() =>
              gate(() =>
                showAddTodoForGoal(
                  navigator,
                  { weekPlanApi: state._todoApi, goalsApi: state._api },
                  { goalId: state.goalId, goalTitle: state._titleText },
                  () => state._onTodoAdded(),
                ),
              )
            }
          >
            添加
          </button>
        </span>
      </div>
      {open.map((row, index) => (
        <_buildTodoItem
          key={`${rowIdOf(row)}:${index}`}
          state={state}
          navigator={navigator}
          gate={gate}
          row={row}
        />
      ))}
      {done.length > 0 && <div className="goal-plan__heading goal-plan__heading--done">已完成的计划</div>}
      {done.map((row, index) => (
        <_buildTodoItem
          key={`${rowIdOf(row)}:${index}`}
          state={state}
          navigator={navigator}
          gate={gate}
          row={row}
          isFinished
        />
      ))}
      {open.length === 0 && done.length === 0 && <div className="goal-plan__empty">暂无计划</div>}
    </div>
  );
}

/**
 * The draft lives in the state and not in the text area. This matters because changing the tab
 * removes this component: the text typed so far is there again when the tab comes back. Saving is
 * a separate step behind the button.
 */
function RemarkTab({ state }: { state: State }): ReactNode {
  const remark = useObservableValue(state, (s) => s._remarkText);
  return (
    <div className="goal-remark">
      <div className="goal-remark__card">
        <div className="goal-remark__heading">备注</div>
        <textarea
          className="goal-remark__field"
          aria-label="备注"
          placeholder="添加备注..."
          value={remark}
          onChange={(event) => state._setRemarkText(event.target.value)}
        />
      </div>
      <button type="button" className="goal-remark__save" onClick={() => void state._saveRemark()}>
        保存备注
      </button>
    </div>
  );
}

/**
 * One line of the settings card. The whole row is the button, and its accessible name is the label
 * alone, without the value. `value` takes any node, which lets the colour row show a swatch where
 * the others show text.
 */
function _buildSettingItem({
  label,
  value,
  onTap,
  chevron = true,
}: {
  label: string;
  value: ReactNode;
  onTap: () => void;
  chevron?: boolean;
}): ReactNode {
  return (
    <button type="button" className="goal-settings__row" aria-label={label} onClick={onTap}>
      <span className="goal-settings__label">{label}</span>
      <span className="goal-settings__value">{value}</span>
      {chevron && <GoalGlyph name="chevronRight" size={20} color="#BDBDBD" />}
    </button>
  );
}

/**
 * Shows the swatches in a bottom popup. A tap saves the colour and closes the popup when the
 * request has settled, in failure as well as in success, so a failed save does not leave it
 * standing. The cancel button closes it without saving.
 */
function _showColorPicker(navigator: NavigatorHandle, state: State): Promise<unknown> {
  return showBottomPopup(
    (close) => (
      <div className="goal-colors" role="dialog" aria-label="选择颜色">
        <div className="goal-colors__title">选择颜色</div>
        <div className="goal-colors__swatches">
          {DETAIL_COLORS.map((color) => {
            // Compared as plain text, so a goal colour that is not in the list, or is written
            // differently, leaves all swatches unmarked.
            const chosen = color === state._color;
            return (
              <button
                key={color}
                type="button"
                className={chosen ? 'goal-colors__swatch goal-colors__swatch--chosen' : 'goal-colors__swatch'}
                aria-label={color}
                aria-pressed={chosen}
                style={{ background: color }}
                onClick={() => void state._saveColor(color).finally(() => close())}
              >
                {chosen && <GoalGlyph name="check" size={24} color="#222222" />}
              </button>
            );
          })}
        </div>
        <button type="button" className="goal-colors__cancel" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
    navigator,
  );
}

/** The date popup of the settings tab: a month calendar; "确定" saves both dates. */
function _showDatePicker(navigator: NavigatorHandle, state: State, isStart: boolean): Promise<unknown> {
  const today = startOfDay(new Date());
  const text = isStart ? state._startDate : state._endDate;
  // What the calendar opens on for an unset date: today for the start, 30 days later for the end.
  // On 1 March that makes 1 March and 31 March.
  const fallback = isStart ? today : addDays(today, 30);
  // An empty text takes the fallback above, but a text that cannot be parsed takes today, for the
  // end date too.
  const selected = text === '' ? fallback : (parseDateKey(text) ?? today);
  return showCalendarPicker(navigator, {
    title: isStart ? '选择开始日期' : '选择结束日期',
    selected,
    today,
    labels: ['日', '一', '二', '三', '四', '五', '六'],
  }).then((date) => {
    // No date means the calendar was dismissed, and nothing is sent. The save is not awaited, so
    // the returned promise, and with it the gate, is done as soon as the calendar has closed.
    if (date) void state._saveDate(isStart, formatDate(date));
  });
}

/**
 * Shows the goal's fields as rows that open an editor. The title row starts the same edit mode as
 * the title in the header, so it needs no gate; the others open a popup through the gate and save
 * as soon as a choice is made. The tab has no save button of its own.
 */
function SettingsTab({
  state,
  navigator,
  gate,
}: {
  state: State;
  navigator: NavigatorHandle;
  gate: Gate;
}): ReactNode {
  // The rows show values that change from outside this tab as well, such as the title, so it
  // follows the whole state.
  useObservableValue(state, (s) => s.version);
  const orUnset = (text: string, unset = '未设置') => (text === '' ? unset : text);
  return (
    <div className="goal-settings">
      <div className="goal-settings__heading">基础信息</div>
      <div className="goal-settings__card">
        <_buildSettingItem
          label="清单标题"
          value={orUnset(state._titleText)}
          onTap={() => state._startTitleEdit(true)}
        />
        <_buildSettingItem
          label="开始时间"
          value={orUnset(state._startDate)}
          onTap={() => gate(() => _showDatePicker(navigator, state, true))}
        />
        <_buildSettingItem
          label="结束时间"
          value={orUnset(state._endDate)}
          onTap={() => gate(() => _showDatePicker(navigator, state, false))}
        />
        <_buildSettingItem
          label="关联人生目标"
          value={orUnset(state._lifeGoalTitle, '未关联')}
          onTap={() =>
            gate(() =>
              GoalPickerSheet.show(navigator, {
                items: state.lifeGoalItems,
                onSelected: (id, title) => void state._saveLifeGoal(id, title),
                selectedId: state._lifeGoalId,
                title: '选择人生目标',
                noneText: '不关联人生目标',
              }),
            )
          }
        />
        <_buildSettingItem
          label="清单颜色"
          chevron={false}
          value={
            <span
              className="goal-settings__swatch"
              style={{ background: cssColor(goalColor(state._color)) }}
            />
          }
          onTap={() => gate(() => _showColorPicker(navigator, state))}
        />
      </div>
    </div>
  );
}

/**
 * Offers archiving or restoring, depending on the goal, and deleting. The buttons merely close the
 * popup with a word for the choice; the work starts after that, so the confirmation does not open
 * on top of the menu. The returned promise lasts until the chosen action is done, so the caller's
 * gate gets to wait for that too.
 */
function _showMoreMenu(navigator: NavigatorHandle, state: State): Promise<unknown> {
  return showBottomPopup<'archive' | 'restore' | 'delete'>(
    (close) => (
      <div className="goal-more" role="dialog" aria-label="更多操作">
        <div className="goal-more__title">更多操作</div>
        {state._archived ? (
          <button type="button" className="goal-more__row" onClick={() => close('restore')}>
            <GoalGlyph name="unarchive" size={22} color="#222222" />
            <span>恢复清单</span>
          </button>
        ) : (
          <button type="button" className="goal-more__row" onClick={() => close('archive')}>
            <GoalGlyph name="archive" size={22} color="#222222" />
            <span>归档清单</span>
          </button>
        )}
        <button
          type="button"
          className="goal-more__row goal-more__row--danger"
          onClick={() => close('delete')}
        >
          <GoalGlyph name="delete" size={22} color="#E53935" />
          <span>删除清单</span>
        </button>
        <button type="button" className="goal-more__cancel" onClick={() => close()}>
          取消
        </button>
      </div>
    ),
    navigator,
  ).then(async (choice) => {
    // Cancelling gives `undefined`, which matches none of the branches, so nothing happens.
    if (choice === 'archive') await state._archiveGoal();
    else if (choice === 'restore') await state._unarchiveGoal();
    else if (choice === 'delete') {
      // Deleting is the one choice that asks again; archiving has its counterpart in this same
      // menu.
      const confirmed = await confirmAlert(navigator, {
        header: '删除清单',
        message: '确定要删除该清单吗？',
        confirmText: '删除',
        destructive: true,
      });
      if (confirmed) await state._deleteGoal();
    }
  });
}

/** "清单详情": one goal's title, progress and its three tabs. Closes with whether a goal field changed. */
export function GoalDetailPage({ goalId }: { goalId: number }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useSnackBarMessenger();
  // Created once for the life of the page. A later change of `goalId` would not reach it, so
  // another goal needs a newly mounted page.
  const [state] = useState(() => new _GoalDetailPageState(goalId));
  const loading = useObservableValue(state, (s) => s._loading);
  const failed = useObservableValue(state, (s) => s._loadFailed);
  const editing = useObservableValue(state, (s) => s._editingTitle);
  // Until the goal has been read, its menu would act on nothing: it is not offered.
  const loaded = useObservableValue(state, (s) => s.canSave);
  const hidden = useObservableValue(state, (s) => s._hideProgress);
  const tab = useObservableValue(state, (s) => s._tab);
  // Both switches of the page take the goal's accent, as the progress bar does.
  const colour = useObservableValue(state, (s) => s._color);
  const accent = cssColor(darkerColor(goalColor(colour)));
  const keyboard = useKeyboardInset();
  // Where the current press began. It is a ref because nothing drawn depends on it, and a redraw
  // for each press would be wasted.
  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);
  const gate = useOverlayGate();

  // Stands before the effect that starts the state: effects of a component run in the order
  // written, so a message or a close during loading already finds its host. A new messenger or
  // route attaches again without restarting the load.
  useEffect(() => {
    state.attachHost({
      showSnackBar: (message) => messenger.show(message),
      close: (result) => route.close(result),
    });
  }, [state, messenger, route]);
  // Depends on the state alone, so loading starts once per mount and is not repeated by redraws.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The system back closes the page with what changed, so the page below reloads what it must.
  useWillPop(
    useCallback(() => {
      state._close(state._changed);
      // False because `_close` has already taken over the closing; letting the navigator close as
      // well would lose the result or close twice.
      return false;
    }, [state]),
  );

  const saveTitle = () =>
    void state._saveTitleAndExitEditMode().then((outcome) => {
      // The state decides whether saving the title also ends the page. If not, only edit mode is
      // over and the page stays open.
      if (outcome.close) state._close(outcome.result);
    });
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swipe.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = swipe.current;
    // Cleared before the checks, so a rejected gesture leaves no starting point behind for the
    // next one.
    swipe.current = null;
    // With two fingers down, the later press replaces the start; lifting the other finger has a
    // different id and must not be measured against it.
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    // A move of -80 across and 30 down turns the tab. One of -80 across and 100 down counts as
    // scrolling, and one of 50 across is too short. Equal distances still turn it.
    if (Math.abs(dx) < TAB_SWIPE_PX || Math.abs(dx) < Math.abs(event.clientY - start.y)) return;
    // Moving left goes forward: from tab 0, -80 leads to tab 1. Moving right from tab 0 gives -1,
    // which the check below drops, so the tabs do not wrap around.
    const next = tab + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < TABS.length) state._selectTab(next);
  };
  // Called on touch moves over the tab page, so dragging the content puts the keyboard away. Only
  // text fields lose the focus; a focused button keeps it.
  const dismissKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && (active.tagName === 'TEXTAREA' || active.tagName === 'INPUT'))
      active.blur();
  };

  let body: ReactNode;
  // Loading is tested before failure, so a retry shows the spinner even if the failure flag is
  // still set.
  if (loading) {
    body = (
      <div className="goal-page__spinner">
        <ActivityIndicator radius={10} />
      </div>
    );
  } else if (failed) {
    body = (
      <div className="goal-page__spinner">
        <LoadFailed onRetry={() => void state._loadData()} />
      </div>
    );
  } else {
    // Only the selected tab is mounted, which is why drafts have to live in the state. The bottom
    // padding grows with the keyboard, from 40 to 324 for one 300 high, so the last field can be
    // scrolled clear of it. The title and the hiding switch stay when the progress card is hidden,
    // so it can be brought back.
    body = (
      <div className="goal-detail__scroll">
        <div className="goal-detail__header">
          <TitleArea state={state} />
          <div className="goal-detail__hide-row">
            <span>隐藏进度卡片</span>
            <GoalSwitch
              label="隐藏进度卡片"
              checked={hidden}
              activeColor={accent}
              onChange={(on) => void state._saveHideProgressBar(on)}
            />
          </div>
          {!hidden && <ProgressCard state={state} navigator={navigator} gate={gate} />}
        </div>
        <TabBar state={state} />
        <div
          className="goal-detail__tab-page"
          role="tabpanel"
          style={{ paddingBottom: keyboard > 0 ? keyboard + 24 : 40 }}
          onPointerDown={onPointerDown}
          onPointerUp={onPointerUp}
          onTouchMove={dismissKeyboard}
        >
          {tab === 0 && <PlanTab state={state} navigator={navigator} gate={gate} />}
          {tab === 1 && <RemarkTab state={state} />}
          {tab === 2 && <SettingsTab state={state} navigator={navigator} gate={gate} />}
        </div>
      </div>
    );
  }

  // The bar stands outside `body`, so the back button also works while the goal is loading or
  // after the load has failed.
  return (
    <div className="goal-page goal-detail" data-page="goal-detail">
      <header className="goal-page__bar">
        <button
          type="button"
          className="goal-page__back touch-target"
          aria-label="返回"
          onClick={() => state._close(state._changed)}
        >
          <GoalGlyph name="arrowBack" size={24} color="#222222" />
        </button>
        <h1 className="goal-page__title">清单详情</h1>
        <span className="goal-page__bar-space" />
        {editing && (
          <button type="button" className="goal-detail__save" onClick={saveTitle}>
            保存
          </button>
        )}
        {loaded && (
          <button
            type="button"
            className="goal-page__action touch-target"
            aria-label="更多操作"
            onClick={() => gate(() => _showMoreMenu(navigator, state))}
          >
            <GoalGlyph name="moreHoriz" size={24} color="#222222" />
          </button>
        )}
      </header>
      {body}
    </div>
  );
}
