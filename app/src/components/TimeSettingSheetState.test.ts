/*
 * Runs the sheet's state class without any screen, against a hand-made host that records alerts,
 * snack bars and closes. `open` builds a state with a fixed clock and default options that a test
 * can override, and returns it with the records. A test then calls the methods the sheet's
 * controls would call and reads the state's fields, or saves and reads what `onSave` received. The
 * `shown` flag links host and state: `close` and `dismiss` turn it off, and `_save` consults it
 * through `isShown` once the caller's promise has settled.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { formatDate, localDate } from '../utils/dates';
import type { DayConfEntry, RecurrenceConfig } from '../utils/recurrence';
import {
  _TimeSettingSheetState,
  END_DATE_REQUIRED,
  NO_DAY_IN_RANGE,
  START_DATE_REQUIRED,
  type TimeSettingSheetOptions,
} from './TimeSettingSheetState';

/**
 * The arguments of one `onSave` call in their order, so tests pick them by position: index 3 is
 * the rule map, index 4 the list of day entries.
 */
type Saved = [string, string, number, RecurrenceConfig, DayConfEntry[]];

interface Sheet {
  state: _TimeSettingSheetState;
  saved: Saved[];
  alerts: string[];
  snackBars: string[];
  /**
   * A function rather than a number, since a number would be copied when `open` returns and stay
   * at 0.
   */
  closes: () => number;
  /** Closes the sheet from outside (a tap on the scrim). */
  dismiss: () => void;
}

/**
 * Month indexes start at 0, so the default clock stands at 9:00 on 10 March 2026, eight days after
 * the default start date.
 */
function open(options: Partial<TimeSettingSheetOptions> = {}, now = new Date(2026, 2, 10, 9, 0)): Sheet {
  const saved: Saved[] = [];
  const alerts: string[] = [];
  const snackBars: string[] = [];
  let shown = true;
  let closes = 0;
  const state = new _TimeSettingSheetState(
    {
      startDate: '2026-03-02',
      recurrenceType: 0,
      recurrenceConfig: {},
      // Resolves at once, so a save succeeds unless a test passes its own `onSave`; the options
      // spread after it replace this default.
      onSave: async (...values) => void saved.push(values),
      ...options,
    },
    {
      showAlert: (message) => void alerts.push(message),
      showSnackBar: (message) => void snackBars.push(message),
      close: () => {
        // Counts a close only while the sheet is shown. Once it is off, `_save` finds `isShown()`
        // false and leaves `_isSaving` as it is.
        if (shown) closes++;
        shown = false;
      },
      isShown: () => shown,
    },
    () => now,
  );
  return { state, saved, alerts, snackBars, closes: () => closes, dismiss: () => void (shown = false) };
}

describe('opening and saving unchanged', () => {
  test('restores only the current type, and hands back a copy of the opened map with all its keys', async () => {
    const config = { weekdays: [1, 3], days: [5], note: { kept: true } };
    const sheet = open({ recurrenceType: 2, endDate: '2026-03-15', recurrenceConfig: config });
    expect(sheet.state._selectedWeekdays).toEqual([1, 3]);
    // The map also holds `days: [5]`, but type 2 is the weekly rule, so the monthly choice stays
    // empty although the key survives in the saved map.
    expect(sheet.state._selectedMonthDays).toEqual([]);
    await sheet.state._save();
    const [start, end, type, handed, dayConf] = sheet.saved[0] ?? [];
    expect([start, end, type]).toEqual(['2026-03-02', '2026-03-15', 2]);
    expect(handed).toEqual(config);
    // Equal but not the same object: the constructor clones the map, so an edit in the sheet can't
    // reach the caller's data.
    expect(handed).not.toBe(config);
    // 2 March 2026 is a Monday, so weekdays 1 and 3 give the 2nd, 4th, 9th and 11th; the next
    // match, the 16th, lies past the end date.
    expect(dayConf?.map((d) => d.day_date)).toEqual(['2026-03-02', '2026-03-04', '2026-03-09', '2026-03-11']);
    expect(sheet.closes()).toBe(1);
  });

  test('an odd stored rule opens leniently, saves unchanged untouched, and the caller map never changes', async () => {
    const config = { weekdays: ['1', 2.6, 'x', 9, true] };
    const sheet = open({ recurrenceType: 2, endDate: '2026-03-08', recurrenceConfig: config });
    // The text '1' is read as 1 and 2.6 becomes 3, while 'x', 9 and true are dropped.
    expect(sheet.state._selectedWeekdays).toEqual([1, 3]);
    await sheet.state._save();
    // The selection is the cleaned form, but the saved map is the clone made on opening. It is
    // rewritten only by an edit, so the odd values go back as they came.
    expect(sheet.saved[0]?.[3]).toEqual({ weekdays: ['1', 2.6, 'x', 9, true] });

    const edited = open({ recurrenceType: 2, endDate: '2026-03-08', recurrenceConfig: config });
    edited.state._toggleWeekday(5);
    expect(config).toEqual({ weekdays: ['1', 2.6, 'x', 9, true] });
    // The first edit builds the map anew from the cleaned selection plus the new day, which is
    // where the odd values disappear.
    expect(edited.state._recurrenceConfig).toEqual({ weekdays: [1, 3, 5] });
  });

  test('a config that is no map opens with nothing chosen', () => {
    const sheet = open({ recurrenceType: 3, recurrenceConfig: [3, 4] as unknown as RecurrenceConfig });
    expect(sheet.state._selectedMonthDays).toEqual([]);
    expect(sheet.state._recurrenceConfig).toEqual({});
  });
});

describe('editing', () => {
  test('weekdays keep the order of choosing; a second tap removes one', () => {
    const { state } = open();
    state._selectType(2);
    state._toggleWeekday(3);
    state._toggleWeekday(1);
    expect(state._recurrenceConfig).toEqual({ weekdays: [3, 1] });
    state._toggleWeekday(3);
    expect(state._recurrenceConfig).toEqual({ weekdays: [1] });
  });

  test('a type chip resets the rule, the selected one too; "无" also drops the end date', () => {
    const { state } = open({ recurrenceType: 2, endDate: '2026-03-20', recurrenceConfig: { weekdays: [1] } });
    // Type 2 is already selected, and choosing it again still empties the rule. The end date goes
    // only with type 0, as the last step shows.
    state._selectType(2);
    expect([state._selectedWeekdays, state._recurrenceConfig, state._endDate]).toEqual([
      [],
      {},
      '2026-03-20',
    ]);
    state._selectType(1);
    expect(state._endDate).toBe('2026-03-20');
    state._selectType(0);
    expect(state._endDate).toBe('');
  });

  test('chosen dates are sorted when the picker confirms; a removal keeps the order', () => {
    const { state } = open({ recurrenceType: 4 });
    // Date keys are zero-padded with the year first, so sorting them as text puts 30 April before
    // 1 May.
    state._setCustomDates(['2024-05-03', '2024-05-01', '2024-04-30']);
    expect(state._selectedCustomDates).toEqual(['2024-04-30', '2024-05-01', '2024-05-03']);
    state._removeCustomDate('2024-05-01');
    expect(state._recurrenceConfig).toEqual({ custom_dates: ['2024-04-30', '2024-05-03'] });
  });

  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  test.each([
    // 30 calendar days, also across the change to summer time (29 March in Berlin).
    ['Europe/Berlin', [2026, 3, 20, 23, 30], '', '2026-04-19'],
    ['Europe/Berlin', [2026, 10, 10, 0, 15], '', '2026-11-09'],
    ['Asia/Shanghai', [2026, 3, 20, 12, 0], '2026-05-01', '2026-05-01'],
    ['Asia/Shanghai', [2026, 3, 20, 12, 0], 'soon', '2026-03-20'],
  ] as const)(
    'in %s at %j the end picker for "%s" opens on %s',
    (tz, [y, m, d, h, min], endDate, expected) => {
      // The zone has to be set before the date is built, because the `Date` constructor reads its
      // parts as local time. The table's months count from 1, hence `m - 1`.
      process.env.TZ = tz;
      const at = new Date(y, m - 1, d, h, min);
      const { state } = open({ startDate: '2026-09-01', recurrenceType: 1, endDate }, at);
      // The start date in September plays no part: an empty end date proposes 30 days from the
      // clock. Berlin's clocks go back on 25 October 2026, so 30 times 24 hours from midnight on
      // 10 October would reach 23:00 on 8 November instead of the 9th. A text that is no date
      // falls back to today, without the 30 days.
      expect(formatDate(state._pickerDate('end'))).toBe(expected);
      expect(formatDate(open({ startDate: '' }, at).state._pickerDate('start'))).toBe(formatDate(at));
    },
  );

  test('the preview works its days out once for each state of the rule', () => {
    const { state } = open({ recurrenceType: 1, endDate: '2026-03-04' });
    const first = state._checkInDates();
    expect(first.dates).toEqual(['2026-03-02', '2026-03-03', '2026-03-04']);
    state._movePreviewMonth(1);
    // Compared by identity: the month on view is not among the memo's inputs, so the very same
    // object must come back.
    expect(state._checkInDates()).toBe(first);
    // Month index 2 is March, so the range shrinks to the 2nd and 3rd and the changed end date
    // forces a new list.
    state._setEndDate(localDate(2026, 2, 3));
    expect(state._checkInDates().dates).toHaveLength(2);
  });
});

describe('saving', () => {
  // [case, options, what happens before the rule is applied, the message]
  test.each([
    ['no end date: the alert comes before the rule check', { recurrenceType: 2 }, 'alert', END_DATE_REQUIRED],
    [
      'no start date',
      { startDate: '', recurrenceType: 1, endDate: '2026-03-09' },
      'alert',
      START_DATE_REQUIRED,
    ],
    ['no weekday', { recurrenceType: 2, endDate: '2026-03-09' }, 'snack', '请选择每周重复的星期几'],
    ['no day of the month', { recurrenceType: 3, endDate: '2026-03-09' }, 'snack', '请选择每月重复的日期'],
    ['no chosen date', { recurrenceType: 4, endDate: '2026-03-09' }, 'snack', '请选择至少一个自选日期'],
    [
      'day 31 over February only',
      { startDate: '2026-02-01', endDate: '2026-02-28', recurrenceType: 3, recurrenceConfig: { days: [31] } },
      'alert',
      NO_DAY_IN_RANGE,
    ],
    [
      'end before start',
      { startDate: '2026-03-10', endDate: '2026-03-01', recurrenceType: 1 },
      'alert',
      NO_DAY_IN_RANGE,
    ],
    [
      'no chosen weekday in a short range',
      {
        startDate: '2026-03-02',
        endDate: '2026-03-03',
        recurrenceType: 2,
        recurrenceConfig: { weekdays: [5] },
      },
      'alert',
      NO_DAY_IN_RANGE,
    ],
    [
      'every chosen date outside the range',
      {
        startDate: '2026-03-01',
        endDate: '2026-03-31',
        recurrenceType: 4,
        recurrenceConfig: { custom_dates: ['2026-02-01', '2026-04-01'] },
      },
      'alert',
      NO_DAY_IN_RANGE,
    ],
  ] as const)('refused: %s', async (_name, options, how, message) => {
    const sheet = open(options as Partial<TimeSettingSheetOptions>);
    await sheet.state._save();
    expect(how === 'alert' ? sheet.alerts : sheet.snackBars).toEqual([message]);
    // The other channel must stay silent, so a refusal shows exactly one message in one place.
    expect(how === 'alert' ? sheet.snackBars : sheet.alerts).toEqual([]);
    // A refusal returns before `_isSaving` is set, so the user can correct the rule and save
    // again.
    expect([sheet.saved, sheet.closes(), sheet.state._isSaving]).toEqual([[], 0, false]);
  });

  test('chosen dates outside the range are kept when one lies inside', async () => {
    const sheet = open({
      startDate: '2026-03-01',
      endDate: '2026-03-31',
      recurrenceType: 4,
      recurrenceConfig: { custom_dates: ['2026-04-01', '2026-03-05'] },
    });
    await sheet.state._save();
    // One date in the range is enough to pass the check, and then both are handed over. They keep
    // their stored order, since sorting happens only when the picker confirms.
    expect(sheet.saved[0]?.[4]).toEqual([
      { day_date: '2026-04-01', c_type: 'custom' },
      { day_date: '2026-03-05', c_type: 'custom' },
    ]);
  });

  test('a second save while the first runs does nothing; a failed one leaves the sheet open', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    let calls = 0;
    const sheet = open({
      recurrenceType: 1,
      endDate: '2026-03-03',
      onSave: () => {
        calls++;
        // A promise's executor runs at once, so `finish` already belongs to the current save when
        // `_save` returns to the test. Each call to `onSave` replaces it.
        return new Promise<void>(
          (resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('x')))),
        );
      },
    });
    const first = sheet.state._save();
    void sheet.state._save();
    // `_save` runs without a pause up to its wait for `onSave`, so the second call already meets
    // `_isSaving` and returns before calling it.
    expect([calls, sheet.state._isSaving]).toEqual([1, true]);
    finish(false);
    await first;
    expect([sheet.closes(), sheet.state._isSaving, sheet.alerts, sheet.snackBars]).toEqual([
      0,
      false,
      [],
      [],
    ]);
    // The failed save has cleared `_isSaving`, so this one reaches `onSave` and `finish` now
    // settles the new promise.
    const second = sheet.state._save();
    finish(true);
    await second;
    expect([calls, sheet.closes()]).toEqual([2, 1]);
  });

  test('a sheet closed while its save runs does nothing more', async () => {
    let finish: () => void = () => undefined;
    const sheet = open({ onSave: () => new Promise<void>((resolve) => (finish = resolve)) });
    const saving = sheet.state._save();
    sheet.dismiss();
    finish();
    await saving;
    // With the sheet gone, `_save` neither closes it nor resets the flag, so `_isSaving` remains
    // true.
    expect([sheet.closes(), sheet.state._isSaving]).toEqual([0, true]);
  });

  test('"设为未排期（清空日期）" clears everything and saves at once', async () => {
    const sheet = open({ recurrenceType: 2, endDate: '2026-03-20', recurrenceConfig: { weekdays: [1] } });
    await sheet.state._setUnscheduled();
    // Type 0 passes `_refusal` before the date checks, which is why empty dates can be saved here.
    expect(sheet.saved).toEqual([['', '', 0, {}, []]]);
    expect(sheet.closes()).toBe(1);
  });
});
