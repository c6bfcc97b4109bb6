// Talks to the local service the way the app does (signed requests), to seed data and to sign in.
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ServiceSession {
  uid: string;
  token: string;
}

function dataDir(): string {
  const dir = process.env.DATA_DIR;
  if (!dir) throw new Error('DATA_DIR is not set');
  return dir;
}

function signingKey(): string {
  return process.env.SIGNING_KEY?.trim() || readFileSync(join(dataDir(), 'signing_key'), 'utf8').trim();
}

/** The code the service last sent to an address (its outbox stands in for text messages and mail). */
export function lastCode(to: string): string {
  const lines = readFileSync(join(dataDir(), 'outbox.jsonl'), 'utf8').trim().split('\n').reverse();
  for (const line of lines) {
    const entry = JSON.parse(line) as { to?: string; code?: string };
    if (entry.to === to.toLowerCase() && entry.code) return entry.code;
  }
  throw new Error(`no code was sent to ${to}`);
}

// Each call gets its own stime, as each send of the app does: the service refuses an exact repeat of a
// signed write, and two equal writes can leave within one millisecond.
let lastStime = 0;
function freshStime(): string {
  lastStime = Math.max(Date.now(), lastStime + 1);
  return String(lastStime);
}

export class ServiceCaller {
  constructor(readonly origin: string) {}

  /** Posts a signed request; answers `data`, and fails on any status outside 200-299. */
  async call(path: string, body: Record<string, unknown>, session?: ServiceSession): Promise<unknown> {
    const bodyText = JSON.stringify(body);
    const stime = freshStime();
    const query = new URLSearchParams({ stime, uid: session?.uid ?? '' });
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'X-HMAC': createHmac('sha256', signingKey())
        .update(bodyText + stime, 'utf8')
        .digest('hex'),
    };
    if (session) headers['Access-Token'] = session.token;
    const response = await fetch(`${this.origin}/velmora/api${path}?${query.toString()}`, {
      method: 'POST',
      headers,
      body: bodyText,
    });
    const answer = (await response.json()) as { data?: unknown };
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(answer)}`);
    return answer.data;
  }

  async signIn(email: string): Promise<ServiceSession> {
    await this.call('/user/send_sms', { email, action: 'login_email' });
    const data = (await this.call('/user/login_email', { email, code: lastCode(email) })) as ServiceSession;
    return { uid: String(data.uid), token: String(data.token) };
  }

  /** A plan item: a one-off on `startDate` ("" for the bucket), or a daily one up to `endDate`. */
  async addPlan(
    session: ServiceSession,
    title: string,
    startDate: string,
    options: { endDate?: string; daily?: boolean; goalId?: number } = {},
  ): Promise<number> {
    const body: Record<string, unknown> = {
      title,
      start_date: startDate,
      end_date: options.endDate ?? startDate,
      recurrency_type: options.daily ? 1 : 0,
      recurrence_config: '{}',
    };
    if (options.goalId !== undefined) body.goal_id = options.goalId;
    const data = (await this.call('/todos/add', body, session)) as { id: number };
    return data.id;
  }

  async addGoal(session: ServiceSession, title: string, color: string): Promise<number> {
    const data = (await this.call('/goals/add', { title, color, c_date: dateKey(new Date()) }, session)) as {
      id: number;
    };
    return data.id;
  }

  async weekItems(
    session: ServiceSession,
    start: Date,
  ): Promise<Record<string, { id: number; title: string; fin_status: number }[]>> {
    const data = (await this.call(
      '/todos/query_by_week',
      {
        start_date: dateKey(start),
        end_date: dateKey(addDays(start, 6)),
        c_date: String(start.getFullYear()),
        week_num: 1,
      },
      session,
    )) as { weekdata: Record<string, { id: number; title: string; fin_status: number }[]> };
    return data.weekdata;
  }

  async bucketTitles(session: ServiceSession, goalId: number): Promise<string[]> {
    const data = (await this.call(
      '/todos/collections',
      { goal_id: goalId, show_all: 0, show_completed: 0 },
      session,
    )) as { list: { title: string }[] };
    return data.list.map((item) => item.title);
  }
}

export function dateKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The first day of the board's week holding `date`: Saturday (the board's start unless Monday is chosen). */
export function boardWeekStart(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return addDays(date, -((weekday + 1) % 7));
}
