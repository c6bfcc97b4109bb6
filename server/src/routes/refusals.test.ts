/*
 * Sends bad input to the API and checks both halves of a refusal: the exact 400 message, and that
 * the account's data is afterwards as it was. One server, one account, one repeating item and one
 * goal are made up front and shared. The tests must run in the order written: the refusals, then
 * the look at what is stored, and last the accepted inputs, which do store a check-in and notes
 * and would spoil that look. The builders start from valid bodies, so a case changes just what it
 * is about.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_TOO_DEEP } from '../api';
import { startTestServer, type TestServer } from '../testing';
import { planItemBody } from './planItemFixtures';
import { TOO_MANY_OCCURRENCES } from '../domain/occurrences';
import {
  END_BEFORE_START,
  END_DATE_REQUIRED,
  NO_DAY_IN_RANGE,
  START_DATE_REQUIRED,
  UNREAD_RULE_MEMBERS,
} from '../planSchedule';
import { NOT_A_CHECK_IN_DAY, WEEK_SPAN_TOO_LONG } from './todos';
import { NOT_A_DOCUMENT, NOT_AN_IMAGE_ADDRESS, NOT_A_WEB_LINK, NOT_A_WEEK } from './weekly_notes';

// Input that later screens would trip on, or that made the service fail, is refused up front with a
// message; nothing of it is stored.

let server: TestServer;
let token: string;
/** A plan item repeating on Mondays of March 2026. */
let mondays: number;
/**
 * Both ids are set in beforeAll, after the table of cases has been built, which is why the cases
 * wrap their bodies in functions. Read directly in the table, they would still be undefined.
 */
let goal: number;

/**
 * nestedText(2) is {"a":{"a":1}}: depth counts the objects, not the 1 inside. It is built by
 * repetition, not recursion, so 10,000 levels cost no stack.
 */
const nestedText = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
const nested = (depth: number): unknown => JSON.parse(nestedText(depth));
/** A body text with `member` nested `depth` deep: deeper than JSON.stringify itself can write. */
const bodyWithNested = (body: object, member: string, depth: number) =>
  JSON.stringify(body).replace(/}$/, `,${JSON.stringify(member)}:${nestedText(depth)}}`);
/**
 * Valid as it stands: 2 and 30 March 2026 are both Mondays, so the item falls on the 2nd, 9th,
 * 16th, 23rd and 30th. The overrides are spread last. A case that changes the type must bring a
 * matching rule too, or the leftover weekdays would be a member the new type does not read.
 */
const weekly = (more: object) =>
  planItemBody('每周', {
    start_date: '2026-03-02',
    end_date: '2026-03-30',
    recurrency_type: 2,
    recurrence_config: '{"weekdays":[1]}',
    ...more,
  });
/** `count` consecutive date keys from `first`. */
const daysFrom = (first: string, count: number) =>
  Array.from({ length: count }, (_, i) => {
    // Arithmetic and output both stay in UTC, so no local clock change can skip or repeat a day.
    // setUTCDate carries over: 2 March plus 30 gives 1 April. 5,001 days from 2026-03-02 end on
    // 2039-11-09, before that case's end date of 2040-01-01, so the number of dates is what is
    // refused, not the range.
    const day = new Date(`${first}T00:00:00Z`);
    day.setUTCDate(day.getUTCDate() + i);
    return day.toISOString().slice(0, 10);
  });
/**
 * A day note: a full date with week_num 0. Week notes override both, as '2026' with week 54 does.
 * The rich text cases with a bad link or embed put that operation between two good inserts, so the
 * refusal must come from it.
 */
const note = (more: object) => ({
  content: 'x',
  c_date: '2026-03-03',
  week_num: 0,
  html_content: '',
  ...more,
});

beforeAll(async () => {
  server = await startTestServer();
  ({ token } = await server.signIn('15600000001'));
  mondays = (await server.call('/todos/add', weekly({}), token)).id as number;
  goal = (await server.call('/goals/add', { title: '清单', c_date: '2026-01-01' }, token)).id as number;
});
afterAll(() => server.close());

// Several cases sit just past a limit or beside a good value. 1 March to 12 April is 31 + 12 = 43
// days, one more than the accepted span; 3 March is a Tuesday, while the item repeats on Mondays;
// a daily rule up to 2126-03-01 would make 36,524 occurrences. Titles of zero-width or control
// characters show nothing on screen, so the answer asks for a title.
describe('refusals of input no screen could use', () => {
  // A row holds a name, a path, a body maker and the expected message. The body itself counts as
  // the first level of depth: nested(8) in a member makes 9 and is too deep, while nested(5)
  // passes that limit and falls to the rule's own check. A rule sent as text is one string to the
  // depth limit, so even 10,000 levels within it end in the message about recurrence_config.
  it.each<[string, string, () => object | string, string]>([
    [
      'a rule nested 10,000 deep',
      '/todos/add',
      () => bodyWithNested(planItemBody('每周', { recurrency_type: 2 }), 'recurrence_config', 10_000),
      BODY_TOO_DEEP,
    ],
    [
      'a rule nested 10,000 deep in its text',
      '/todos/add',
      () => weekly({ recurrence_config: nestedText(10_000) }),
      '参数 recurrence_config 无效',
    ],
    [
      'a rule nested 5 deep',
      '/todos/add',
      () => weekly({ recurrence_config: nested(5) }),
      '参数 recurrence_config 无效',
    ],
    ['a body nested 9 deep', '/user/update', () => ({ life_goal_desc: nested(8) }), BODY_TOO_DEEP],
    [
      'a title with a lone surrogate',
      '/todos/add',
      () => planItemBody('计划\ud800'),
      '参数 title 含有无法保存的字符',
    ],
    [
      'a goal remark with a lone surrogate',
      '/goals/update',
      () => ({ goal_id: goal, remark: '\udc00备注' }),
      '参数 remark 含有无法保存的字符',
    ],
    [
      'a title of zero-width characters',
      '/todos/add',
      () => planItemBody(' \u200b\u200d\ufeff '),
      '请输入计划内容',
    ],
    ['a goal title of zero-width characters', '/goals/add', () => ({ title: '\u200b' }), '请输入清单名称'],
    [
      'a sub-task of zero-width characters',
      '/sub_todos/add',
      () => ({ todo_id: mondays, title: '\u2060' }),
      '请输入子任务内容',
    ],
    [
      'a day that does not exist',
      '/goals/stat',
      () => ({ start_time: '2026-02-30 10:00:00', end_time: '2026-12-31 23:59:59' }),
      '参数 start_time 无效',
    ],
    [
      'a time that does not exist',
      '/goals/stat',
      () => ({ start_time: '2026-01-01 00:00:00', end_time: '2026-12-31 24:00:00' }),
      '参数 end_time 无效',
    ],
    ['an end before the start', '/todos/add', () => weekly({ end_date: '2026-03-01' }), END_BEFORE_START],
    [
      'an end moved before the start',
      '/todos/update',
      () => ({ todo_id: mondays, end_date: '2026-02-01' }),
      END_BEFORE_START,
    ],
    [
      'a weekly rule with no weekday',
      '/todos/add',
      () => weekly({ recurrence_config: '{"weekdays":[]}' }),
      '请选择每周重复的星期几',
    ],
    [
      'a monthly rule with no day',
      '/todos/add',
      () => weekly({ recurrency_type: 3, recurrence_config: '{"days":[0, 32]}' }),
      '请选择每月重复的日期',
    ],
    [
      'chosen dates with no date',
      '/todos/add',
      () => weekly({ recurrency_type: 4, recurrence_config: '{"custom_dates":[]}' }),
      '请选择至少一个自选日期',
    ],
    ['a repeating item without an end date', '/todos/add', () => weekly({ end_date: '' }), END_DATE_REQUIRED],
    [
      'a repeating item without a start date',
      '/todos/add',
      () => weekly({ start_date: '' }),
      START_DATE_REQUIRED,
    ],
    [
      'the end date taken from a repeating item',
      '/todos/update',
      () => ({ todo_id: mondays, end_date: '' }),
      END_DATE_REQUIRED,
    ],
    [
      'a monthly 31st over February only',
      '/todos/add',
      () =>
        weekly({
          start_date: '2026-02-01',
          end_date: '2026-02-28',
          recurrency_type: 3,
          recurrence_config: '{"days":[31]}',
        }),
      NO_DAY_IN_RANGE,
    ],
    [
      'chosen dates all outside start to end',
      '/todos/add',
      () =>
        weekly({
          recurrency_type: 4,
          recurrence_config: '{"custom_dates":["2026-02-27","2026-04-01"]}',
          day_conf: [
            { day_date: '2026-02-27', c_type: 'custom' },
            { day_date: '2026-04-01', c_type: 'custom' },
          ],
        }),
      NO_DAY_IN_RANGE,
    ],
    [
      'an occurrence list all outside start to end',
      '/todos/update',
      () => ({ todo_id: mondays, day_conf: [{ day_date: '2026-04-06', c_type: 'weekly' }] }),
      NO_DAY_IN_RANGE,
    ],
    [
      'a weekly rule with the member of a monthly one',
      '/todos/add',
      () => weekly({ recurrence_config: '{"weekdays":[1],"days":[5]}' }),
      UNREAD_RULE_MEMBERS(['days']),
    ],
    [
      'a daily rule with members',
      '/todos/add',
      () => weekly({ recurrency_type: 1, recurrence_config: { note: 'x'.repeat(10_000), weekdays: [1] } }),
      UNREAD_RULE_MEMBERS(['note', 'weekdays']),
    ],
    [
      'a rule sent again with a member of another',
      '/todos/update',
      () => ({ todo_id: mondays, recurrence_config: '{"weekdays":[1],"custom_dates":["2026-03-02"]}' }),
      UNREAD_RULE_MEMBERS(['custom_dates']),
    ],
    [
      'a daily rule over 100 years',
      '/todos/add',
      () => weekly({ recurrency_type: 1, recurrence_config: '{}', end_date: '2126-03-01' }),
      TOO_MANY_OCCURRENCES,
    ],
    [
      '5,001 chosen dates without an occurrence list',
      '/todos/add',
      () =>
        weekly({
          recurrency_type: 4,
          end_date: '2040-01-01',
          recurrence_config: { custom_dates: daysFrom('2026-03-02', 5001) },
        }),
      TOO_MANY_OCCURRENCES,
    ],
    [
      'a title of control characters only',
      '/todos/add',
      () => planItemBody('\u0000\u0007', { start_date: '2026-03-03', end_date: '2026-03-03' }),
      '请输入计划内容',
    ],
    [
      'a title changed to control characters only',
      '/todos/update',
      () => ({ todo_id: mondays, title: '\u001b\u007f' }),
      '请输入计划内容',
    ],
    ['a goal title of control characters', '/goals/add', () => ({ title: '\u0000' }), '请输入清单名称'],
    [
      'a life goal title of control characters',
      '/life_goals/add',
      () => ({ title: '\u0007', category: 'Health', date_year: 2026, date_month: 3, c_date: '2026-03-02' }),
      '请输入目标名称',
    ],
    [
      'a sub-task of control characters',
      '/sub_todos/add',
      () => ({ todo_id: mondays, title: '\u0008' }),
      '请输入子任务内容',
    ],
    [
      'a check-in on a day the item is not listed on',
      '/todos/mark_fin',
      () => ({ todo_id: mondays, date: '2026-03-03', fin_status: 1 }),
      NOT_A_CHECK_IN_DAY,
    ],
    [
      'a week query of 43 days',
      '/todos/query_by_week',
      () => ({ start_date: '2026-03-01', end_date: '2026-04-12' }),
      WEEK_SPAN_TOO_LONG,
    ],
    [
      'a week note of the year 0000',
      '/weekly_notes/add',
      () => note({ c_date: '0000', week_num: 1 }),
      '参数 c_date 无效',
    ],
    ['week 54 of 2026', '/weekly_notes/add', () => note({ c_date: '2026', week_num: 54 }), NOT_A_WEEK],
    [
      'rich text that is not JSON',
      '/weekly_notes/add',
      () => note({ html_content: '<p>x</p>' }),
      NOT_A_DOCUMENT,
    ],
    [
      'rich text that is no document',
      '/weekly_notes/add',
      () => note({ html_content: '{"ops":1}' }),
      NOT_A_DOCUMENT,
    ],
    [
      'rich text with an operation that inserts nothing',
      '/weekly_notes/add',
      () => note({ html_content: '[{"insert":"x"},{"retain":3}]' }),
      NOT_A_DOCUMENT,
    ],
    [
      'an image at javascript:',
      '/weekly_notes/add',
      () => note({ imgs: ['javascript:alert(1)'] }),
      NOT_AN_IMAGE_ADDRESS,
    ],
    [
      'an image at file:',
      '/weekly_notes/add',
      () => note({ imgs: ['file:///etc/passwd'] }),
      NOT_AN_IMAGE_ADDRESS,
    ],
    [
      'an image in a data: address',
      '/weekly_notes/add',
      () => note({ imgs: 'http://x/1.png,data:image/png;base64,AA' }),
      NOT_AN_IMAGE_ADDRESS,
    ],
    ['an image path', '/weekly_notes/add', () => note({ imgs: ['/oss/diary/1/a'] }), NOT_AN_IMAGE_ADDRESS],
    ...(
      [
        ['a javascript: link', { insert: 'x', attributes: { link: 'javascript:alert(1)' } }, NOT_A_WEB_LINK],
        [
          'a link with blanks before its scheme',
          { insert: 'x', attributes: { link: ' javascript:x' } },
          NOT_A_WEB_LINK,
        ],
        ['a mailto: link', { insert: 'x', attributes: { link: 'mailto:a@b.c' } }, NOT_A_WEB_LINK],
        [
          'a link that is no text',
          { insert: 'x', attributes: { link: { href: 'https://x.cn' } } },
          NOT_A_WEB_LINK,
        ],
        ['an embedded data: image', { insert: { image: 'data:image/png;base64,AA' } }, NOT_AN_IMAGE_ADDRESS],
        ['an embedded javascript: video', { insert: { video: 'javascript:alert(1)' } }, NOT_A_WEB_LINK],
      ] as const
    ).map(([what, op, message]): [string, string, () => object, string] => [
      `rich text with ${what}`,
      '/weekly_notes/add',
      () => note({ html_content: JSON.stringify([{ insert: '日记' }, op, { insert: '\n' }]) }),
      message,
    ]),
  ])('refuses %s', async (_what, path, body, message) => {
    const sent = body();
    // A string goes out as it is. In the one made by bodyWithNested, recurrence_config stands
    // twice, first the '{}' of planItemBody and then the nested value; JSON.parse keeps the last
    // of two equal names.
    const answer =
      typeof sent === 'string'
        ? await server.request(path, { bodyText: sent, token })
        : await server.post(path, sent, token);
    expect(answer).toEqual({ status: 400, json: { message } });
  });

  it('stored nothing of what it refused', async () => {
    // Two windows of 42 days, the longest span accepted here, meet without gap or overlap: 1
    // February to 14 March (28 + 14) and 15 March to 25 April (17 + 25). Dates from refused cases,
    // such as 27 February and 6 April, fall within them.
    for (const [start_date, end_date] of [
      ['2026-02-01', '2026-03-14'],
      ['2026-03-15', '2026-04-25'],
    ]) {
      const week = await server.call('/todos/query_by_week', { start_date, end_date }, token);
      const titles = Object.values(week.weekdata as Record<string, { title: string }[]>)
        .flat()
        .map((i) => i.title);
      // The item is listed on each of its Mondays, so the set folds the repeats; an item stored in
      // these weeks under another title would add a second member.
      expect(new Set(titles)).toEqual(new Set(['每周']));
    }
    const detail = await server.call('/todos/detail', { todo_id: mondays }, token);
    // The refused updates and the refused check-in aimed at these fields. The rule comes back as
    // an object though it was sent as text. toMatchObject does not match arrays in part, so
    // finrecords must really be empty.
    expect(detail.tdmodel).toMatchObject({
      title: '每周',
      end_date: '2026-03-30',
      recurrence_config: { weekdays: [1] },
      finrecords: [],
    });
    // The one goal is that of beforeAll; a stored goal from the refused titles would raise the
    // count.
    expect((await server.call('/goals/list', {}, token)).list).toHaveLength(1);
    expect((await server.call('/life_goals/list', { status: 0 }, token)).list).toEqual([]);
    expect(detail.sub_todos).toEqual([]);
    // The refused notes with a full date all fall on 3 March, so one empty summary covers them
    // together.
    expect(await server.call('/weekly_notes/day_summary', { c_date: '2026-03-03' }, token)).toEqual({});
  });

  it('still takes what the app sends: the largest week, real days and times, documents and web images', async () => {
    // Good neighbours of refused values: 42 days against 43, 29 February of a leap year against 30
    // February, 23:59:59 against 24:00:00, Monday the 9th against Tuesday the 3rd, week 53 against
    // week 54, a full http address against a bare path.
    const ok = [
      ['/todos/query_by_week', { start_date: '2026-03-01', end_date: '2026-04-11' }],
      ['/goals/stat', { start_time: '2028-02-29 00:00:00', end_time: '2028-12-31 23:59:59' }],
      ['/todos/mark_fin', { todo_id: mondays, date: '2026-03-09', fin_status: 1 }],
      ['/weekly_notes/add', note({ c_date: '2028', week_num: 53 })],
      [
        '/weekly_notes/add',
        note({
          html_content: JSON.stringify([
            { insert: '粗体', attributes: { bold: true } },
            { insert: '链接', attributes: { link: 'https://example.com/a?b=1' } },
            { insert: '\n' },
          ]),
          imgs: ['https://img.example.com/a.png', 'http://127.0.0.1:8787/oss/diary/1/b'],
        }),
      ],
    ] as const;
    for (const [path, body] of ok) expect((await server.post(path, body, token)).status, path).toBe(200);
  });
});
