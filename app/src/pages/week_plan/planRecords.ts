// The week board's own records. The bucket and the day cells hold growable lists of rows that the board
// changes in place (drag and drop, a copy, a delete); only `isCompleted` of a row ever changes.

/** One plan item as the board shows it. */
export interface _PlanItem {
  /** The service id as text; a row the service gave no id has a local key that never reads as a number. */
  readonly id: string;
  readonly title: string;
  isCompleted: boolean;
  /** 0 none, 1 daily, 2 weekly, 3 monthly, 4 chosen dates. */
  readonly recurrenceType: number;
  readonly goalTitle: string;
  /** "#RRGGBB" of the linked goal, "" when none. */
  readonly goalColor: string;
  /** The occurrence date as a date key, "" when none is found. */
  readonly date: string;
}

/** One cell of the board: the unscheduled bucket (index 0) or a day (1 to 7, in board order). */
export interface _DayPlan {
  readonly dayIndex: number;
  readonly dayLabel: string;
  readonly dayOfMonth: number | null;
  /** "" for the bucket. */
  readonly dateKey: string;
  /** "#RRGGBB". */
  readonly color: string;
  readonly isToday: boolean;
  readonly items: _PlanItem[];
}

/** One page of the week pager: the week start and exactly eight cells, the bucket first. */
export interface _WeekViewModel {
  readonly weekStart: Date;
  /** Cell 0 is replaced when the shared bucket list changes. */
  readonly dayPlans: _DayPlan[];
}

export interface _WeekLoadResult {
  readonly week: _WeekViewModel;
  readonly unscheduled: _PlanItem[];
}

export const BUCKET_LABEL = '未排期';
export const BUCKET_COLOR = '#F4F4F4';

/** A bucket cell holding the given list (by reference: every week shows the same bucket). */
export function bucketCell(items: _PlanItem[]): _DayPlan {
  return {
    dayIndex: 0,
    dayLabel: BUCKET_LABEL,
    dayOfMonth: null,
    dateKey: '',
    color: BUCKET_COLOR,
    isToday: false,
    items,
  };
}
