// Request bodies the route tests send again and again, written as the app writes them.

/** The body that adds a plan item: one-off and unscheduled unless `more` says otherwise. */
export function planItemBody(title: string, more: Record<string, unknown> = {}): Record<string, unknown> {
  return { title, start_date: '', end_date: '', recurrency_type: 0, recurrence_config: '{}', ...more };
}

/** The week of Monday 2 March 2026, day by day. */
export const MARCH_WEEK: readonly string[] = [
  '2026-03-02',
  '2026-03-03',
  '2026-03-04',
  '2026-03-05',
  '2026-03-06',
  '2026-03-07',
  '2026-03-08',
];
