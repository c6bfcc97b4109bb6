/*
 * Draws a calendar's month header and keeps no state of its own. A chevron only reports a step of
 * -1 or 1 through `onMove`; the title changes once the caller passes a new `month` back in.
 */
import type { ReactNode } from 'react';
import { monthTitle } from '../utils/months';
import { GlyphIcon } from './GlyphIcon';
import './calendars.css';

/** A month's title between the chevrons that move to the previous and the next month. */
export function MonthBar({ month, onMove }: { month: Date; onMove: (months: -1 | 1) => void }): ReactNode {
  return (
    <div className="month-bar">
      <button type="button" className="month-bar__chevron" aria-label="上个月" onClick={() => onMove(-1)}>
        <GlyphIcon name="chevronLeft" size={22} color="#222222" />
      </button>
      <span className="month-bar__title">{monthTitle(month)}</span>
      <button type="button" className="month-bar__chevron" aria-label="下个月" onClick={() => onMove(1)}>
        <GlyphIcon name="chevronRight" size={22} color="#222222" />
      </button>
    </div>
  );
}
