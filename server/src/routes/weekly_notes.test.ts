/*
 * Saves diary notes through the API and reads them back, for single days and for whole weeks. One
 * server and one signed-in user serve all the tests, so notes stay from one test to the next. The
 * first test therefore has to run before the second, which fills the day and week it expects to be
 * empty; later tests that store notes use dates of their own. server.call gives the answer's data,
 * while server.post also gives the status, which the refusals need.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  // The parentheses are required: a statement that starts with a brace would be read as a block.
  ({ token } = await server.signIn('15700000001'));
});
afterAll(() => server.close());

/**
 * The smallest document the route takes: delta('x') is [{"insert":"x\n"}].
 */
const delta = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);

describe('diary notes', () => {
  it('has no note for a day or week that has none', async () => {
    // An absent note has two shapes: an empty object for a day, an empty list for a week.
    expect(await server.call('/weekly_notes/day_summary', { c_date: '2026-03-03' }, token)).toEqual({});
    expect(await server.call('/weekly_notes/detail', { week_num: 10, c_date: '2026' }, token)).toEqual({
      details: [],
    });
  });

  it('keeps one note per day and per week, each save replacing the whole note', async () => {
    const save = (body: object) => server.call('/weekly_notes/add', body, token);
    await save({
      content: '周二',
      c_date: '2026-03-03',
      week_num: 0,
      html_content: delta('周二'),
      imgs: ['http://x/a.png', 'http://x/b.png'],
    });
    // A week note has the bare year as its date, so its key (2026, 10) never meets a day's key
    // such as (2026-03-03, 0).
    await save({ content: '第十周', c_date: '2026', week_num: 10, html_content: delta('第十周'), imgs: [] });
    await save({
      content: '周二改',
      c_date: '2026-03-03',
      week_num: 0,
      html_content: delta('周二改'),
      imgs: ['http://x/b.png'],
    });
    // Only b.png is left: the second save replaces the image list and does not merge it.
    expect(await server.call('/weekly_notes/day_summary', { c_date: '2026-03-03' }, token)).toEqual({
      note: {
        c_date: '2026-03-03',
        week_num: 0,
        content: '周二改',
        html_content: delta('周二改'),
        imgs: ['http://x/b.png'],
      },
    });
    // Saving the day again left the week's note alone.
    expect(await server.call('/weekly_notes/detail', { week_num: 10, c_date: '2026' }, token)).toEqual({
      details: [{ c_date: '2026', week_num: 10, content: '第十周', html_content: delta('第十周'), imgs: [] }],
    });
    expect(await server.call('/weekly_notes/detail', { week_num: 11, c_date: '2026' }, token)).toEqual({
      details: [],
    });
  });

  it('accepts images as one comma-separated text', async () => {
    await server.call(
      '/weekly_notes/add',
      {
        content: '',
        c_date: '2026-03-04',
        week_num: 0,
        html_content: '',
        imgs: 'http://x/1.png, http://x/2.png',
      },
      token,
    );
    const answer = await server.call('/weekly_notes/day_summary', { c_date: '2026-03-04' }, token);
    // The text is split at the comma and each part trimmed, so the blank before the second address
    // is gone.
    expect((answer.note as Record<string, unknown>).imgs).toEqual(['http://x/1.png', 'http://x/2.png']);
  });

  it('still answers a note stored with a link it would refuse now, and takes its clean save', async () => {
    const uid = Number((await server.call('/user/info', {}, token)).uid);
    const html = JSON.stringify([
      { insert: 'x', attributes: { link: 'javascript:alert(1)' } },
      { insert: '\n' },
    ]);
    // The add route refuses this link, so the row is put straight into the table. It names no
    // imgs, which leaves that column to its default.
    const db = new Database(join(server.dataDir, 'velmora.db'));
    db.prepare(
      `INSERT INTO weekly_notes (user_id, c_date, week_num, content, html_content, updated_at)
       VALUES (?, '2026-03-05', 0, 'x', ?, '')`,
    ).run(uid, html);
    db.close();
    const read = async () =>
      (await server.call('/weekly_notes/day_summary', { c_date: '2026-03-05' }, token)).note;
    // Reading does not check the document again, so the old text comes back unchanged.
    expect(await read()).toMatchObject({ content: 'x', html_content: html });
    const note = { content: 'x', c_date: '2026-03-05', week_num: 0, html_content: delta('x'), imgs: [] };
    await server.call('/weekly_notes/add', note, token);
    expect(await read()).toMatchObject({ html_content: delta('x') });
  });

  it('keeps the text of a link the editor blanked out, without the link', async () => {
    const pasted = [
      { insert: '邮件', attributes: { link: 'about:blank', bold: true } },
      { insert: '网页', attributes: { link: 'https://example.com/' } },
      { insert: '\n' },
    ];
    const note = { content: '邮件网页', c_date: '2026-03-06', week_num: 0, imgs: [] };
    await server.call('/weekly_notes/add', { ...note, html_content: JSON.stringify(pasted) }, token);
    const { note: stored } = await server.call('/weekly_notes/day_summary', { c_date: '2026-03-06' }, token);
    // Compared as parsed data, because a document that loses a link is written out anew. Only the
    // about:blank link goes; bold and the web link beside it stay.
    expect(JSON.parse((stored as { html_content: string }).html_content)).toEqual([
      { insert: '邮件', attributes: { bold: true } },
      { insert: '网页', attributes: { link: 'https://example.com/' } },
      { insert: '\n' },
    ]);
  });

  it.each([
    [{ content: 'x', c_date: '2026', week_num: 0, html_content: '', imgs: [] }, '参数 c_date 无效'],
    [{ content: 'x', c_date: '2026-03-03', week_num: 10, html_content: '', imgs: [] }, '参数 c_date 无效'],
    [{ content: 'x', c_date: '2026', week_num: 60, html_content: '', imgs: [] }, '参数 week_num 无效'],
    [{ content: 'x', c_date: '2026-03-03', week_num: 0, html_content: '', imgs: [1] }, '参数 imgs 无效'],
  ])('refuses the note %j', async (body, message) => {
    // Week 0 needs a full date and week 10 a four-digit year, so the first two rows fail on
    // c_date; 60 is above the highest week accepted, 54, and the number 1 is not an address text.
    expect(await server.post('/weekly_notes/add', body, token)).toEqual({ status: 400, json: { message } });
  });
});
