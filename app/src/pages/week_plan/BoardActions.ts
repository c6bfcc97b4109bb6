import type { _DayPlan, _PlanItem } from './planRecords';

/** What the parts of the board do when touched; one object for the life of the page. */
export interface BoardActions {
  pressRow(event: PointerEvent, row: HTMLElement, cellIndex: number, rowIndex: number, item: _PlanItem): void;
  toggle(item: _PlanItem, cellIndex: number): void;
  openMenu(item: _PlanItem, cellIndex: number, rowIndex: number): void;
  openGoalFilter(): void;
  addTo(cell: _DayPlan): void;
  openDrawer(): void;
  returnToCurrentWeek(): void;
  toggleHideCompleted(): void;
  openDiary(): void;
}
