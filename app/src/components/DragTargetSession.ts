/** A place a drag may be dropped: asked once when the drag comes over it, told of moves, leaving and the drop. */
export interface DropTarget {
  /** Names the target: the same key is the same target. */
  readonly key: string;
  willAccept(): boolean;
  move(): void;
  leave(): void;
  drop(): void;
}

/**
 * Which targets a drag is over. The targets under the finger are offered the drag innermost first until
 * one takes it; as long as the finger stays over the same targets nobody is asked again. Only the target
 * that took the drag follows its moves: one that refused it (a repeating plan item carried to another
 * cell) must not light up, since releasing there drops nothing.
 */
export class DragTargetSession {
  private entered: DropTarget[] = [];
  private active: DropTarget | null = null;

  /** The targets now under the finger, innermost first. */
  update(path: readonly DropTarget[]): void {
    const same =
      this.entered.length > 0 &&
      path.length >= this.entered.length &&
      this.entered.every((target, i) => path[i]?.key === target.key);
    if (!same) {
      this.leaveAll();
      for (const target of path) {
        this.entered.push(target);
        if (target.willAccept()) {
          this.active = target;
          break;
        }
      }
    }
    this.active?.move();
  }

  /** Ends the drag; a release drops on the target that took the drag. Answers whether one did. */
  finish(released: boolean): boolean {
    const target = released ? this.active : null;
    if (target) {
      this.entered = this.entered.filter((t) => t !== target);
      target.drop();
    }
    this.leaveAll();
    return target !== null;
  }

  private leaveAll(): void {
    const entered = this.entered;
    this.entered = [];
    this.active = null;
    for (const target of entered) target.leave();
  }
}
