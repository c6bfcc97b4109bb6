/*
 * Runs the states behind the board, the keywords editor and the archive against a service whose
 * listener records their requests and can answer for it. Board and archive tests sign in first and
 * seed what they need, then build the state with `newBoard` or `newArchive`, which start it and
 * wait for the first load. Later reloads are waited for with `settle`, which belongs to the state
 * built last. Gates hold chosen answers back, to check that late ones change nothing and that a
 * second save is dropped.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureConsole } from '../../test/consoleLines';
import { trackRequests } from '../../test/requestTracker';
import { gate, withServiceBehindListener, type ServiceCall } from '../../test/serviceBehindListener';
import { _LifeFocusPageState } from './LifeFocusPageState';
import { _LifeGoalHistoryPageState } from './LifeGoalHistoryPageState';
import { _NotesHopeEditPageState } from './NotesHopeEditPageState';

const service = withServiceBehindListener();
const consoleLines = captureConsole();

/**
 * Serves both as a request body and as a record in a made-up list answer. `more` is spread last,
 * so it can replace the year.
 */
const lifeGoal = (title: string, category: string, more: object = {}) => ({
  title,
  category,
  date_year: 2026,
  date_month: 3,
  c_date: '2026-03-01',
  ...more,
});
const titlesOf = (records: readonly Record<string, unknown>[]) => records.map((r) => r.title);
const requestsTo = (suffix: string) => service.listener.requests.filter((r) => r.path.endsWith(suffix));
const bodyOf = (request: { bodyText: string }) => JSON.parse(request.bodyText) as Record<string, unknown>;

describe('the board', () => {
  let board: _LifeFocusPageState;
  let settle: () => Promise<void>;
  const opened: string[] = [];
  // What the keywords editor resolves to when it closes. It is read when the editor opens, so a
  // test sets it beforehand.
  let editorAnswer: unknown;
  /** The board of the user signed in last, on the given clock. */
  const newBoard = (now?: () => Date) => {
    board = new _LifeFocusPageState(now ? { now } : {});
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment.
    ({ settle } = trackRequests(board._http));
    // The list is shared by the tests of this block, so each new board starts it empty.
    opened.length = 0;
    board.attachHost({
      openDetail: (id) => Promise.resolve(void opened.push(`detail ${id}`)),
      openHistory: () => Promise.resolve(void opened.push('history')),
      openKeywordsEditor: (text) => Promise.resolve((opened.push(`editor ${text}`), editorAnswer)),
    });
    board.start();
    return settle();
  };
  afterEach(() => board.dispose());

  test('shows the keywords and each area its active life goals; records of no known area are logged and dropped', async () => {
    const call = await service.signIn();
    await call('/user/update', { life_goal_desc: '自由' });
    // Made up here so that the answer can hold categories the board does not know: a lower-case
    // key, a label in place of a key, and no category at all.
    service.listener.answer('/life_goals/list', {
      body: {
        code: 0,
        data: {
          list: [
            lifeGoal('跑步', 'Health'),
            lifeGoal('小写', 'health'),
            lifeGoal('标签', '身体健康'),
            { title: '无分类' },
            lifeGoal('读书', 'Learning'),
            lifeGoal('游泳', 'Health'),
          ],
        },
      },
    });
    await newBoard();
    expect(board.loading).toBe(false);
    expect(board.keywords).toBe('自由');
    expect(titlesOf(board.goalsOf('Health'))).toEqual(['跑步', '游泳']);
    expect(titlesOf(board.goalsOf('Learning'))).toEqual(['读书']);
    // Of the 6 records 3 are kept, two in Health and one in Learning. Areas are matched by their
    // exact key.
    expect([...board.groups.values()].flat()).toHaveLength(3);
    expect(bodyOf(service.listener.last('/life_goals/list'))).toEqual({ status: 0 });
    expect(consoleLines).toContain('=== 人生目标 API 返回 ===');
    // Counts the records as received, before the unmatched ones are dropped.
    expect(consoleLines).toContain('目标数量: 6');
    expect(consoleLines).toContain(
      '分类 health 未匹配，可用分类: [Learning, Career, Finances, Health, Leisure, Family, Experiences, Community]',
    );
    expect(consoleLines).toContain('分类 Health: 2 个目标');
    expect(consoleLines).toContain('分类 Career: 0 个目标');
  });

  test('a failed load keeps what was shown; an older load ending after a newer one changes nothing', async () => {
    const call = await service.signIn();
    await call('/life_goals/add', lifeGoal('跑步', 'Health'));
    await newBoard();
    expect(titlesOf(board.goalsOf('Health'))).toEqual(['跑步']);

    // Changes the keywords while the list is refused, to show that one failed request does not
    // hold back the result of the other.
    await call('/user/update', { life_goal_desc: '新的' });
    service.listener.answer('/life_goals/list', { status: 500, body: { message: '服务繁忙' } });
    await board._loadData();
    expect(board.loading).toBe(false);
    expect(board.keywords).toBe('新的');
    expect(titlesOf(board.goalsOf('Health'))).toEqual(['跑步']);
    expect(consoleLines).toContain('=== 加载人生目标失败 ===');

    const held = gate();
    let answered = 0;
    service.listener.answer('/life_goals/list', async () => {
      // Only the first list request from here on waits; the later ones go straight through.
      if (answered++ === 0) await held.wait;
      return undefined;
    });
    // Left unawaited so that the next load overtakes it.
    const older = board._loadData();
    await call('/life_goals/add', lifeGoal('游泳', 'Health'));
    await board._loadData();
    expect(titlesOf(board.goalsOf('Health'))).toEqual(['跑步', '游泳']);
    await call('/life_goals/add', lifeGoal('骑车', 'Health'));
    held.open();
    await older;
    // 骑车 is stored by now but stays out: the older load may not replace the list the newer one has
    // shown, nor touch the loading flag.
    expect(titlesOf(board.goalsOf('Health'))).toEqual(['跑步', '游泳']);
    expect(board.loading).toBe(false);
  });

  test('the create popup sends one request at a time with this year, month and day from one clock', async () => {
    const call = await service.signIn();
    // A clock that moves on with every reading: year, month and day read apart would straddle midnight.
    let tick = new Date(2026, 11, 31, 23, 59, 59, 999).getTime();
    // The first reading is the last millisecond of 2026 and the second is already 1 January 2027.
    // The expected body holds only if one reading gives all three date members and nothing before
    // it has used the clock.
    await newBoard(() => new Date(tick++));

    let closed = 0;
    const close = () => void closed++;
    // A blank title sends nothing and leaves the popup open, so the close count below comes from
    // the one save.
    await board._createLifeGoal('Health', '   ', close);
    const saving = board._createLifeGoal('Health', '  每周跑步  ', close);
    // Comes while the first save is under way and is dropped, not sent afterwards.
    await board._createLifeGoal('Health', '每周跑步', close);
    await saving;
    await settle();
    const adds = requestsTo('/life_goals/add');
    expect(adds.map(bodyOf)).toEqual([
      { title: '每周跑步', category: 'Health', date_year: 2026, date_month: 12, c_date: '2026-12-31' },
    ]);
    expect(closed).toBe(1);
    expect(titlesOf(board.goalsOf('Health'))).toEqual(['每周跑步']);
    expect((await call('/life_goals/list', { status: 0, date_year: 2026 })).list).toHaveLength(1);

    service.listener.answer('/life_goals/add', { status: 500, body: { message: '失败' } });
    // Counted before the refused save, which must neither close the popup nor reload the board.
    const lists = requestsTo('/life_goals/list').length;
    await board._createLifeGoal('Health', '第二个', close);
    await settle();
    expect(closed).toBe(1);
    expect(requestsTo('/life_goals/list')).toHaveLength(lists);
  });

  test('reloads after the detail page and the archive whatever they answer, after the editor only on true', async () => {
    await service.signIn();
    await newBoard();
    const loads = () => requestsTo('/life_goals/list').length;
    const before = loads();
    await board.openDetail(7);
    await settle();
    await board.openHistory();
    await settle();
    // One reload for each page, although the host here answers both with undefined.
    expect(loads()).toBe(before + 2);
    // Leaving the editor without a saved change gives no true, so the board has nothing new to
    // load.
    editorAnswer = undefined;
    await board.openKeywordsEditor();
    await settle();
    expect(loads()).toBe(before + 2);
    editorAnswer = true;
    await board.openKeywordsEditor();
    await settle();
    expect(loads()).toBe(before + 3);
    expect(opened).toEqual(['detail 7', 'history', 'editor ', 'editor ']);
  });
});

describe('the keywords editor', () => {
  let editor: _NotesHopeEditPageState;
  let closed: number;
  let snackBars: string[];
  let confirmAnswer: boolean;
  // Each test gets its own editor and counters, so a busy flag or a close count cannot carry over.
  beforeEach(() => {
    editor = new _NotesHopeEditPageState();
    closed = 0;
    snackBars = [];
    confirmAnswer = true;
    editor.attachHost({
      closeChanged: () => void closed++,
      showSnackBar: (message) => void snackBars.push(message),
      // Reads the variable when the alert is shown, so a test can change the answer between two
      // deletes.
      confirmDelete: () => Promise.resolve(confirmAnswer),
    });
  });
  const sentTexts = () => requestsTo('/user/update').map((r) => bodyOf(r));

  test('saves the trimmed text, blanks as "", one request at a time', async () => {
    const call = await service.signIn();
    const first = editor._saveNotes('  健康\n自由 \n');
    // Dropped, not queued: the texts sent below go from the first save straight to the blank one.
    await editor._saveNotes('ignored while busy');
    await first;
    await editor._saveNotes('   ');
    // Only the ends are trimmed; the line break inside the text is kept. A blank text is sent too,
    // as it clears the keywords.
    expect(sentTexts()).toEqual([{ life_goal_desc: '健康\n自由' }, { life_goal_desc: '' }]);
    expect(closed).toBe(2);
    expect((await call('/user/info', {})).life_goal_desc).toBe('');
    expect(editor.busy).toBe(false);
  });

  test('deletes after the alert only; failures keep the page with their message', async () => {
    const call = await service.signIn();
    await call('/user/update', { life_goal_desc: '旧的' });
    confirmAnswer = false;
    await editor._deleteNotes();
    // The seeding through `call` is not recorded, so an empty list means that declining the alert
    // sent nothing.
    expect(sentTexts()).toEqual([]);
    confirmAnswer = true;
    await editor._deleteNotes();
    // Deleting is the same request as saving a blank text; only the alert before it and the
    // failure message differ.
    expect(sentTexts()).toEqual([{ life_goal_desc: '' }]);
    expect(closed).toBe(1);

    service.listener.answer('/user/update', { status: 500, body: { message: '失败' } });
    await editor._saveNotes('新的');
    await editor._deleteNotes();
    expect(snackBars).toEqual(['保存失败，请稍后重试', '删除失败，请稍后重试']);
    expect(closed).toBe(1);
    // The flag must be cleared after a failure as well, or the page would ignore every further
    // save and delete.
    expect(editor.busy).toBe(false);
  });
});

describe('the archive', () => {
  let archive: _LifeGoalHistoryPageState;
  let settle: () => Promise<void>;
  /** The archive of the user signed in last, in June 2026. */
  const newArchive = () => {
    // Months count from 0, so 5 is June. This clock decides that the archive opens on 2026.
    archive = new _LifeGoalHistoryPageState({ now: () => new Date(2026, 5, 15) });
    ({ settle } = trackRequests(archive._http));
    archive.attachHost({ openDetail: () => Promise.resolve() });
    archive.start();
    return settle();
  };
  afterEach(() => archive.dispose());

  // Puts an archived, a deleted and an active life goal in 2026, and one archived in each of the
  // two years before. A life goal is active when added, so the other statuses need an update.
  const seedYear = async (call: ServiceCall) => {
    for (const [title, year, status] of [
      ['读书', 2026, 2],
      ['删了', 2026, 1],
      ['进行', 2026, 0],
      ['旧书', 2025, 2],
      ['更旧', 2024, 2],
    ] as const) {
      const { id } = await call('/life_goals/add', lifeGoal(title, 'Learning', { date_year: year }));
      if (status !== 0) await call('/life_goals/update', { id, status });
    }
  };

  test("shows a year's archived and deleted life goals; the same year confirmed loads nothing", async () => {
    const call = await service.signIn();
    await seedYear(call);
    await newArchive();
    expect(bodyOf(service.listener.last('/life_goals/list'))).toEqual({ status: 2, date_year: 2026 });
    // The request names status 2 only, yet the service answers with the deleted life goal as well.
    // The active one is left out.
    expect(titlesOf(archive.goalsOf('Learning'))).toEqual(['读书', '删了']);
    const loads = requestsTo('/life_goals/list').length;
    archive.confirmYear(2026);
    // Checked without waiting, as a load would have sent its request or set the loading flag by
    // itself; the later count of two confirms it.
    expect(requestsTo('/life_goals/list')).toHaveLength(loads);
    archive.confirmYear(2025);
    expect(archive.loading).toBe(true);
    await settle();
    expect(titlesOf(archive.goalsOf('Learning'))).toEqual(['旧书']);
    await archive.openDetail(3);
    await settle();
    // One load for the year 2025 and one after the detail page.
    expect(requestsTo('/life_goals/list')).toHaveLength(loads + 2);
  });

  test('only the latest year applies; a failed load puts the pill back on the year shown', async () => {
    const call = await service.signIn();
    await seedYear(call);
    await newArchive();
    const held = gate();
    service.listener.answer('/life_goals/list', async (request) => {
      // Holds back the answer for 2025 only, so the year picked after it is answered first.
      if (bodyOf(request).date_year === 2025) await held.wait;
      return undefined;
    });
    archive.confirmYear(2025);
    archive.confirmYear(2024);
    // `settle` would not do here, since it would also wait for the 2025 request, which the gate
    // still holds.
    await vi.waitFor(() => expect(titlesOf(archive.goalsOf('Learning'))).toEqual(['更旧']));
    expect(archive.selectedYear).toBe(2024);
    // The spinner follows the latest load alone and ends although the 2025 one is still open.
    expect(archive.loading).toBe(false);
    held.open();
    await settle();
    expect(titlesOf(archive.goalsOf('Learning'))).toEqual(['更旧']);
    expect(archive.loading).toBe(false);

    service.listener.answer('/life_goals/list', { status: 500, body: { message: '失败' } });
    archive.confirmYear(2026);
    await settle();
    // Returns to 2024, the year of the list still on show, so that the pill and the list agree.
    expect(archive.selectedYear).toBe(2024);
    expect(titlesOf(archive.goalsOf('Learning'))).toEqual(['更旧']);
    expect(archive.loading).toBe(false);
  });
});
