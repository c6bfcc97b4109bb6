/*
 * Draws one month of day circles through `MonthGrid` and marks each from two sources: membership
 * in `dates.set`, and being the same day as `today`. It holds no state: `MonthBar` reports a step
 * of -1 or 1 through `onMove`, and the owner answers with a new `month`. `memo` compares props by
 * identity, `onMove` included, so the owner must keep unchanged props as the same objects for a
 * redraw to be skipped.
 */
import { memo, type ReactNode } from 'react';
import { formatDate } from '../utils/dates';
import { isSameDate, WEEKDAY_LABELS } from '../utils/months';
import { MonthBar } from './MonthBar';
import { MonthGrid } from './MonthGrid';
import './TimeSettingSheet.css';

/**
 * The sheet's preview of check-in days: a month of circles, the check-in days dark and today ringed,
 * with the count of all of them. Drawn again only when its month, its days or today change.
 */
export const CheckInPreview = memo(function CheckInPreview({
  month,
  dates,
  today,
  onMove,
}: {
  month: Date;
  /**
   * The list gives the count in the title, the set answers the lookup for each cell; both must
   * describe the same days.
   */
  dates: { readonly dates: readonly string[]; readonly set: ReadonlySet<string> };
  today: Date;
  onMove: (months: -1 | 1) => void;
}): ReactNode {
  return (
    <div className="check-in-preview">
      <div className="check-in-preview__title">
        <span>打卡日期预览</span>
        <span className="check-in-preview__count">共 {dates.dates.length} 天</span>
      </div>
      <div className="check-in-preview__panel">
        <MonthBar month={month} onMove={onMove} />
        <MonthGrid
          month={month}
          labels={WEEKDAY_LABELS}
          cell={36}
          gapX={8}
          gapY={8}
          layout="sixRows"
          renderDay={(date, day) => {
            // The set must hold strings in exactly this format, or no day is marked.
            const key = formatDate(date);
            const marked = dates.set.has(key);
            let className = marked ? 'preview-day preview-day--check-in' : 'preview-day';
            if (isSameDate(date, today)) className += ' preview-day--today';
            return (
              <span className={className} data-date={key}>
                {day}
              </span>
            );
          }}
        />
        <div className="check-in-preview__legend">
          <span className="legend-swatch" style={{ background: '#222222' }} />
          打卡日
          <span className="legend-swatch legend-swatch--today" />
          今天
        </div>
      </div>
    </div>
  );
});
