import { memo, type ReactNode } from 'react';
import { cssColor } from '../../utils/colors';
import { _getCategoryLightColor } from './lifeAreas';
import { _idOf, _titleOf, type WireRecord } from './lifeGoalRecords';
import { _rowProgress } from './lifeGoalProgress';

/**
 * A life goal's row on the board (26 px, small) or the archive (36 px): its title and the count label
 * in front of a fill in the area's light colour, as wide as the row's share.
 */
export const LifeGoalRow = memo(function LifeGoalRow({
  record,
  areaKey,
  variant,
  onOpen,
}: {
  record: WireRecord;
  areaKey: string;
  variant: 'board' | 'archive';
  onOpen: (lifeGoalId: number) => void;
}): ReactNode {
  const progress = _rowProgress(record);
  const title = _titleOf(record);
  return (
    <button
      type="button"
      className={`life-goal-row life-goal-row--${variant}`}
      data-life-goal-row={_idOf(record.id)}
      onClick={() => onOpen(_idOf(record.id))}
    >
      {progress.ratio > 0 && (
        <span
          className="life-goal-row__fill"
          data-ratio={progress.ratio}
          style={{
            width: `${progress.ratio * 100}%`,
            backgroundColor: cssColor(_getCategoryLightColor(areaKey)),
          }}
        />
      )}
      <span className="life-goal-row__title">{title}</span>
      <span className="life-goal-row__label">{progress.label}</span>
    </button>
  );
});
