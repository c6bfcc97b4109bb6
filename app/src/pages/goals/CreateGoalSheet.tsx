import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { ActivityIndicator } from '../../components/ActivityIndicator';
import { isDoneKey } from '../../components/doneKey';
import { useKeyboardInset } from '../../components/useKeyboardInset';
import { useObservableValue } from '../../components/useObservableValue';
import { useNavigator } from '../../navigation/Navigator';
import { GoalGlyph } from './GoalGlyph';
import type { PaletteEntry } from '../../utils/colors';
import type { _GoalListPageState } from './GoalListPageState';
import { showDateWheel } from '../../components/showWheelPopup';
import './CreateGoalSheet.css';

/** The title field takes the focus this long after the sheet opens (the keyboard opens with it). */
const FOCUS_DELAY_MS = 300;

export interface GoalSheetProps {
  title: string;
  onTitleChange: (text: string) => void;
  /** The keyboard's done key. */
  onDone: () => void;
  /** The start date key; "" shows "开始日期" in grey. */
  startDate: string;
  /** The end date key; "" shows "截止日期" in grey. */
  endDate: string;
  onPickStart: () => void;
  onPickEnd: () => void;
  palette: readonly PaletteEntry[];
  onColor: (color: string, index: number) => void;
  /** A create request runs: "保存" shows a spinner and takes no taps. */
  saving: boolean;
  onSave: () => void;
  /** False inside a container that rises above the keyboard by itself. */
  liftAboveKeyboard?: boolean;
}

/**
 * The layout of a "新建清单" sheet: the header with "保存", the title field, the date row and the six
 * swatches, lifted above the keyboard. Both create sheets (the goal list's and a life goal's) draw it.
 */
export function GoalSheetLayout(props: GoalSheetProps): ReactNode {
  const field = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardInset();
  useEffect(() => {
    const timer = setTimeout(() => {
      if (field.current && document.activeElement !== field.current) field.current.focus();
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!isDoneKey(event)) return;
    event.preventDefault();
    props.onDone();
  };
  return (
    <div
      className="goal-sheet"
      role="dialog"
      aria-label="新建清单"
      style={{ marginBottom: props.liftAboveKeyboard === false ? 0 : keyboard }}
    >
      <div className="goal-sheet__header">
        <span className="goal-sheet__spacer" />
        <span className="goal-sheet__title">新建清单</span>
        <button
          type="button"
          className="goal-sheet__save touch-target"
          aria-label="保存"
          aria-busy={props.saving}
          onClick={props.saving ? undefined : props.onSave}
        >
          {props.saving ? <ActivityIndicator radius={8} color="#FFFFFF" /> : '保存'}
        </button>
      </div>
      <div className="goal-sheet__body">
        <input
          ref={field}
          className="goal-sheet__field"
          value={props.title}
          placeholder="输入清单名称"
          enterKeyHint="done"
          onChange={(event) => props.onTitleChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <div className="goal-sheet__divider" />
        <div className="goal-sheet__dates">
          <GoalGlyph name="calendar" size={18} color="#888888" />
          <button
            type="button"
            className={
              props.startDate === '' ? 'goal-sheet__date goal-sheet__date--empty' : 'goal-sheet__date'
            }
            aria-label={`开始日期 ${props.startDate}`}
            onClick={props.onPickStart}
          >
            {props.startDate === '' ? '开始日期' : props.startDate}
          </button>
          <span className="goal-sheet__tilde">~</span>
          <GoalGlyph name="calendar" size={18} color="#888888" />
          <button
            type="button"
            className={props.endDate === '' ? 'goal-sheet__date goal-sheet__date--empty' : 'goal-sheet__date'}
            aria-label={`截止日期 ${props.endDate}`}
            onClick={props.onPickEnd}
          >
            {props.endDate === '' ? '截止日期' : props.endDate}
          </button>
        </div>
        <div className="goal-sheet__caption">清单颜色</div>
        <div className="goal-sheet__swatches">
          {props.palette.map((entry, index) => (
            <button
              key={`${entry.color}:${index}`}
              type="button"
              className={
                entry.sel === 1 ? 'goal-sheet__swatch goal-sheet__swatch--chosen' : 'goal-sheet__swatch'
              }
              aria-label={entry.color}
              aria-pressed={entry.sel === 1}
              style={{ background: entry.color }}
              onClick={() => props.onColor(entry.color, index)}
            >
              {entry.sel === 1 && <GoalGlyph name="check" size={24} color="#222222" />}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The goal list's create sheet: its values live in the page's state, which also sends the request. */
export const _CreateGoalSheet = function CreateGoalSheet({
  state,
}: {
  state: _GoalListPageState;
}): ReactNode {
  const navigator = useNavigator();
  const title = useObservableValue(state, (s) => s._titleText);
  const startDate = useObservableValue(state, (s) => s._newStartDate);
  const endDate = useObservableValue(state, (s) => s._newEndDate);
  const palette = useObservableValue(state, (s) => s._palette);
  const saving = useObservableValue(state, (s) => s._isCreating);
  return (
    <GoalSheetLayout
      title={title}
      onTitleChange={(text) => state._setTitleText(text)}
      onDone={() => void state._createGoal()}
      startDate={startDate}
      endDate={endDate}
      onPickStart={() => void showDateWheel(navigator, '选择开始日期', (d) => state._setStartDate(d))}
      onPickEnd={() => void showDateWheel(navigator, '选择截止日期', (d) => state._setEndDate(d))}
      palette={palette}
      onColor={(color) => state._selectColor(color)}
      saving={saving}
      onSave={() => void state._createGoal()}
    />
  );
};
