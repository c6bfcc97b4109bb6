import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { WeekPlanApi } from '../api/WeekPlanApi';
import { WidgetDataService } from '../services/WidgetDataService';
import { RECURRENCE_NONE, storedDaysOf, type RecurrenceConfig } from '../utils/recurrence';
import { CheckInCalendar } from './CheckInCalendar';
import { useSnackBarMessenger } from './SnackBarHost';
import './CheckInCalendar.css';

export interface CheckInCalendarTabProps {
  weekPlanApi: WeekPlanApi;
  todoId: number;
  recurrenceType: number;
  startDate: string;
  endDate: string;
  /** The config the page builds for the date sheet (`custom_dates` taken from `day_conf`). */
  recurrenceConfig: Readonly<RecurrenceConfig>;
  /** The plan item's `day_conf`. */
  dayConf: unknown;
  /** The plan item's `finrecords`. */
  records: readonly unknown[];
  /** The service's counts. */
  finCnt: number;
  totalCnt: number;
  /** Starts the page's load of the plan item (not awaited); it builds this tab anew. */
  reload: () => void;
}

/** The whole part of `fin_cnt` × 100 ÷ `total_cnt`, "0%" below one check-in day. */
export function checkInPercent(finCnt: number, totalCnt: number): string {
  return totalCnt < 1 ? '0%' : `${Math.floor((finCnt * 100) / totalCnt)}%`;
}

/**
 * The "打卡日历" tab of the plan item page: the check-in progress above the calendar, and the check-in
 * itself: the service first, then the page's reload and the widgets; "打卡失败" when the service refuses.
 */
export function CheckInCalendarTab(props: CheckInCalendarTabProps): ReactNode {
  const { weekPlanApi, todoId, reload } = props;
  const messenger = useSnackBarMessenger();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const storedDays = useMemo(() => storedDaysOf(props.dayConf), [props.dayConf]);

  const onCheckIn = useCallback(
    async (date: string, state: 1 | 0) => {
      try {
        await weekPlanApi.markFin(todoId, date, state);
      } catch {
        if (mounted.current) messenger.show('打卡失败');
        return;
      }
      reload();
      void WidgetDataService.instance.refreshAll().catch(() => undefined);
    },
    [weekPlanApi, todoId, reload, messenger],
  );

  if (props.recurrenceType === RECURRENCE_NONE)
    return <div className="check-in-tab check-in-tab--none">非周期性计划无需打卡</div>;
  return (
    <div className="check-in-tab">
      <div className="check-in-tab__heading">
        <span>打卡进度</span>
        <span className="check-in-tab__percent">{checkInPercent(props.finCnt, props.totalCnt)}</span>
      </div>
      <div className="check-in-tab__counts">{`${props.finCnt} / ${props.totalCnt}`}</div>
      <div className="check-in-tab__legend">
        <span className="check-in-tab__swatch" style={{ background: '#D1E1AA' }} />
        已完成
        <span className="check-in-tab__swatch check-in-tab__swatch--open" style={{ background: '#FEE3C6' }} />
        待打卡
      </div>
      <CheckInCalendar
        records={props.records}
        startDate={props.startDate}
        endDate={props.endDate}
        recurrenceType={props.recurrenceType}
        recurrenceConfig={props.recurrenceConfig}
        storedDays={storedDays}
        onCheckIn={onCheckIn}
      />
    </div>
  );
}
