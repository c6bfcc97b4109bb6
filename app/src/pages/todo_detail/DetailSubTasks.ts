import type { SubTodosApi } from '../../api/SubTodosApi';
import type { WeekPlanApi } from '../../api/WeekPlanApi';
import {
  copyRows,
  isDone,
  ReadBackOrder,
  reinserted,
  serviceIdOf,
  serviceIds,
  withRow,
  type SubTaskRow,
} from '../../components/subTaskRows';
import { Observable } from '../../utils/Observable';
import { moveCountedBeforeRemoval } from '../../utils/reorder';
import { textOf } from '../../utils/text';

/** What the sub-task section asks of the page it is shown on. */
export interface DetailSubTasksHost {
  isShown(): boolean;
  showSnackBar(message: string): void;
  /** Gives the add field the focus again. */
  focusAddField(): void;
}

/** A row of an add on its way to the service. */
export function isTemporary(row: SubTaskRow): boolean {
  return row._isTemp === true;
}

/**
 * The sub-tasks of the plan item page, in the service's order (never sorted): adds, ticks and deletes
 * show at once and are undone when their request fails; title and order changes stay on screen. Rows
 * are found again by their id, so an undo after other changes reverts its own row.
 */
export class _DetailSubTasks extends Observable {
  rows: SubTaskRow[] = [];
  newSubTaskText = '';
  isAdding = false;
  private readonly reads = new ReadBackOrder();

  constructor(
    private readonly todoId: number,
    private readonly subTodosApi: SubTodosApi,
    private readonly todoApi: WeekPlanApi,
    private readonly host: DetailSubTasksHost,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  private changed(): void {
    if (this.host.isShown()) this.notifyListeners();
  }

  get openCount(): number {
    return this.rows.filter((row) => !isDone(row)).length;
  }

  get doneCount(): number {
    return this.rows.filter(isDone).length;
  }

  /** A read of the list starts (the page's load or a re-read): the ticket orders its answer. */
  beginRead(): number {
    return this.reads.begin();
  }

  /** The answer of a read: it replaces the list unless a read that started later was applied first. */
  applyRead(ticket: number, list: unknown): void {
    if (!this.reads.accept(ticket)) return;
    this.rows = copyRows(list);
    this.changed();
  }

  async _loadSubTasks(): Promise<void> {
    const ticket = this.beginRead();
    try {
      const detail = await this.todoApi.todoDetail(this.todoId);
      this.applyRead(ticket, detail.sub_todos);
    } catch {
      // The list stays as it is.
    }
  }

  setNewSubTaskText(text: string): void {
    this.newSubTaskText = text;
    this.changed();
  }

  /** The add field's submit: the field empties at once, and no second add starts while one runs. */
  async _addSubTask(): Promise<void> {
    const title = this.newSubTaskText.trim();
    if (title === '' || this.isAdding) return;
    const tempId = -this.now();
    this.isAdding = true;
    this.newSubTaskText = '';
    this.rows = [...this.rows, { id: tempId, title, fin_status: 0, _isTemp: true }];
    this.changed();
    try {
      let added: SubTaskRow;
      try {
        added = await this.subTodosApi.add(title, this.todoId);
      } catch {
        this.rows = this.rows.filter((row) => row.id !== tempId);
        this.changed();
        if (this.host.isShown()) this.host.showSnackBar('添加失败');
        return;
      }
      // The service has the row: it takes the answer's id, whatever the re-read does.
      if (serviceIdOf(added) !== null) this.rows = withRow(this.rows, tempId, () => ({ ...added }));
      this.changed();
      await this._loadSubTasks();
    } finally {
      this.isAdding = false;
      this.changed();
      if (this.host.isShown()) this.host.focusAddField();
    }
  }

  async _toggleSubTask(row: SubTaskRow): Promise<void> {
    const id = serviceIdOf(row);
    if (isTemporary(row) || id === null) return;
    const old = typeof row.fin_status === 'number' ? row.fin_status : 0;
    const next = isDone(row) ? 0 : 1;
    this.rows = withRow(this.rows, id, (r) => ({ ...r, fin_status: next }));
    this.changed();
    try {
      await this.subTodosApi.update(id, undefined, next);
    } catch {
      this.rows = withRow(this.rows, id, (r) => ({ ...r, fin_status: old }));
      this.changed();
      if (this.host.isShown()) this.host.showSnackBar('更新失败');
    }
  }

  /** A change in a row's field, kept in memory until the done key saves it or the list is read again. */
  setTitle(row: SubTaskRow, title: string): void {
    this.rows = withRow(this.rows, row.id, (r) => ({ ...r, title }));
    this.changed();
  }

  /** The done key in a row's field: its title as typed, unless it is blank. */
  async _saveSubTaskTitle(row: SubTaskRow): Promise<void> {
    const id = serviceIdOf(row);
    if (isTemporary(row) || id === null) return;
    const title = textOf(this.rows.find((r) => r.id === id)?.title);
    if (title.trim() === '') return;
    try {
      await this.subTodosApi.update(id, title);
    } catch {
      // The typed title stays on screen.
    }
  }

  async _deleteSubTask(row: SubTaskRow): Promise<void> {
    const id = serviceIdOf(row);
    if (isTemporary(row) || id === null) return;
    const index = this.rows.findIndex((r) => r.id === id);
    if (index < 0) return;
    const removed = { ...(this.rows[index] ?? row) };
    this.rows = this.rows.filter((r) => r.id !== id);
    this.changed();
    try {
      await this.subTodosApi.delete(id);
    } catch {
      this.rows = reinserted(this.rows, removed, index);
      this.changed();
      if (this.host.isShown()) this.host.showSnackBar('删除失败');
    }
  }

  /** A drop by the handle, both positions counted before the row was taken out; the order is then stored. */
  _onReorderSubTasks(oldIndex: number, newIndex: number): void {
    this.rows = moveCountedBeforeRemoval(this.rows, oldIndex, newIndex);
    this.changed();
    void this.subTodosApi.sort(serviceIds(this.rows), this.todoId).catch(() => undefined);
  }
}
