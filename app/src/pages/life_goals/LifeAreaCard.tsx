/*
 * Draws one area of the life board purely from its props and keeps no state. The "+" hands the
 * area's key to `onAdd`, the rows get `onOpen` to report a tapped goal, and an empty list shows a
 * hint in place of the rows.
 */
import type { ReactNode } from 'react';
import type { LifeArea } from './lifeAreas';
import { GoalGlyph } from '../goals/GoalGlyph';
import type { WireRecord } from './lifeGoalRecords';
import { LifeGoalRow } from './LifeGoalRow';

/** One area of the board: its coloured header with "+", and its active life goals or the hint. */
export function LifeAreaCard({
  area,
  goals,
  height,
  onAdd,
  onOpen,
}: {
  area: LifeArea;
  /**
   * Rows are keyed by their position in this list, not by the record's id.
   */
  goals: readonly WireRecord[];
  /**
   * Set outright rather than grown from the rows, so the caller has to work it out from the number
   * of goals.
   */
  height: number;
  onAdd: (key: string) => void;
  onOpen: (lifeGoalId: number) => void;
}): ReactNode {
  return (
    <section className="life-area-card" style={{ height }} aria-label={area.label} data-area={area.key}>
      <header className="life-area-card__header" style={{ backgroundColor: area.boardColor }}>
        <span className="life-area-card__label">{area.label}</span>
        <button
          type="button"
          className="life-area-card__add touch-target"
          aria-label={`添加${area.label}目标`}
          onClick={() => onAdd(area.key)}
        >
          <GoalGlyph name="add" size={18} color="#222222" />
        </button>
      </header>
      {goals.length === 0 ? (
        <div className="life-area-card__empty">点击 + 添加目标</div>
      ) : (
        <div className="life-area-card__rows">
          {goals.map((record, index) => (
            <LifeGoalRow key={index} record={record} areaKey={area.key} variant="board" onOpen={onOpen} />
          ))}
        </div>
      )}
    </section>
  );
}
