import type { AxiosInstance } from 'axios';
import { post, requireObject } from './wire';

/** The `/weekly_notes` family: the diary note of a day (week 0) or of a week. */
export class DiaryApi {
  constructor(private readonly http: AxiosInstance) {}

  /** The day's result; its note, when there is one, is the member `note`. */
  async daySummary(cDate: string): Promise<Record<string, unknown>> {
    const path = '/weekly_notes/day_summary';
    return requireObject(await post(this.http, path, { c_date: cDate }), path);
  }

  /** The week's result; its note is the first of `details`. `cDate` is the year of the week's start. */
  async detail(cDate: string, weekNum: number): Promise<Record<string, unknown>> {
    const path = '/weekly_notes/detail';
    return requireObject(await post(this.http, path, { week_num: weekNum, c_date: cDate }), path);
  }

  /** Saves the whole note: plain text, the rich-text document as JSON text and the image URLs. */
  async add(
    cDate: string,
    content: string,
    htmlContent: string,
    imgs: readonly string[],
    weekNum: number,
  ): Promise<void> {
    await post(this.http, '/weekly_notes/add', {
      content,
      c_date: cDate,
      week_num: weekNum,
      html_content: htmlContent,
      imgs,
    });
  }
}
