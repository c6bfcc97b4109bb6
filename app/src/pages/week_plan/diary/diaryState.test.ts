import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../../../server/src/testing.ts';
import { configureService } from '../../../api/serviceSettings';
import { UserSession } from '../../../models/UserSession';
import { StorageService } from '../../../platform/StorageService';
import { captureConsole } from '../../../test/consoleLines';
import { DeltaEditor } from '../../../test/deltaEditor';
import { useMemoryStores } from '../../../test/memoryStores';
import { trackRequests } from '../../../test/requestTracker';
import { heldAnswer, startRecordingListener, type RecordingListener } from '../../../test/recordingListener';
import { formatDate } from '../../../utils/dates';
import { _WeekPlanPageState, type WeekPlanPageStateOptions } from '../WeekPlanPageState';
import { DiaryDraftKeeper } from './DiaryDraftKeeper';
import { _diaryNoteHasContent, _parseImgs, diaryHeaderText, type _DiaryViewModel } from './diaryRecords';

captureConsole();

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * The pictures all have the same bytes, so the tests tell uploads apart by the URL each one gets,
 * not by content.
 */
const photo = (name = 'photo.png') => new File([PNG], name, { type: 'image/png' });

describe('diary pages: the day or week each page stands for, across daylight-saving changes and a year end', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // [now (local y, m, d, h, min), day mode, Monday start, page, header, c_date, week_num]
  test.each([
    // Berlin: 29 March 2026 has 23 hours, 25 October 25 hours.
    [[2026, 3, 28, 23, 30], true, false, 5001, '周日·2026-03-29', '2026-03-29', null],
    [[2026, 3, 29, 12, 0], true, false, 4999, '周六·2026-03-28', '2026-03-28', null],
    [[2026, 3, 29, 12, 0], true, false, 5002, '周二·2026-03-31', '2026-03-31', null],
    [[2026, 10, 25, 0, 30], true, false, 5001, '周一·2026-10-26', '2026-10-26', null],
    [[2026, 12, 31, 23, 30], true, false, 5001, '周五·2027-01-01', '2027-01-01', null],
    [[2026, 3, 29, 12, 0], false, false, 5000, '周六·2026-03-28', '2026', 13],
    [[2026, 3, 29, 12, 0], false, true, 5000, '周一·2026-03-23', '2026', 13],
    [[2026, 3, 29, 12, 0], false, false, 5001, '周六·2026-04-04', '2026', 14],
    [[2026, 10, 25, 23, 30], false, false, 5000, '周六·2026-10-24', '2026', 43],
    [[2026, 10, 25, 23, 30], false, false, 4999, '周六·2026-10-17', '2026', 42],
    [[2026, 10, 25, 23, 30], false, true, 5000, '周一·2026-10-19', '2026', 43],
    // A week that starts in December is a week of that year; the next one is week 1.
    [[2027, 1, 1, 12, 0], false, false, 5000, '周六·2026-12-26', '2026', 52],
    [[2027, 1, 1, 12, 0], false, true, 5000, '周一·2026-12-28', '2026', 53],
    [[2027, 1, 1, 12, 0], false, false, 5001, '周六·2027-01-02', '2027', 1],
  ] as const)(
    'now %j, day mode %s, Monday start %s: page %i is %s',
    (at, day, monday, page, header, cDate, week) => {
      // The zone has to be set before the first Date of the test is built, because the local parts
      // of a row are read in the zone of that moment.
      process.env.TZ = 'Europe/Berlin';
      const [y, m, d, h, min] = at;
      // The rows count months from 1 and Date counts them from 0, so 3 becomes index 2, which is
      // March.
      const now = new Date(y, m - 1, d, h, min);
      const state = new _WeekPlanPageState({ now: () => now });
      state._isDayMode = day;
      // With Monday start off, the week begins on Saturday. For a Sunday as now, page 5000 is then
      // the day before; with Monday start on, it is the Monday six days back.
      state._weekStartMonday = monday;
      // Pages have to move by calendar days, not by 24 hours. On the day with 25 hours, 00:30 plus
      // 24 hours is 23:30 of the same day, so page 5001 would repeat page 5000; at 23:30 before
      // the day with 23 hours, the same sum would skip a day.
      const key = state._diaryKeyOf(page);
      expect([diaryHeaderText(key.date), key.dateKey, key.weekNum]).toEqual([header, cDate, week]);
      // The key's date must be local midnight. A step across a clock change that is off by an hour
      // could leave 01:00 here while the header text is still right.
      expect([key.date.getHours(), key.date.getMinutes()]).toEqual([0, 0]);
    },
  );
});

describe('reading a stored note', () => {
  // A list keeps its non-empty texts and drops other values, so the 7 goes. A single text is split
  // at commas and loses only its empty parts; the parts are not trimmed, which is why ' b' keeps
  // its space.
  test.each([
    ['a list of URLs', ['a', 'b'], ['a', 'b']],
    ['a list with an empty text and a number', ['', 7], []],
    [
      'one text with an empty part between two commas',
      'http://h/a.png,,http://h/b.png',
      ['http://h/a.png', 'http://h/b.png'],
    ],
    ['one text, parts not trimmed', 'a, b', ['a', ' b']],
    ['an empty text', '', []],
    ['nothing', null, []],
    ['a number', 5, []],
  ])('images from %s', (_name, value, urls) => {
    expect(_parseImgs(value)).toEqual(urls);
  });

  // Only plain text and pictures count as content. The last row has rich text alone and counts as
  // empty, so a save has to write the plain text beside the rich text.
  test.each([
    ['no note', null, false],
    ['an empty note', { content: '', imgs: [] }, false],
    ['text', { content: 'x' }, true],
    ['pictures only', { content: '', imgs: 'http://h/a.png' }, true],
    ['rich text without plain text', { html_content: '[{"insert":"x\\n"}]' }, false],
  ])('content test: %s', (_name, note, has) => {
    expect(_diaryNoteHasContent(note)).toBe(has);
  });

  // Used both as the stored document and as the expected one: its last insert already ends with a
  // line break, so reading it changes nothing.
  const bold = [{ insert: 'Hi', attributes: { bold: true } }, { insert: ' there\n' }];
  // Rich text wins if it reads as a list of inserts, otherwise the plain text is used with a line
  // break added. An entry without an insert rejects the whole document, as the retain row shows,
  // while an embedded picture is merely skipped. Format values are checked one at a time: header 9
  // and list 'sideways' both fail, and since nothing is left the run carries no attributes at all.
  test.each([
    ['a list of operations', { html_content: JSON.stringify(bold), content: 'Hi there' }, bold],
    [
      'the operations wrapped in {"ops": ...}',
      { html_content: JSON.stringify({ ops: bold }), content: 'plain' },
      [{ insert: 'plain\n' }],
    ],
    ['text that is not JSON', { html_content: '[{"insert":', content: 'plain' }, [{ insert: 'plain\n' }]],
    ['JSON that is a text', { html_content: '"[]"', content: 'plain' }, [{ insert: 'plain\n' }]],
    [
      'an operation that is not an insert',
      { html_content: '[{"retain":3}]', content: 'plain' },
      [{ insert: 'plain\n' }],
    ],
    [
      'empty rich text with plain text',
      { html_content: '', content: 'only text' },
      [{ insert: 'only text\n' }],
    ],
    ['neither', { html_content: '', content: '' }, [{ insert: '\n' }]],
    [
      'a document without its last line break',
      { html_content: '[{"insert":"a"}]' },
      [{ insert: 'a' }, { insert: '\n' }],
    ],
    [
      'formats written elsewhere: the known ones stay, embeds and the rest go',
      {
        html_content: JSON.stringify([
          { insert: 'T', attributes: { italic: true, underline: true, strike: true, color: '#f00' } },
          { insert: '\n', attributes: { header: 2 } },
          { insert: { image: 'http://h/x.png' } },
          { insert: 'web', attributes: { link: 'https://example.com/a' } },
          { insert: 'bad', attributes: { link: 'javascript:alert(1)', bold: 'yes' } },
          { insert: '\n', attributes: { list: 'ordered', blockquote: true } },
          { insert: 'x\n', attributes: { list: 'sideways', header: 9 } },
        ]),
      },
      [
        { insert: 'T', attributes: { italic: true, underline: true, strike: true } },
        { insert: '\n', attributes: { header: 2 } },
        { insert: 'web', attributes: { link: 'https://example.com/a' } },
        { insert: 'bad' },
        { insert: '\n', attributes: { list: 'ordered', blockquote: true } },
        { insert: 'x\n' },
      ],
    ],
  ])('the editor gets %s', (_name, note, document) => {
    // This board is never started and gets no editor, so the document is read back from the
    // state's own controller.
    const state = new _WeekPlanPageState();
    const page: _DiaryViewModel = {
      date: new Date(),
      dateKey: formatDate(new Date()),
      weekNum: null,
      note,
      weekDetail: null,
      loaded: true,
    };
    // Filling the cache by hand stands in for a load: the content is taken from the cached entry
    // of the page now shown.
    state._diaryCache.set(state._diaryPage, page);
    state._loadEditorContent();
    expect(state._editorController.getContents()).toEqual(document);
  });
});

// The real service behind a recording listener: requests pass through unless a test answers them itself.
// The service names the listener as its public origin, so uploads pass through it too.
let server: TestServer;
let listener: RecordingListener;
/**
 * Goes into the sign-in name and grows with each sign-in, so no test meets the notes of another
 * user.
 */
let users = 0;

beforeAll(async () => {
  // The two need each other's address. The listener starts first and gets a function, because
  // server is still unset here; by the time a request is forwarded, the server exists and has been
  // told the listener's address.
  listener = await startRecordingListener({ forwardTo: () => server.url });
  server = await startTestServer({ env: { PUBLIC_ORIGIN: listener.url } });
});
// Each test starts with empty stores on this device.
beforeEach(() => void useMemoryStores());
afterAll(async () => {
  // The listener closes first, since it forwards to the server for as long as it is open.
  await listener.close();
  await server.close();
});

/**
 * A board together with what surrounds it in a test. The arrays are live: the host callbacks go on
 * filling snackBars and previews, and take from picks, after the record has been handed out.
 */
interface Diary {
  state: _WeekPlanPageState;
  editor: DeltaEditor;
  /**
   * Lets a test ask the service directly as the same user, or start a second board for that user.
   */
  token: string;
  /**
   * The messages in the order shown. They are not cleared between steps, so a later check lists
   * the earlier ones too.
   */
  snackBars: string[];
  /** What the photo picker hands over next; empty: nothing picked. */
  picks: File[];
  previews: { urls: readonly string[]; index: number }[];
  /** Waits until no request of the board or the diary has been on its way for a little while. */
  settle(): Promise<void>;
  /** The diary is open and its page is read. */
  open(): Promise<void>;
  /** Seeds a note straight on the service. */
  seed(note: Record<string, unknown>): Promise<void>;
}

// The diary's boards read this one moment as now unless a test gives its own: the tests check the page of
// today, which a day change while the file runs would move. Requests are still signed with the real clock.
const NOW = new Date();
/**
 * Derived from NOW and not from the clock, so it still matches the boards when midnight passes
 * during the run.
 */
const today = formatDate(NOW);

/** A fresh user's board, started, with the editor stand-in in the diary's place. */
async function signedInDiary(now: Date = NOW, diaryDrafts?: DiaryDraftKeeper): Promise<Diary> {
  // Tests compare whole lists of recorded requests, so the shared listener has to start over
  // before this user's board sends anything. startedBoard does not do this, which lets a second
  // board in the same test add to the same list.
  listener.reset();
  configureService({ origin: listener.url, signingKey: server.signingKey });
  const { uid, token } = await server.signIn(`diary${++users}@test.example`);
  // The session must be stored before the board is built: startedBoard does not hand the token to
  // the state, it keeps it for seeding and for the returned record.
  await new StorageService().saveSession(new UserSession(uid, token));
  return startedBoard(token, { now: () => now, ...(diaryDrafts ? { diaryDrafts } : {}) });
}

/** The signed-in user's board, started (again, as when its tab is shown again). */
async function startedBoard(token: string, options: WeekPlanPageStateOptions): Promise<Diary> {
  const state = new _WeekPlanPageState(options);
  // Tracking begins before start, so the board's first requests are counted and settle can wait
  // for them.
  const { settle } = trackRequests(state._http);
  const snackBars: string[] = [];
  const picks: File[] = [];
  const previews: Diary['previews'] = [];
  state.attachHost({
    showSnackBar: (message) => void snackBars.push(message),
    // Opening the spinner returns the function that closes it; here both do nothing.
    showBlockingSpinner: () => () => undefined,
    showGoalPicker: () => undefined,
    showPlanActionMenu: () => undefined,
  });
  state.attachDiaryHost({
    pickImage: () => Promise.resolve(picks.shift() ?? null),
    showImagePreview: (urls, index) => void previews.push({ urls, index }),
  });
  const editor = new DeltaEditor();
  // The editor is attached before anything loads, so whatever a load puts on the page can be read
  // from it.
  state._editorController.attach(editor);

  state.start();
  // The first loads end here, so they cannot cross with a request that a test refuses or holds
  // later on.
  await settle();
  return {
    state,
    editor,
    token,
    snackBars,
    picks,
    previews,
    settle,
    async open() {
      state._openDiaryView();
      await settle();
    },
    async seed(note) {
      // The note's own fields come last and win over the defaults: without a week_num it is a day
      // note under week 0, and a test passes its own number for a week. The call goes straight to
      // the server, so addBodies does not list it.
      await server.call('/weekly_notes/add', { week_num: 0, html_content: '', imgs: [], ...note }, token);
    },
  };
}

/**
 * The bodies of the save requests, in order of arrival. A request is listed as soon as it arrives,
 * even while its answer is held, so tests wait for the length to grow to know that a save is under
 * way.
 */
const addBodies = () =>
  listener.requests
    .filter((request) => request.path.endsWith('/weekly_notes/add'))
    .map((request) => JSON.parse(request.bodyText) as Record<string, unknown>);
/**
 * The match is on the end of the path, so '/oss' counts the file uploads and leaves out the
 * requests for a credential, which end in '/upload_token'.
 */
const requestsTo = (suffix: string) => listener.requests.filter((request) => request.path.endsWith(suffix));
/**
 * Takes the page shown at the time of the call unless one is given. The result is undefined for a
 * page that is not cached and null for a page that has no note.
 */
const noteOnPage = (state: _WeekPlanPageState, page = state._diaryPage) => {
  const cached = state._diaryCache.get(page);
  return cached?.weekNum === null ? cached.note : cached?.weekDetail;
};

describe('writing and saving notes', () => {
  let d: Diary;
  afterEach(() => d.state.dispose());

  test('a day note with a bold word and pictures is stored whole and reads back the same', async () => {
    d = await signedInDiary();
    await d.open();
    // A null note with loaded true means the service was asked and has no note. A failed read also
    // leaves the note null, but with loaded false.
    expect(d.state._diaryCache.get(5000)).toMatchObject({
      dateKey: today,
      weekNum: null,
      note: null,
      loaded: true,
    });

    await d.state._enterEditMode();
    expect(d.state._diaryEditing).toBe(true);
    d.editor.type('Hello world');
    // Selects the five letters of 'Hello'. Bold applies to the selection, so the saved document
    // has two runs, the second one starting with the space.
    d.editor.select(0, 5);
    d.state._toggleBold();
    d.picks.push(photo('first.png'), photo('second.png'), photo('third.png'));
    // One at a time: each call takes one file from the front of picks, and the next starts only
    // when that upload has ended.
    for (let i = 0; i < 3; i++) await d.state._pickAndUploadImage();
    const uploaded = d.state._editImages;
    expect(uploaded).toHaveLength(3);
    for (const url of uploaded)
      expect(url).toMatch(new RegExp(`^${listener.url}/oss/diary/\\d+/[0-9a-f]{32}$`));
    // Each picture took a credential of its own.
    expect(requestsTo('/oss/upload_token')).toHaveLength(3);
    d.state._previewImage(1, d.state._editImages);
    expect(d.previews).toEqual([{ urls: uploaded, index: 1 }]);
    // Takes away the first of three pictures. The other two must be saved in their old order,
    // which is what slice(1) expects further down.
    d.state._removeEditImage(0);

    await d.state._saveDiary();
    const document = [{ insert: 'Hello', attributes: { bold: true } }, { insert: ' world\n' }];
    // The plain content comes without the line break that closes the document: 'Hello world'
    // beside a last run of ' world\n'. The day's record is marked by week 0, although the page
    // itself has weekNum null.
    expect(addBodies()).toEqual([
      {
        content: 'Hello world',
        c_date: today,
        week_num: 0,
        html_content: JSON.stringify(document),
        imgs: uploaded.slice(1),
      },
    ]);
    expect(d.state._diaryEditing).toBe(false);
    await d.settle();

    // Another start of the board reads the same note back.
    const again = new _WeekPlanPageState({ now: () => NOW });
    // Built without startedBoard, so it has no editor attached and no settle to wait with; the
    // test polls the cache instead. What it reads can only have come through the service.
    again.start();
    again._openDiaryView();
    await vi.waitFor(() => expect(again._diaryCache.get(5000)?.loaded).toBe(true));
    expect(again._editorController.getContents()).toEqual(document);
    expect(_diaryNoteHasContent(noteOnPage(again) ?? null)).toBe(true);
    await again._enterEditMode();
    expect(again._editImages).toEqual(uploaded.slice(1));
    again.dispose();
  });

  test('the week note is kept apart, under the year and the week of the board week; the pill waits for an edit', async () => {
    // Saturday 27 June 2026: the board week starts that day, week 26 of 2026.
    const now = new Date(2026, 5, 27, 10, 0);
    d = await signedInDiary(now);
    await d.seed({ c_date: '2026-06-27', content: 'Day', html_content: '[{"insert":"Day\\n"}]' });
    await d.open();
    expect(d.editor.getText()).toBe('Day\n');

    d.state._toggleDiaryMode();
    // Checked before settle: the switch itself takes the day's text out of the editor, without
    // waiting for the week's answer.
    expect(d.editor.getText()).toBe('\n');
    await d.settle();
    expect(d.state._isDayMode).toBe(false);
    expect(d.state._diaryCache.get(5000)).toMatchObject({ dateKey: '2026', weekNum: 26, weekDetail: null });
    expect(JSON.parse(requestsTo('/weekly_notes/detail')[0]?.bodyText ?? '')).toEqual({
      week_num: 26,
      c_date: '2026',
    });

    await d.state._enterEditMode();
    d.state._toggleDiaryMode();
    // The mode switch has no effect during an edit. Both flags stay as they were, so the text
    // typed next is still saved to the week.
    expect([d.state._isDayMode, d.state._diaryEditing]).toEqual([false, true]);
    d.editor.type('Week');
    await d.state._saveDiary();
    expect(addBodies()).toEqual([
      { content: 'Week', c_date: '2026', week_num: 26, html_content: '[{"insert":"Week\\n"}]', imgs: [] },
    ]);
    await d.settle();
    expect(
      textOfNote(await server.call('/weekly_notes/detail', { c_date: '2026', week_num: 26 }, d.token)),
    ).toBe('Week');
    // The week begins on the day that has the seeded note, so a mix-up of the two keys would show
    // here: the day's record must still hold its own text.
    const day = await server.call('/weekly_notes/day_summary', { c_date: '2026-06-27' }, d.token);
    expect((day.note as Record<string, unknown>).content).toBe('Day');

    // Back to days: the day note again; the next day, saved with nothing written.
    d.state._toggleDiaryMode();
    await d.settle();
    expect(d.editor.getText()).toBe('Day\n');
    d.state._onDiaryPageChanged(5001);
    await d.settle();
    await d.state._enterEditMode();
    await d.state._saveDiary();
    // The second save of this test, from the page after today's. An untouched editor still sends a
    // document, the single line break, along with empty plain text.
    expect(addBodies()[1]).toEqual({
      content: '',
      c_date: '2026-06-28',
      week_num: 0,
      html_content: '[{"insert":"\\n"}]',
      imgs: [],
    });
  });

  test('a failed save keeps the edit; a failed upload keeps the text and adds no picture; "取消" keeps the text', async () => {
    d = await signedInDiary();
    await d.open();
    await d.state._enterEditMode();
    d.editor.type('Keep me');
    // The refusal meets the upload of the file, after its credential has been given out, so the
    // picture is already part of the edit when it fails.
    listener.answer('/oss', { status: 403, body: '<Error>AccessDenied</Error>' });
    d.picks.push(photo());
    await d.state._pickAndUploadImage();
    expect(d.snackBars).toEqual(['图片上传失败']);
    // The failed picture has to leave the edit altogether. Saving waits for pictures without a
    // URL, so one left behind would hold back the save below.
    expect([d.state._diaryEditing, d.state._editImages, d.editor.getText()]).toEqual([true, [], 'Keep me\n']);

    listener.answer('/weekly_notes/add', { status: 500, body: { code: 500, message: 'down' } });
    await d.state._saveDiary();
    expect(d.snackBars).toEqual(['图片上传失败', '保存失败']);
    // The saving flag must fall back to false after a failure, or the toolbar would go on showing
    // its spinner and the note could not be saved again.
    expect([d.state._diaryEditing, d.state._savingDiary, d.editor.getText()]).toEqual([
      true,
      false,
      'Keep me\n',
    ]);

    // "取消" keeps the typed text on the page until the note is put into the editor again.
    d.state._exitEditMode();
    expect([d.state._diaryEditing, d.editor.getText()]).toEqual([false, 'Keep me\n']);
    d.state._onDiaryPageChanged(4999);
    await d.settle();
    d.state._onDiaryPageChanged(5000);
    // There is no wait before this check: the page change itself fills the editor from the note,
    // and since nothing was stored the typed text is gone.
    expect(d.editor.getText()).toBe('\n');
  });
});

/**
 * The week's answer holds a list under details, of which the first entry is the note. An empty
 * list gives undefined.
 */
const textOfNote = (answer: Record<string, unknown>) =>
  ((answer.details as Record<string, unknown>[])[0] ?? {}).content;

describe('what the diary keeps when loads, saves and uploads fail or cross', () => {
  let d: Diary;
  afterEach(() => d.state.dispose());

  test.each([
    [
      'a forced settings load',
      (state: _WeekPlanPageState) => state._loadSettings({ forceRefreshData: true }),
    ],
    ['a reload of the weeks after a change', (state: _WeekPlanPageState) => state._refreshRenderedWeeks()],
  ])('%s during an edit keeps the text, the edit and the page it writes to', async (_name, reload) => {
    d = await signedInDiary();
    await d.open();
    await d.state._enterEditMode();
    d.editor.type('draft');
    // Changes the stored note without the board knowing, so the reload brings back something that
    // differs from the text being typed.
    await d.seed({ c_date: today, content: 'written elsewhere' });
    await reload(d.state);
    await d.settle();
    // The cache has the stored note; the editor and the edit are untouched.
    expect(noteOnPage(d.state)?.content).toBe('written elsewhere');
    expect([d.state._diaryEditing, d.editor.getText()]).toEqual([true, 'draft\n']);
    await d.state._saveDiary();
    // The save sends the editor's text as it is; nothing of the note written elsewhere is merged
    // into it.
    expect(addBodies()).toMatchObject([{ content: 'draft', c_date: today, week_num: 0 }]);
  });

  test('a week page that failed to load is read again before an edit, and saved to that week', async () => {
    d = await signedInDiary();
    listener.answer('/weekly_notes/detail', { status: 500, body: { code: 500, message: 'down' } });
    // Switched before the diary is opened, so the read that opening waits for is the refused one
    // for the week.
    d.state._toggleDiaryMode();
    await d.open();
    expect(d.state._diaryCache.get(5000)).toMatchObject({ loaded: false, weekDetail: null });
    // The key is copied from the request the board sent, so the note is seeded on the very week
    // that was asked for, whatever day the test runs on.
    const key = JSON.parse(requestsTo('/weekly_notes/detail')[0]?.bodyText ?? '') as Record<string, unknown>;
    await d.seed({ ...key, content: 'Stored', imgs: ['http://h/a.png'] });
    await d.state._enterEditMode();
    // Entering the edit reads the page again, and that read is refused as well. No edit may start
    // from the empty page, since saving it would replace the stored text and picture.
    expect([d.state._diaryEditing, d.snackBars]).toEqual([false, ['加载失败']]);

    // A rule that returns nothing lets the request through, so from here on the real service
    // answers again.
    listener.answer('/weekly_notes/detail', () => undefined);
    await d.state._enterEditMode();
    expect([d.state._diaryEditing, d.editor.getText(), d.state._editImages]).toEqual([
      true,
      'Stored\n',
      ['http://h/a.png'],
    ]);
    // Position 6 is right behind the six letters of 'Stored' and in front of the closing line
    // break, so the new words continue the line.
    d.editor.select(6);
    d.editor.type(' and more');
    await d.state._saveDiary();
    expect(addBodies()).toEqual([
      {
        ...key,
        content: 'Stored and more',
        html_content: '[{"insert":"Stored and more\\n"}]',
        imgs: ['http://h/a.png'],
      },
    ]);
  });

  test('after a save whose reload fails the page shows what was stored, and the next save keeps it', async () => {
    d = await signedInDiary();
    await d.open();
    await d.state._enterEditMode();
    d.editor.type('kept');
    d.picks.push(photo());
    await d.state._pickAndUploadImage();
    const [url] = d.state._editImages;
    // Refuses the read that follows the save, not the save itself, which goes to another path.
    listener.answer('/weekly_notes/day_summary', { status: 500, body: { code: 500, message: 'down' } });
    await d.state._saveDiary();
    await d.settle();
    expect(d.state._diaryCache.get(5000)?.loaded).toBe(true);
    // With the reload refused, this note can only be what the save itself left in the cache. Since
    // the page still counts as loaded, the edit below can start although the refusal is still in
    // force.
    expect(noteOnPage(d.state)).toMatchObject({ content: 'kept', imgs: [url] });

    await d.state._enterEditMode();
    expect([d.editor.getText(), d.state._editImages]).toEqual(['kept\n', [url]]);
    await d.state._saveDiary();
    expect(addBodies().map((body) => [body.content, body.imgs])).toEqual([
      ['kept', [url]],
      ['kept', [url]],
    ]);
  });

  test('a day answer ending after the switch to weeks is dropped, and the save writes the week', async () => {
    d = await signedInDiary();
    const day = heldAnswer();
    listener.answer('/weekly_notes/day_summary', day.rule);
    d.state._openDiaryView();
    // The day's request must have left before the mode changes, otherwise there would be no late
    // answer to drop.
    await vi.waitFor(() => expect(requestsTo('/weekly_notes/day_summary')).toHaveLength(1));
    d.state._toggleDiaryMode();
    day.release({
      body: { code: 0, message: 'ok', data: { note: { content: 'a day', c_date: '2026-01-01' } } },
    });
    await d.settle();
    expect(d.state._diaryCache.get(5000)).toMatchObject({ weekNum: expect.any(Number), weekDetail: null });
    expect(d.editor.getText()).toBe('\n');
    await d.state._enterEditMode();
    d.editor.type('w');
    await d.state._saveDiary();
    const [body] = addBodies();
    // The two fields tell the kinds of record apart: a day has week 0 and a full date, a week has
    // its number and a year of four digits.
    expect(body?.week_num).not.toBe(0);
    expect(body?.c_date).toMatch(/^\d{4}$/);
  });

  test('a reload answered after the reload that follows a save does not put the old note back', async () => {
    d = await signedInDiary();
    await d.seed({ c_date: today, content: 'old' });
    await d.open();
    await d.state._enterEditMode();
    // Selects all three letters of the old text, so that typing replaces them instead of adding to
    // them.
    d.editor.select(0, 3);
    d.editor.type('new');
    const late = heldAnswer();
    listener.answer('/weekly_notes/day_summary', late.rule);
    const boardReload = d.state._refreshRenderedWeeks();
    // The first read came from opening the diary, so the second one is the board's reload, now
    // held. Only then is the rule lifted, which lets the read after the save overtake it.
    await vi.waitFor(() => expect(requestsTo('/weekly_notes/day_summary')).toHaveLength(2));
    listener.answer('/weekly_notes/day_summary', () => undefined);
    await d.state._saveDiary();
    // Waits for the loading flag and not for settle, because settle would also wait for the held
    // request and could not end before the release.
    await vi.waitFor(() => expect(d.state._diaryLoading).toBe(false));
    expect(noteOnPage(d.state)?.content).toBe('new');
    late.release({
      body: { code: 0, message: 'ok', data: { note: { content: 'old', c_date: '2026-01-01' } } },
    });
    await boardReload;
    await d.settle();
    expect([noteOnPage(d.state)?.content, d.editor.getText()]).toEqual(['new', 'new\n']);
  });

  test('a note reopened while its save runs is written again only after that save, with its pictures', async () => {
    d = await signedInDiary();
    await d.open();
    await d.state._enterEditMode();
    d.editor.type('first');
    d.picks.push(photo());
    await d.state._pickAndUploadImage();
    const [url] = d.state._editImages;
    // Holds the save open. Releasing it without an answer of its own passes the request on to the
    // service, so the note is really stored then.
    const add = heldAnswer();
    listener.answer('/weekly_notes/add', add.rule);
    const saving = d.state._saveDiary();
    await vi.waitFor(() => expect(addBodies()).toHaveLength(1));
    // The back arrow and "笔记" again, then a tap on the note, all before the save has answered.
    d.state._closeDiaryView();
    d.state._openDiaryView();
    // This is awaited before the save is released, so it has to return while that save is still
    // running.
    await d.state._enterEditMode();
    listener.answer('/weekly_notes/add', () => undefined);
    add.release();
    await saving;
    await d.settle();
    await d.state._enterEditMode();
    d.editor.select(5);
    d.editor.type(' second');
    await d.state._saveDiary();
    // The second body starts from the first one's text and repeats its picture, which shows that
    // the later edit began with the saved note and not with the empty page from before.
    expect(addBodies().map((body) => [body.content, body.imgs])).toEqual([
      ['first', [url]],
      ['first second', [url]],
    ]);
  });

  test.each([
    ['"取消"', (state: _WeekPlanPageState) => state._exitEditMode()],
    ['a page change', (state: _WeekPlanPageState) => state._onDiaryPageChanged(5001)],
  ])('an upload ending after %s adds its picture to no note', async (_name, leave) => {
    d = await signedInDiary();
    await d.open();
    await d.state._enterEditMode();
    const upload = heldAnswer();
    // Only the file upload is held; its credential is given out as usual, so the wait below shows
    // that the file itself is on its way.
    listener.answer('/oss', upload.rule);
    d.picks.push(photo());
    const picking = d.state._pickAndUploadImage();
    await vi.waitFor(() => expect(requestsTo('/oss')).toHaveLength(1));
    // "保存" waits while a picture uploads.
    await d.state._saveDiary();
    expect([addBodies(), d.state._diaryEditing]).toEqual([[], true]);

    // A new edit starts (on the page now shown) before the upload ends: the picture is not its own.
    leave(d.state);
    await d.settle();
    await d.state._enterEditMode();
    upload.release();
    await picking;
    // The finished upload leaves no trace in the new edit: no picture and no message either,
    // although an edit is open when it ends.
    expect([d.state._diaryEditing, d.state._editImages, d.snackBars]).toEqual([true, [], []]);
    await d.state._saveDiary();
    expect(addBodies()).toMatchObject([{ imgs: [] }]);
  });
});

describe('an edit left for another tab', () => {
  // One test may build up to three boards. Those left through backOnTheBoard are disposed a second
  // time in afterEach, so dispose has to bear a repeated call.
  let boards: Diary[] = [];
  afterEach(() => {
    for (const board of boards) board.state.dispose();
    boards = [];
  });

  /** Starts writing on `page` of a fresh user's board, in day or week mode. */
  async function writing(dayMode: boolean, page: number, drafts: DiaryDraftKeeper): Promise<Diary> {
    // Passing undefined selects the default moment NOW, the one backOnTheBoard uses too, so a page
    // number means the same day or week on both boards.
    const d = await signedInDiary(undefined, drafts);
    boards.push(d);
    // The mode has to be set before the edit begins, as the switch is ignored while a note is
    // being written.
    if (!dayMode) d.state._toggleDiaryMode();
    await d.open();
    d.state._onDiaryPageChanged(page);
    await d.settle();
    await d.state._enterEditMode();
    return d;
  }

  /** The tab left and shown again: the board is built anew and "笔记" opens its diary. */
  async function backOnTheBoard(d: Diary, drafts: DiaryDraftKeeper): Promise<Diary> {
    d.state.dispose();
    // The same keeper goes to the new board, since it is the object that carries the unfinished
    // edit from one board to the next.
    const again = await startedBoard(d.token, { now: () => NOW, diaryDrafts: drafts });
    boards.push(again);
    // Returns without settling, so a test can look at the edit taken up before the page's read has
    // ended.
    again.state._openDiaryView();
    return again;
  }

  test.each([
    ['a day back, in day mode', true, 4999],
    ['a week on, in week mode', false, 5001],
  ])(
    '%s: the same page is still being written, with its text and pictures, and saves there',
    async (_name, dayMode, page) => {
      const drafts = new DiaryDraftKeeper();
      const d = await writing(dayMode, page, drafts);
      const key = d.state._diaryKeyOf(page);
      d.editor.type('draft');
      d.picks.push(photo());
      await d.state._pickAndUploadImage();
      const [url] = d.state._editImages;

      const again = await backOnTheBoard(d, drafts);
      // The new board would open on today's page in day mode by itself. Page 4999, or week mode
      // with page 5001, must therefore have come back with the edit.
      expect([again.state._diaryOpen, again.state._isDayMode, again.state._diaryPage]).toEqual([
        true,
        dayMode,
        page,
      ]);
      expect([again.state._diaryEditing, again.editor.getText(), again.state._editImages]).toEqual([
        true,
        'draft\n',
        [url],
      ]);
      await again.settle();
      // The page's read does not put the stored note over the text being written.
      expect(again.editor.getText()).toBe('draft\n');
      expect(again.snackBars).toEqual([]);
      await again.state._saveDiary();
      expect(addBodies()).toEqual([
        {
          content: 'draft',
          c_date: key.dateKey,
          week_num: key.weekNum ?? 0,
          html_content: '[{"insert":"draft\\n"}]',
          imgs: [url],
        },
      ]);
      // Handed over once: the next board opens its diary as usual.
      const third = await backOnTheBoard(again, drafts);
      await third.settle();
      // The save finished the edit and the keeper has nothing more to give, so this board opens on
      // page 5000 without editing.
      expect([third.state._diaryEditing, third.state._diaryPage]).toEqual([false, 5000]);
    },
  );

  // Each row gives the answer to the held upload, the number of pictures the edit ends up with and
  // the messages on the new board. An undefined answer lets the upload through.
  test.each([
    ['arrives in the edit taken up', undefined, 1, []],
    ['that fails says so on the new board', { status: 403, body: 'AccessDenied' }, 0, ['图片上传失败']],
  ])('an upload running when the tab is left %s', async (_name, refusal, pictures, messages) => {
    const drafts = new DiaryDraftKeeper();
    const d = await writing(true, 5000, drafts);
    const upload = heldAnswer();
    listener.answer('/oss', upload.rule);
    d.picks.push(photo());
    const picking = d.state._pickAndUploadImage();
    await vi.waitFor(() => expect(requestsTo('/oss')).toHaveLength(1));

    const again = await backOnTheBoard(d, drafts);
    await again.state._saveDiary();
    // "保存" waits for the picture still uploading.
    expect(addBodies()).toEqual([]);
    upload.release(refusal);
    await picking;
    // The upload was begun by the disposed board, so the new board is polled until none of its
    // pictures lacks a URL. After a failure the list is empty and every is true at once; if the
    // session were gone the value would be undefined and the wait would fail.
    await vi.waitFor(() =>
      expect(again.state._editSession?.images.every((image) => image.url !== null)).toBe(true),
    );
    // The outcome belongs to the board now on screen: it gets the picture or the message, and the
    // disposed board shows nothing.
    expect([again.state._editImages.length, again.snackBars, d.snackBars]).toEqual([pictures, messages, []]);
    await again.state._saveDiary();
    expect(addBodies().map((body) => (body.imgs as string[]).length)).toEqual([pictures]);
  });

  test.each([
    ['fails: the edit comes back', { status: 500, body: { code: 500, message: 'down' } }, true],
    ['is stored: the page shows the note', undefined, false],
  ])('a save running when the tab is left %s', async (_name, failure, editing) => {
    const drafts = new DiaryDraftKeeper();
    const d = await writing(true, 5000, drafts);
    d.editor.type('on its way');
    const add = heldAnswer();
    listener.answer('/weekly_notes/add', add.rule);
    const saving = d.state._saveDiary();
    await vi.waitFor(() => expect(addBodies()).toHaveLength(1));
    // Disposed before the answer is released, so the save ends while no board is open. Its outcome
    // must be kept until the next board opens the diary.
    d.state.dispose();
    add.release(failure);
    await saving;

    const again = await backOnTheBoard(d, drafts);
    await again.settle();
    // The text is the same in both rows, so the editing flag is what tells them apart: true if the
    // text came back as an unfinished edit, false if it was read as the stored note.
    expect([again.state._diaryEditing, again.editor.getText(), again.snackBars]).toEqual([
      editing,
      'on its way\n',
      [],
    ]);
  });
});
