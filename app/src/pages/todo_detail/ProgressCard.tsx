/*
 * Shows how far a repeating plan item has come and, in manual mode, lets the user change it. The
 * values of the page state and the sub-task rows go through progressShown, whose result feeds the
 * percent, the two numbers and the bar, so these agree with each other. Edits run the other way:
 * buttons and the switch call methods of the state, and the card changes when the state does. The
 * card keeps no copy of the values.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { AnimatedStripedProgressBar } from '../../components/AnimatedStripedProgressBar';
import { askProgressValue } from '../../components/askProgressValue';
import { GlyphIcon } from '../../components/GlyphIcon';
import { useIonicViews } from '../../components/ionic/useIonicViews';
import { MaterialIcon } from '../../components/MaterialIcon';
import { useOverlayGate } from '../../components/useOverlayGate';
import { useNavigator } from '../../navigation/Navigator';
import { cssColor, darkerColor, planDetailColor, withAlpha } from '../../utils/colors';
import { progressShown } from './progress';
import type { _TodoDetailPageState } from './TodoDetailPageState';

const STRIPE_PERIOD_MS = 1800;

/**
 * The progress card of a repeating plan item: automatic (check-ins, else sub-tasks) or manual values,
 * the whole percent and the striped bar. Manual edits wait for the service.
 */
export const _ProgressCard = function ProgressCard({ state }: { state: _TodoDetailPageState }): ReactNode {
  const navigator = useNavigator();
  // The sub-task rows feed progressShown and notify through their own model, so the card listens
  // to it directly: a tick can then move the bar. Changes of the page state arrive through the
  // page, which subscribes to it.
  useSyncExternalStore(state.subTasks.subscribe, state.subTasks.getVersion);
  const views = useIonicViews();
  const currentGate = useOverlayGate();
  const targetGate = useOverlayGate();
  // Just the number 1 means manual; any other value shows the automatic form.
  const manual = state.progressManual === 1;
  // The sources for both modes are handed over together, and progressShown picks among them. Its
  // fill is kept apart from its percent: the bar takes the one, the text the other.
  const shown = progressShown({
    manual,
    progressCurrent: state.progressCurrent,
    progressTarget: state.progressTarget,
    totalCnt: state.totalCnt,
    finCnt: state.finCnt,
    subTasks: state.subTasks.rows,
  });
  // One plan colour gives the whole card its look: a darker accent for text and bar, and thin
  // tints for the backgrounds. Alpha runs from 0 to 255, so 0.1 becomes 26 and 0.14 becomes 36
  // after rounding.
  const color = planDetailColor(state.color);
  const accent = darkerColor(color);
  // When this is false the two step buttons and the two value chips are disabled.
  const editable = state.editable;

  // Each value has its own gate, and the same argument picks the gate, the value offered and the
  // value changed.
  const editValue = (which: 'current' | 'target') =>
    (which === 'current' ? currentGate : targetGate)(async () => {
      // Read when the question opens, so it starts from the value held at that moment.
      const present = which === 'current' ? state.progressCurrent : state.progressTarget;
      const text = await askProgressValue(navigator, which, present);
      // Undefined means no answer was given and nothing changes. Any text, even an empty one, is
      // passed on as typed, because the state's method does the checking and drops what is not a
      // usable whole number.
      if (text !== undefined) void state._applyProgressInput(which, text);
    });

  // While the toggle's view is not available a placeholder stands in its place. The numbers are
  // buttons in manual mode and plain text in automatic mode, where they follow from other data.
  return (
    <section
      className="todo-progress"
      aria-label="当前进度"
      style={{ backgroundColor: cssColor(withAlpha(color, Math.round(0.1 * 255))) }}
    >
      <div className="todo-progress__head">
        <span>当前进度</span>
        <span className="todo-progress__mode">
          手动
          {views ? (
            <views.ToggleView
              checked={manual}
              label="手动"
              activeColor={cssColor(accent)}
              onChange={(on) => void state._toggleProgressManual(on)}
            />
          ) : (
            <span className="todo-progress__switch-placeholder" />
          )}
        </span>
      </div>
      <div className="todo-progress__percent" style={{ color: cssColor(accent) }}>
        {shown.percent}
        <span className="todo-progress__percent-sign">%</span>
      </div>
      {manual ? (
        <div className="todo-progress__manual">
          <button
            type="button"
            className="todo-progress__step"
            aria-label="减少"
            disabled={!editable}
            onClick={() => void state._stepProgress(-1)}
          >
            <GlyphIcon name="remove" size={18} color="#555555" />
          </button>
          <button
            type="button"
            className="todo-progress__chip"
            aria-label="当前值"
            disabled={!editable}
            onClick={() => editValue('current')}
          >
            {shown.current}
          </button>
          <span className="todo-progress__slash"> / </span>
          <button
            type="button"
            className="todo-progress__chip"
            aria-label="目标值"
            disabled={!editable}
            onClick={() => editValue('target')}
          >
            {shown.target}
          </button>
          <button
            type="button"
            className="todo-progress__step"
            aria-label="增加"
            disabled={!editable}
            onClick={() => void state._stepProgress(1)}
          >
            <MaterialIcon name="add" size={18} color="#555555" />
          </button>
        </div>
      ) : (
        <div className="todo-progress__auto">{`${shown.current} / ${shown.target}`}</div>
      )}
      <AnimatedStripedProgressBar
        progress={shown.fill}
        fillColor={accent}
        trackColor={withAlpha(accent, Math.round(0.14 * 255))}
        height={30}
        radius={8}
        duration={STRIPE_PERIOD_MS}
      />
    </section>
  );
};
