import type { DeltaOp } from './diaryDocument';
import type { _DiaryViewModel } from './diaryRecords';

/** A note being written when the week board went away (the user tapped another tab). */
export interface DiaryDraft {
  /** The day or week the edit writes to. */
  readonly record: _DiaryViewModel;
  readonly contents: readonly DeltaOp[];
  /** The pictures in order: a URL, or an upload still on its way (answering null when it fails). */
  readonly images: readonly (string | Promise<string | null>)[];
}

/**
 * Holds the diary's unsaved edit while the week board's tab is away: the board is built anew when its tab
 * is shown again, and its diary takes the edit up where it was. It lives with the signed-in main page, so
 * it goes with the account.
 */
export class DiaryDraftKeeper {
  private draft: DiaryDraft | null = null;

  get holdsDraft(): boolean {
    return this.draft !== null;
  }

  keep(draft: DiaryDraft): void {
    this.draft = draft;
  }

  /** Hands the draft over, once. */
  take(): DiaryDraft | null {
    const draft = this.draft;
    this.draft = null;
    return draft;
  }
}
