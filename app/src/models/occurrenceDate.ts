/** The members that may hold a plan item's occurrence date, in the order they are tried. */
export const OCCURRENCE_DATE_KEYS = [
  'check_date',
  'todo_date',
  'allocate_date',
  'date',
  'dt',
  'c_date',
  'start_date',
  'fin_date',
  'day',
] as const;
