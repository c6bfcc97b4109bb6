import type { GoalsApi } from '../../api/GoalsApi';
import { failureText } from '../../api/HttpFailure';
import { GOAL_PALETTE, type PaletteEntry } from '../../utils/colors';
import { formatDate } from '../../utils/dates';
import { logLine } from '../../utils/log';
import { Observable } from '../../utils/Observable';

/** What the sheet asks of its screen. */
export interface AddGoalSheetHost {
  /** Whether the sheet is still on screen. */
  shown(): boolean;
  close(): void;
  showSnackBar(message: string): void;
}

/**
 * The add-goal sheet of a life goal: its own title, dates and colour for each opening, and the save that
 * creates a goal under the life goal, one request at a time. After a create the page reloads, even when
 * the sheet was swiped away meanwhile.
 */
export class _AddGoalSheetContentState extends Observable {
  colors: PaletteEntry[] = GOAL_PALETTE.map((color, index) => ({ color, sel: index === 0 ? 1 : 0 }));
  selectedColor = GOAL_PALETTE[0] ?? '#c0e3f7';
  selectedStartDate: string;
  selectedEndDate = '';
  saving = false;

  constructor(
    private readonly goalsApi: GoalsApi,
    private readonly lifeGoalId: number,
    private readonly onCreated: () => void,
    now: Date,
  ) {
    super();
    this.selectedStartDate = formatDate(now);
  }

  /** Chooses a swatch by its place in the row. */
  selectSwatch(index: number): void {
    const chosen = this.colors[index];
    if (!chosen) return;
    this.colors = this.colors.map((swatch, i) => ({ color: swatch.color, sel: i === index ? 1 : 0 }));
    this.selectedColor = chosen.color;
    this.notifyListeners();
  }

  /** A date key the start's wheel was turned to. */
  setStartDate(dateKey: string): void {
    this.selectedStartDate = dateKey;
    this.notifyListeners();
  }

  /** A date key the deadline's wheel was turned to. */
  setEndDate(dateKey: string): void {
    this.selectedEndDate = dateKey;
    this.notifyListeners();
  }

  async _save(text: string, host: AddGoalSheetHost): Promise<void> {
    const title = text.trim();
    if (title === '' || this.saving) return;
    this.saving = true;
    this.notifyListeners();
    try {
      await this.goalsApi.add(
        title,
        this.selectedColor,
        this.selectedEndDate === '' ? undefined : this.selectedEndDate,
        this.selectedStartDate,
        this.lifeGoalId,
      );
    } catch (error) {
      logLine(`[AddGoalSheet] ${String(error)}`);
      if (host.shown()) {
        host.showSnackBar(`创建失败: ${failureText(error)}`);
        this.saving = false;
        this.notifyListeners();
      }
      return;
    }
    if (host.shown()) host.close();
    this.onCreated();
  }
}
