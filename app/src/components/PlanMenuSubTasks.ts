import type { SubTodosApi } from '../api/SubTodosApi';
import type { WeekPlanApi } from '../api/WeekPlanApi';
import { logLine } from '../utils/log';
import { Observable } from '../utils/Observable';
import { moveCountedBeforeRemoval } from '../utils/reorder';
import {
  copyRows,
  isDone,
  ReadBackOrder,
  reinserted,
  serviceIdOf,
  serviceIds,
  withRow,
  type SubTaskRow,
} from './subTaskRows';

/** What the sub-task list asks of the sheet it is shown in. */
export interface PlanMenuSubTasksHost {
  /** Whether the sheet is still shown. */
  isShown(): boolean;
  showSnackBar(message: string): void;
  /** The board's reload after a change; its failure is only logged. */
  onUpdated(): Promise<void>;
}

/** Open sub-tasks first, done ones after; rows of the same state keep their order. */
function sorted(rows: readonly SubTaskRow[]): SubTaskRow[] {
  return [...rows].sort((a, b) => Number(isDone(a)) - Number(isDone(b)));
}

function log(line: string): void {
  logLine(`[PlanActionMenu] ${line}`);
}

/**
 * The sub-tasks of the action menu: each change shows at once and then goes to the service; adds,
 * renames and deletes read the list back, and every accepted change tells the board (`onUpdated`),
 * also once the sheet has closed. Only a change's own request decides whether it failed.
 */
export class _PlanMenuSubTasks extends Observable {
  _subTasks: SubTaskRow[];
  _editingSubTaskId: number | null = null;
  _isAddingSubTask = false;
  _isSubTaskInputFocused = false;
  /** The text of the new-sub-task field. */
  newSubTaskText = '';
  /** The text of the one edit field, shared by whichever row is in edit. */
  subTaskEditText = '';
  private readonly reads = new ReadBackOrder();

  constructor(
    private readonly todoId: number,
    subTodos: readonly unknown[],
    private readonly subTodosApi: SubTodosApi,
    private readonly todoApi: WeekPlanApi,
    private readonly host: PlanMenuSubTasksHost,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this._subTasks = sorted(copyRows(subTodos));
  }

  private changed(): void {
    if (this.host.isShown()) this.notifyListeners();
  }

  setNewSubTaskText(text: string): void {
    this.newSubTaskText = text;
    this.changed();
  }

  setSubTaskEditText(text: string): void {
    this.subTaskEditText = text;
    this.changed();
  }

  _handleSubTaskInputFocusChange(focused: boolean): void {
    this._isSubTaskInputFocused = focused;
    this.changed();
  }

  private async tellBoard(): Promise<void> {
    try {
      await this.host.onUpdated();
    } catch (error) {
      log(`onUpdated failed: ${String(error)}`);
    }
  }

  /** Replaces the list with the service's, unless the sheet has gone or a later read-back came first. */
  async _reloadSubTasksFromServer(): Promise<void> {
    if (!this.host.isShown()) return;
    const ticket = this.reads.begin();
    try {
      const detail = await this.todoApi.todoDetail(this.todoId);
      if (!this.host.isShown() || !this.reads.accept(ticket)) return;
      this._subTasks = sorted(copyRows(detail.sub_todos));
      this.changed();
    } catch (error) {
      log(`read back failed: ${String(error)}`);
    }
  }

  async _addSubTask(): Promise<void> {
    const title = this.newSubTaskText.trim();
    if (this._isAddingSubTask || title === '') return;
    const tempId = -this.now();
    this._isAddingSubTask = true;
    this._subTasks = sorted([...this._subTasks, { id: tempId, title, fin_status: 0 }]);
    this.newSubTaskText = '';
    this.changed();
    try {
      let added: SubTaskRow;
      try {
        added = await this.subTodosApi.add(title, this.todoId);
      } catch {
        if (this.host.isShown()) {
          this._subTasks = this._subTasks.filter((row) => row.id !== tempId);
          this.changed();
          this.host.showSnackBar('添加子任务失败');
        }
        return;
      }
      // The row stays, under the service's id, whatever the read-back does.
      if (serviceIdOf(added) !== null)
        this._subTasks = sorted(withRow(this._subTasks, tempId, () => ({ ...added })));
      this.changed();
      await this._reloadSubTasksFromServer();
      await this.tellBoard();
    } finally {
      this._isAddingSubTask = false;
      this.changed();
    }
  }

  async _toggleSubTask(row: SubTaskRow): Promise<void> {
    const id = serviceIdOf(row);
    if (id === null) return;
    const old = typeof row.fin_status === 'number' ? row.fin_status : 0;
    const next = old === 0 ? 1 : 0;
    this._subTasks = sorted(withRow(this._subTasks, id, (r) => ({ ...r, fin_status: next })));
    this.changed();
    try {
      await this.subTodosApi.update(id, undefined, next);
    } catch {
      if (!this.host.isShown()) return;
      this._subTasks = sorted(withRow(this._subTasks, id, (r) => ({ ...r, fin_status: old })));
      this.changed();
      this.host.showSnackBar('操作失败');
    }
  }

  /** Opens a row's title for editing; a row in edit before is saved first, without leaving edit mode. */
  _startEditingSubTask(row: SubTaskRow): boolean {
    const editing = this._editingSubTaskId;
    if (editing !== null) {
      const previous = this._subTasks.find((r) => r.id === editing);
      if (previous) void this._saveSubTaskTitle(previous, this.subTaskEditText, false);
    }
    const id = serviceIdOf(row);
    if (id === null) return false;
    this.subTaskEditText = typeof row.title === 'string' ? row.title : '';
    this._editingSubTaskId = id;
    this.changed();
    return true;
  }

  /** Empties the edit field and, with `endEditing`, leaves edit mode: only while the row is still in edit. */
  private leaveField(id: number, endEditing: boolean): void {
    if (this._editingSubTaskId !== id) return;
    this.subTaskEditText = '';
    if (endEditing) this._editingSubTaskId = null;
  }

  async _saveSubTaskTitle(row: SubTaskRow, text: string, endEditing: boolean): Promise<void> {
    const id = serviceIdOf(row);
    if (id === null) return;
    const title = text.trim();
    const old = typeof row.title === 'string' ? row.title : '';
    if (title === '' || title === old) {
      this.leaveField(id, endEditing);
      this.changed();
      return;
    }
    this._subTasks = withRow(this._subTasks, id, (r) => ({ ...r, title }));
    this.changed();
    try {
      await this.subTodosApi.update(id, title);
    } catch {
      if (!this.host.isShown()) return;
      this._subTasks = withRow(this._subTasks, id, (r) => ({ ...r, title: old }));
      this.leaveField(id, endEditing);
      this.changed();
      this.host.showSnackBar('子任务保存失败');
      return;
    }
    if (this.host.isShown()) {
      this.leaveField(id, endEditing);
      this.changed();
    }
    await this._reloadSubTasksFromServer();
    await this.tellBoard();
  }

  async _deleteSubTask(row: SubTaskRow): Promise<void> {
    const id = serviceIdOf(row);
    if (id === null) return;
    const index = this._subTasks.findIndex((r) => r.id === id);
    if (index < 0) return;
    const removed = { ...row };
    this._subTasks = this._subTasks.filter((r) => r.id !== id);
    if (this._editingSubTaskId === id) {
      this._editingSubTaskId = null;
      this.subTaskEditText = '';
    }
    this.changed();
    try {
      await this.subTodosApi.delete(id);
    } catch {
      if (!this.host.isShown()) return;
      this._subTasks = reinserted(this._subTasks, removed, index);
      this.changed();
      this.host.showSnackBar('删除子任务失败');
      return;
    }
    await this._reloadSubTasksFromServer();
    await this.tellBoard();
  }

  /** A drop by the handle, both positions counted before the row was taken out; no sort follows. */
  async _reorderSubTasks(oldIndex: number, newIndex: number): Promise<void> {
    this._subTasks = moveCountedBeforeRemoval(this._subTasks, oldIndex, newIndex);
    this.changed();
    try {
      await this.subTodosApi.sort(serviceIds(this._subTasks), this.todoId);
    } catch {
      if (this.host.isShown()) this.host.showSnackBar('排序失败');
      return;
    }
    await this.tellBoard();
  }
}
