import { intValue, textOf } from '../utils/text';

/** One choice of the goal picker: a goal (or a life goal) by id, with its title and colour text. */
export class GoalPickerItem {
  constructor(
    /** Null for the choice of no goal. */
    readonly id: number | null,
    readonly title: string,
    /** "#RRGGBB", or null when the record has no colour. */
    readonly color: string | null,
  ) {}

  /** The items for loaded goals: those not archived (status 2), in their order. */
  static listOf(goals: readonly Record<string, unknown>[]): GoalPickerItem[] {
    return goals
      .filter((goal) => goal.status !== 2)
      .map((goal) => {
        const id = intValue(goal.id, Number.NaN);
        return new GoalPickerItem(
          Number.isNaN(id) ? null : id,
          textOf(goal.title),
          goal.color === undefined || goal.color === null ? null : textOf(goal.color),
        );
      });
  }
}
