/*
 * Draws the date and recurrence sheet and links it to its state object, the calendar pickers and
 * the snack bars. The popup mounts the view, which creates one state object from the options and
 * redraws whenever that object notifies. Taps go to the state's methods, and a picked date reaches
 * it after the picker's promise settles, provided the sheet is still shown. The chosen recurrence
 * type decides which rule editor appears and whether the end date and the check-in preview are
 * offered.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator, useRoute, type NavigatorHandle } from '../navigation/Navigator';
import { startOfDay } from '../utils/dates';
import { WEEKDAY_LABELS } from '../utils/months';
import {
  RECURRENCE_CUSTOM,
  RECURRENCE_DAILY,
  RECURRENCE_MONTHLY,
  RECURRENCE_NONE,
  RECURRENCE_WEEKLY,
  recurrenceTypeText,
} from '../utils/recurrence';
import { showCalendarPicker } from './CalendarPicker';
import { CheckInPreview } from './CheckInPreview';
import { CircularSpinner } from './CircularSpinner';
import { GlyphIcon } from './GlyphIcon';
import { showAlert } from './ionic/ionic';
import { showCustomDatePicker } from './MultiDatePicker';
import { HeaderAction, SheetHeader } from './SheetHeader';
import { showBottomPopup } from './showBottomPopup';
import { useSnackBarMessenger } from './SnackBarHost';
import { _TimeSettingSheetState, type TimeSettingSheetOptions } from './TimeSettingSheetState';
import './TimeSettingSheet.css';

export type { TimeSettingSave, TimeSettingSheetOptions } from './TimeSettingSheetState';

/**
 * The chips appear in this order, and each one's text comes from `recurrenceTypeText`.
 */
const TYPE_CHIPS = [
  RECURRENCE_NONE,
  RECURRENCE_DAILY,
  RECURRENCE_WEEKLY,
  RECURRENCE_MONTHLY,
  RECURRENCE_CUSTOM,
];
/**
 * These values are both what the state stores and the indexes into `WEEKDAY_LABELS`, so the two
 * must keep the same order.
 */
const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6];
/**
 * The index starts at 0, so adding 1 gives the days 1 to 31. The list is the same whatever month
 * is on preview.
 */
const MONTH_DAYS = Array.from({ length: 31 }, (_, i) => i + 1);

/**
 * Adds the modifier class for a chosen chip: `type-chip` becomes `type-chip type-chip--selected`.
 * The stylesheet has to name its selected variants after this pattern.
 */
function chipClass(base: string, selected: boolean): string {
  return selected ? `${base} ${base}--selected` : base;
}

/** The rule editor of weekdays or days of the month: a chip per value, selected while chosen. */
function _RuleChips({
  caption,
  className,
  rowClassName,
  values,
  label,
  selected,
  onToggle,
}: {
  caption: string;
  className: string;
  rowClassName: string;
  values: readonly number[];
  /**
   * Turns a value into the chip's text; the value itself serves as the key and is what `onToggle`
   * receives.
   */
  label: (value: number) => string;
  selected: readonly number[];
  /**
   * Reports the tapped value and nothing more. The chips hold no selection of their own, so the
   * look changes once the caller passes a new `selected`.
   */
  onToggle: (value: number) => void;
}): ReactNode {
  return (
    <>
      <div className="time-sheet__divider" />
      <div className="time-sheet__caption">{caption}</div>
      <div className={rowClassName}>
        {values.map((value) => {
          const chosen = selected.includes(value);
          return (
            <button
              key={value}
              type="button"
              className={chipClass(className, chosen)}
              aria-pressed={chosen}
              onClick={() => onToggle(value)}
            >
              {label(value)}
            </button>
          );
        })}
      </div>
    </>
  );
}

/**
 * The view keeps no copy of the form: dates, type and selections are read from the state object at
 * each render, and handlers call its methods. What it does hold is today's date and whether the
 * sheet is still shown, which work that finishes late has to ask.
 */
const _TimeSettingSheet = function TimeSettingSheetView({
  options,
  close,
}: {
  options: TimeSettingSheetOptions;
  close: () => void;
}): ReactNode {
  const navigator = useNavigator();
  // Throws when there is no SnackBarHost above, so the sheet has to be opened under one.
  const messenger = useSnackBarMessenger();
  const route = useRoute();
  // A ref rather than state, because callbacks that outlive a render must read the present value
  // and not the one they were created with.
  const shown = useRef(true);
  // Set during render, so the sheet counts as gone from the moment its route is leaving, before it
  // is unmounted.
  shown.current = !route.leaving;
  // Covers an unmount that no render with `leaving` came before; a picker answering afterwards
  // then finds false.
  useEffect(() => () => void (shown.current = false), []);
  // The initializer runs on mount and the object is kept, so later renders with other `options` do
  // not reset what the user has chosen.
  const [state] = useState(
    () =>
      new _TimeSettingSheetState(options, {
        // The alert's promise is not awaited: the state gets no answer from it and carries on at
        // once.
        showAlert: (message) =>
          void showAlert(navigator, {
            header: '提示',
            message,
            buttons: [{ text: '确定', role: 'confirm' }],
          }),
        // The message joins the host's queue, so it may wait behind a snack bar that is already on
        // screen.
        showSnackBar: (message) => messenger.show(message),
        close,
        // Reads the ref at the time of the call, so the state can ask again after an await and get
        // the current answer.
        isShown: () => shown.current,
      }),
  );
  // The state object keeps its identity while its fields change, so React learns of a change from
  // the version number. A change that does not notify would stay off the screen.
  useSyncExternalStore(state.subscribe, state.getVersion);
  // Fixed when the sheet mounts, so the pickers and the preview agree on today even if midnight
  // passes while it is open.
  const [today] = useState(() => startOfDay(new Date()));
  // Keeps the same function across renders as long as the state object is the same, so
  // `CheckInPreview` does not get a new `onMove` each time.
  const movePreview = useCallback((months: -1 | 1) => state._movePreviewMonth(months), [state]);
  const type = state._recurrenceType;

  // Serves both date rows. The state supplies the day the picker opens on, which need not be a
  // date already set: the end picker can start from a proposal.
  const pickDate = async (which: 'start' | 'end') => {
    const date = await showCalendarPicker(navigator, {
      title: which === 'start' ? '选择开始日期' : '选择截止日期',
      selected: state._pickerDate(which),
      today,
    });
    // Two cases end here without a change: the picker gave no date, or the sheet went away while
    // the picker was open.
    if (!date || !shown.current) return;
    // The state's setters take the picked date as it is; turning it into the text the rows show is
    // left to them.
    if (which === 'start') state._setStartDate(date);
    else state._setEndDate(date);
  };
  const pickCustomDates = async () => {
    // The picker starts from the dates chosen so far, and its answer replaces the whole list
    // instead of adding to it.
    const dates = await showCustomDatePicker(navigator, { dates: state._selectedCustomDates, today });
    // An empty array is truthy, so an answer with no dates would clear the list, while a missing
    // answer leaves it alone.
    if (dates && shown.current) state._setCustomDates(dates);
  };

  // While a save runs, the spinner stands in place of the save button, so it cannot be tapped
  // twice; "取消" stays usable. The row that clears the dates needs a start date, and the end date
  // row needs a type other than `RECURRENCE_NONE`. The rule editors depend on the type alone.
  return (
    <div className="time-sheet" role="dialog" aria-label="时间设置">
      <SheetHeader
        title="时间设置"
        onCancel={close}
        action={
          state._isSaving ? (
            <span className="time-sheet__saving">
              <CircularSpinner size={18} stroke={2} />
            </span>
          ) : (
            <HeaderAction text="保存" onTap={() => void state._save()} />
          )
        }
      />
      <div className="time-sheet__body">
        <button type="button" className="time-sheet__row" onClick={() => void pickDate('start')}>
          <GlyphIcon name="event" size={20} color="#666666" />
          <span className="time-sheet__label">开始日期</span>
          <span className="time-sheet__value">{state._startDate || '未设置'}</span>
          <GlyphIcon name="chevronRight" size={20} color="#BBBBBB" />
        </button>
        {state._startDate !== '' && (
          <button
            type="button"
            className="time-sheet__unschedule"
            onClick={() => void state._setUnscheduled()}
          >
            <GlyphIcon name="clear" size={18} color="#999999" />
            设为未排期（清空日期）
          </button>
        )}

        <div className="time-sheet__section">
          <div className="time-sheet__line">
            <span className="time-sheet__label">重复</span>
            <span className="time-sheet__pill">{recurrenceTypeText(type)}</span>
          </div>
          <div className="time-sheet__panel">
            <div className="time-sheet__types">
              {TYPE_CHIPS.map((chip) => (
                <button
                  key={chip}
                  type="button"
                  className={`${chipClass('type-chip', chip === type)} touch-target`}
                  aria-pressed={chip === type}
                  onClick={() => state._selectType(chip)}
                >
                  {recurrenceTypeText(chip)}
                </button>
              ))}
            </div>
            {type === RECURRENCE_WEEKLY && (
              <_RuleChips
                caption="选择重复的星期"
                className="weekday-chip"
                rowClassName="time-sheet__weekdays"
                values={WEEKDAYS}
                label={(weekday) => WEEKDAY_LABELS[weekday] ?? ''}
                selected={state._selectedWeekdays}
                onToggle={(weekday) => state._toggleWeekday(weekday)}
              />
            )}
            {type === RECURRENCE_MONTHLY && (
              <_RuleChips
                caption="选择每月重复的日期"
                className="month-day-chip"
                rowClassName="time-sheet__month-days"
                values={MONTH_DAYS}
                label={String}
                selected={state._selectedMonthDays}
                onToggle={(day) => state._toggleMonthDay(day)}
              />
            )}
            {type === RECURRENCE_CUSTOM && (
              <>
                <div className="time-sheet__divider" />
                <div className="time-sheet__line">
                  <span className="time-sheet__caption">自选日期</span>
                  <button
                    type="button"
                    className="time-sheet__add-dates touch-target"
                    onClick={() => void pickCustomDates()}
                  >
                    添加日期
                  </button>
                </div>
                {state._selectedCustomDates.length === 0 ? (
                  <div className="time-sheet__none">暂未选择日期</div>
                ) : (
                  <div className="time-sheet__custom-dates">
                    {state._selectedCustomDates.map((date) => (
                      <span key={date} className="custom-date-chip">
                        {date}
                        <button
                          type="button"
                          className="custom-date-chip__remove touch-target"
                          aria-label={`移除 ${date}`}
                          onClick={() => state._removeCustomDate(date)}
                        >
                          <GlyphIcon name="removeCircle" size={16} color="#E53935" />
                        </button>
                      </span>
                    ))}
                  </div>
                )}
              </>
            )}
          </div>
        </div>

        {type !== RECURRENCE_NONE && (
          <>
            <button type="button" className="time-sheet__row" onClick={() => void pickDate('end')}>
              <GlyphIcon name="event" size={20} color="#666666" />
              <span className="time-sheet__label">重复截止</span>
              {state._endDate === '' ? (
                <span className="time-sheet__value time-sheet__value--required">未设置 (必填)</span>
              ) : (
                <span className="time-sheet__value">{state._endDate}</span>
              )}
              <GlyphIcon name="chevronRight" size={20} color="#BBBBBB" />
            </button>
            <CheckInPreview
              month={state._previewMonth}
              dates={state._checkInDates()}
              today={today}
              onMove={movePreview}
            />
          </>
        )}
      </div>
    </div>
  );
};

/**
 * The date and recurrence sheet ("时间设置"): completes, without a value, when it has closed, after a
 * save, "取消" or a tap outside. It never calls the service; `onSave` receives what was chosen.
 */
export const TimeSettingSheet = {
  // The popup's `close` is wrapped so that nothing the view passes to it can become a result. A
  // caller learns of a choice through `onSave`, and of the end through this promise.
  async show(navigator: NavigatorHandle, options: TimeSettingSheetOptions): Promise<void> {
    await showBottomPopup(
      (close) => <_TimeSettingSheet options={options} close={() => close()} />,
      navigator,
    );
  },
};
