import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_TOO_DEEP } from '../api';
import { startTestServer, type TestServer } from '../testing';
import { MARCH_WEEK, planItemBody } from './planItemFixtures';
import { END_BEFORE_START, NOT_A_CHECK_IN_DAY, WEEK_SPAN_TOO_LONG } from './todos';
import { NOT_A_DOCUMENT, NOT_AN_IMAGE_ADDRESS, NOT_A_WEEK } from './weekly_notes';

// Input that later screens would trip on, or that made the service fail, is refused up front with a
// message; nothing of it is stored.

let server: TestServer;
let token: string;
/** A plan item repeating on Mondays of March 2026. */
let mondays: number;
let goal: number;

const nestedText = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
const nested = (depth: number): unknown => JSON.parse(nestedText(depth));
/** A body text with `member` nested `depth` deep: deeper than JSON.stringify itself can write. */
const bodyWithNested = (body: object, member: string, depth: number) =>
  JSON.stringify(body).replace(/}$/, `,${JSON.stringify(member)}:${nestedText(depth)}}`);
const weekly = (more: object) =>
  planItemBody('每周', {
    start_date: '2026-03-02',
    end_date: '2026-03-30',
    recurrency_type: 2,
    recurrence_config: '{"weekdays":[1]}',
    ...more,
  });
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

describe('refusals of input no screen could use', () => {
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
  ])('refuses %s', async (_what, path, body, message) => {
    const sent = body();
    const answer =
      typeof sent === 'string'
        ? await server.request(path, { bodyText: sent, token })
        : await server.post(path, sent, token);
    expect(answer).toEqual({ status: 400, json: { message } });
  });

  it('stored nothing of what it refused', async () => {
    const week = await server.call(
      '/todos/query_by_week',
      { start_date: MARCH_WEEK[0], end_date: MARCH_WEEK[6] },
      token,
    );
    const titles = Object.values(week.weekdata as Record<string, { title: string }[]>)
      .flat()
      .map((i) => i.title);
    expect(titles).toEqual(['每周']);
    const detail = await server.call('/todos/detail', { todo_id: mondays }, token);
    expect(detail.tdmodel).toMatchObject({ end_date: '2026-03-30', finrecords: [] });
    expect(await server.call('/weekly_notes/day_summary', { c_date: '2026-03-03' }, token)).toEqual({});
  });

  it('still takes what the app sends: the largest week, real days and times, documents and web images', async () => {
    const ok = [
      ['/todos/query_by_week', { start_date: '2026-03-01', end_date: '2026-04-11' }],
      ['/goals/stat', { start_time: '2028-02-29 00:00:00', end_time: '2028-12-31 23:59:59' }],
      ['/todos/mark_fin', { todo_id: mondays, date: '2026-03-09', fin_status: 1 }],
      ['/weekly_notes/add', note({ c_date: '2028', week_num: 53 })],
      [
        '/weekly_notes/add',
        note({
          html_content: JSON.stringify([{ insert: '粗体', attributes: { bold: true } }, { insert: '\n' }]),
          imgs: ['https://img.example.com/a.png', 'http://127.0.0.1:8787/oss/diary/1/b'],
        }),
      ],
    ] as const;
    for (const [path, body] of ok) expect((await server.post(path, body, token)).status, path).toBe(200);
  });
});
