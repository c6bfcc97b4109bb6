/** One choice of the goal picker: a goal (or a life goal) by id, with its title and colour text. */
export class GoalPickerItem {
  constructor(
    /** Null for the choice of no goal. */
    readonly id: number | null,
    readonly title: string,
    /** "#RRGGBB", or null when the record has no colour. */
    readonly color: string | null,
  ) {}
}
