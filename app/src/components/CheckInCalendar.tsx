import { memo, useLayoutEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { formatDate, parseDateKey, startOfDay } from '../utils/dates';
import { addMonths, firstOfMonth, isSameDate, monthsBetween } from '../utils/months';
import {
  checkInRule,
  checkInStatus,
  indexRecords,
  type CheckInRule,
  type RecordLookup,
  type RecurrenceConfig,
} from '../utils/recurrence';
import { confirmAlert } from './ionic/ionic';
import { MonthBar } from './MonthBar';
import { MonthGrid } from './MonthGrid';
import './calendars.css';
import './CheckInCalendar.css';

export interface CheckInCalendarProps {
  /** The plan item's `finrecords`. */
  records: readonly unknown[];
  /** Date keys; "" when none. */
  startDate: string;
  endDate: string;
  recurrenceType: number;
  recurrenceConfig: Readonly<RecurrenceConfig>;
  /** The days the plan item still has (its `day_conf`): a day removed from it takes no check-in. */
  storedDays: readonly string[];
  /** Called, not awaited, once the user confirmed: the day and the new state (1 in, 0 out). */
  onCheckIn: (dateKey: string, state: 1 | 0) => Promise<void>;
}

const LABELS = ['日', '一', '二', '三', '四', '五', '六'];
const PAGE_MS = 300;
/** A horizontal move longer than this takes the finger for the pager. */
const SWIPE_SLOP = 8;

const STATUS_CLASS = { 0: 'check-in-day--open', 1: 'check-in-day--done' } as const;

const _MonthPage = memo(function MonthPage({
  currentMonth,
  offset,
  rule,
  recordOf,
  today,
  onTap,
}: {
  currentMonth: Date;
  /** Months after the current one. */
  offset: number;
  rule: CheckInRule;
  recordOf: RecordLookup;
  today: Date;
  onTap: (dateKey: string, status: 0 | 1) => void;
}): ReactNode {
  return (
    <MonthGrid
      month={addMonths(currentMonth, offset)}
      labels={LABELS}
      cell={44}
      gapX={8}
      gapY={12}
      layout="daysOnly"
      renderDay={(date, day) => {
        const key = formatDate(date);
        const status = checkInStatus(rule, recordOf, date);
        if (status === -1)
          return (
            <span className="calendar-day check-in-day" data-date={key} data-status={status}>
              {day}
            </span>
          );
        const todayClass = isSameDate(date, today) ? ' check-in-day--today' : '';
        return (
          <button
            type="button"
            className={`calendar-day check-in-day ${STATUS_CLASS[status]}${todayClass}`}
            data-date={key}
            data-status={status}
            aria-label={key}
            onClick={() => onTap(key, status)}
          >
            {day}
          </button>
        );
      }}
    />
  );
});

/** Puts the track of three months `dx` px off its middle month, sliding there or at once. */
function placeTrack(element: HTMLDivElement | null, dx: number, animate: boolean): void {
  if (!element) return;
  element.style.transition = animate ? `transform ${PAGE_MS}ms ease-in-out` : 'none';
  element.style.transform = `translateX(calc(-100% / 3 + ${dx}px))`;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  horizontal: boolean | null;
  dx: number;
}

/**
 * A month-paged calendar of one plan item's check-ins: open days orange, done days green, other days
 * grey. It opens on the start month; a tap on a coloured day asks before checking it in or out.
 */
export function CheckInCalendar(props: CheckInCalendarProps): ReactNode {
  const navigator = useNavigator();
  const { records, startDate, endDate, recurrenceType, recurrenceConfig, storedDays, onCheckIn } = props;
  const [today] = useState(() => startOfDay(new Date()));
  const [currentMonth] = useState(() => firstOfMonth(today));
  // Pages are months counted from this one, without a bound, starting on the start month.
  const [page, setPage] = useState(() => {
    const start = parseDateKey(startDate);
    return start ? monthsBetween(currentMonth, start) : 0;
  });
  const rule = useMemo(
    () => checkInRule(startDate, endDate, recurrenceType, recurrenceConfig, storedDays),
    [startDate, endDate, recurrenceType, recurrenceConfig, storedDays],
  );
  const recordOf = useMemo(() => indexRecords(records), [records]);
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  /** Where the track starts its slide to a month just shown (px off the middle). */
  const slideFrom = useRef<number | null>(null);

  const onTap = useMemo(
    () => async (dateKey: string, status: 0 | 1) => {
      if (drag.current?.horizontal) return;
      const confirmed = await confirmAlert(
        navigator,
        status === 0
          ? { header: '打卡', message: `确认打卡【${dateKey}】?` }
          : { header: '取消打卡', message: `确认取消【${dateKey}】的打卡?` },
      );
      if (confirmed) void onCheckIn(dateKey, status === 0 ? 1 : 0);
    },
    [navigator, onCheckIn],
  );

  /**
   * Moves to the neighbour (or back, `by` 0): the new month is drawn in the middle at once, and the
   * track slides to it from where the old month stood, so quick taps each move a month.
   */
  const settle = (by: -1 | 0 | 1, fromDx = 0) => {
    if (by === 0) {
      placeTrack(track.current, 0, true);
      return;
    }
    slideFrom.current = fromDx + by * (viewport.current?.clientWidth ?? 0);
    setPage((p) => p + by);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      horizontal: null,
      dx: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (d.horizontal === null && Math.max(Math.abs(dx), Math.abs(dy)) > SWIPE_SLOP) {
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (d.horizontal) event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (!d.horizontal) return;
    d.dx = dx;
    placeTrack(track.current, dx, false);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const width = viewport.current?.clientWidth ?? 1;
    if (d.horizontal) settle(Math.abs(d.dx) > width / 4 ? (d.dx < 0 ? 1 : -1) : 0, d.dx);
    // The tap that ends a swipe must not also check a day in: cleared after the click has gone by.
    setTimeout(() => (drag.current = null), 0);
  };

  useLayoutEffect(() => {
    const from = slideFrom.current;
    slideFrom.current = null;
    const element = track.current;
    if (from === null || !element) return;
    placeTrack(element, from, false);
    element.getBoundingClientRect();
    placeTrack(element, 0, true);
  }, [page]);

  return (
    <div className="check-in-calendar">
      <MonthBar month={addMonths(currentMonth, page)} onMove={(by) => settle(by)} />
      <div
        ref={viewport}
        className="check-in-calendar__pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div ref={track} className="check-in-calendar__track">
          {[page - 1, page, page + 1].map((p) => (
            <div key={p} className="check-in-calendar__page" aria-hidden={p !== page}>
              <_MonthPage
                currentMonth={currentMonth}
                offset={p}
                rule={rule}
                recordOf={recordOf}
                today={today}
                onTap={onTap}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
