/*
 * Shows a searchable list of goals in a bottom popup and reports the tapped one.
 * `GoalPickerSheet.show` mounts the view and waits for the popup to close; the choice itself
 * travels through `onSelected`, not through the promise. The view keeps only the query as state
 * and derives the visible rows from it on each render, while the selection stays fixed to what the
 * caller passed.
 */
import { useState, type ReactNode } from 'react';
import type { GoalPickerItem } from '../models/GoalPickerItem';
import type { NavigatorHandle } from '../navigation/Navigator';
import { cssColor, goalColor, withAlpha } from '../utils/colors';
import { MaterialIcon } from './MaterialIcon';
import { showBottomPopup } from './showBottomPopup';
import { useKeyboardInset } from './useKeyboardInset';
import './GoalPickerSheet.css';

export interface GoalPickerOptions {
  items: readonly GoalPickerItem[];
  /** Called once with the choice: a goal's id and title, or (null, "") for the none row. */
  onSelected: (id: number | null, title: string) => void;
  /**
   * Null marks the none row; an id that matches no item marks nothing.
   */
  selectedId: number | null;
  title: string;
  /** The none row's text. */
  noneText?: string;
}

const SEARCH_HINT = '搜索清单...';

/** The share of the item colour behind the selected row (12 %). */
const SELECTED_ALPHA = Math.round(0.12 * 255);

const _GoalPickerSheet = function GoalPickerSheetView({
  options,
  close,
}: {
  options: GoalPickerOptions;
  close: () => void;
}): ReactNode {
  const [query, setQuery] = useState('');
  const keyboard = useKeyboardInset();
  const { items, selectedId, onSelected } = options;
  // Case is ignored but spaces are kept, so " b" finds "a b c" and not "ABC reading".
  const needle = query.toLowerCase();
  // An empty query passes all items through, and the list is then drawn even with no items, so the
  // none row stays reachable. A query without a match replaces the whole list, none row included,
  // with the empty text.
  const filtered = query === '' ? items : items.filter((item) => item.title.toLowerCase().includes(needle));
  // The caller hears of the choice before the sheet begins to close. Closing by another way skips
  // this function, so `onSelected` is not called.
  const choose = (id: number | null, title: string) => {
    onSelected(id, title);
    close();
  };
  return (
    <div className="goal-picker" role="dialog" aria-label={options.title}>
      <div className="goal-picker__handle" />
      <div className="goal-picker__title">{options.title}</div>
      <label className="goal-picker__search">
        <MaterialIcon name="search" size={20} color="#9E9E9E" />
        <input
          type="search"
          value={query}
          placeholder={SEARCH_HINT}
          onChange={(event) => setQuery(event.target.value)}
        />
      </label>
      {filtered.length > 0 || query === '' ? (
        <div className="goal-picker__list">
          {filtered.map((item, index) => {
            // Marks the row by id, not by title, so goals that share a title stay distinct.
            const selected = item.id === selectedId;
            const color = goalColor(item.color);
            return (
              <button
                key={`${item.id ?? 'none'}:${index}`}
                type="button"
                className="goal-picker__row"
                aria-pressed={selected}
                style={selected ? { background: cssColor(withAlpha(color, SELECTED_ALPHA)) } : undefined}
                onClick={() => choose(item.id, item.title)}
              >
                <span className="goal-picker__dot" style={{ background: cssColor(color) }} />
                <span className="goal-picker__row-title">{item.title}</span>
                {selected && <MaterialIcon name="checkCircle" size={20} color={cssColor(color)} />}
              </button>
            );
          })}
          <div className="goal-picker__divider" />
          <button
            type="button"
            className={
              selectedId === null ? 'goal-picker__none goal-picker__none--selected' : 'goal-picker__none'
            }
            aria-pressed={selectedId === null}
            onClick={() => choose(null, '')}
          >
            <span className="goal-picker__row-title">{options.noneText ?? '无关联清单'}</span>
            {selectedId === null && <MaterialIcon name="check" size={20} color="#333333" />}
          </button>
        </div>
      ) : (
        <div className="goal-picker__empty">无匹配结果</div>
      )}
      <div style={{ height: keyboard + 20, flex: 'none' }} />
    </div>
  );
};

/** The one chooser of a goal: a searchable list with a last row for no goal, in the bottom popup. */
export const GoalPickerSheet = {
  /** Completes, without a value, when the sheet closes, whichever way. */
  async show(navigator: NavigatorHandle, options: GoalPickerOptions): Promise<void> {
    // The popup's `close` is called without a value, so callers cannot read a choice from the
    // awaited result.
    await showBottomPopup((close) => <_GoalPickerSheet options={options} close={() => close()} />, navigator);
  },
};
