/*
 * Shows a life goal's progress and lets the user switch it between automatic and manual. The
 * percent, bar and bar label are drawn from `state.progress`, while the stepper shows
 * `state.manualValues` and appears in manual mode. Nothing is kept locally: the toggle, the step
 * buttons and the typed values all call the detail page's state, and its next version redraws the
 * card.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { AnimatedStripedProgressBar } from '../../components/AnimatedStripedProgressBar';
import { askProgressValue } from '../../components/askProgressValue';
import { useIonicViews } from '../../components/ionic/useIonicViews';
import { useOverlayGate } from '../../components/useOverlayGate';
import { useNavigator } from '../../navigation/Navigator';
import { cssColor, darkerColor, withAlpha } from '../../utils/colors';
import { _getProgressColor } from './lifeAreas';
import { GoalGlyph } from '../goals/GoalGlyph';
import type { _LifeGoalDetailPageState } from './LifeGoalDetailPageState';
import { _selectedCategoryKey } from './lifeGoalRecords';

/**
 * The goal cards pass the same 1800 to their bars as a literal; change both to keep the stripes
 * moving alike.
 */
const STRIPE_PERIOD_MS = 1800;

/**
 * "当前进度": the percent and the striped bar, automatic from the goals' plan items or manual with a
 * stepper and typed values, in the colour of the life goal's area.
 */
export function LifeGoalProgressCard({ state }: { state: _LifeGoalDetailPageState }): ReactNode {
  // `state` is one mutable object whose reference stays the same, so without this subscription a
  // changed value would not redraw the card.
  useSyncExternalStore(state.subscribe, state.getVersion);
  const navigator = useNavigator();
  // May be empty, in which case a placeholder span takes the toggle's place in the head row.
  const views = useIonicViews();
  const gate = useOverlayGate();
  // A missing or unknown area key still gets a colour, 0xFFB7CC8A. The card's background is this
  // colour at alpha 26 (0.1 × 255 = 25.5, rounded up).
  const color = _getProgressColor(_selectedCategoryKey(state.shown));
  const accent = darkerColor(color);
  const { current, target, ratio, percent } = state.progress;
  const manual = state.isManual;
  // While a save runs, taps on the two value buttons do nothing. The step buttons and the toggle
  // don't check it here, so their calls reach the state even then.
  const busy = state.savingProgress;

  // Prompt and save run as one gated task: the gate's callback ends after `_applyTypedValue` has
  // settled, not when the prompt closes.
  const editValue = (which: 'current' | 'target') =>
    gate(async () => {
      // Read when the prompt is about to open rather than taken from the render, so it starts from
      // the state's present value.
      const present = which === 'current' ? state.manualValues.current : state.manualValues.target;
      const text = await askProgressValue(navigator, which, present);
      // Undefined means nothing was entered and nothing is sent. An empty text is not undefined:
      // it is passed on, and `_applyTypedValue` has to deal with it.
      if (text !== undefined) await state._applyTypedValue(which, text);
    });

  return (
    <section
      className="life-progress"
      aria-label="当前进度"
      style={{ backgroundColor: cssColor(withAlpha(color, Math.round(0.1 * 255))) }}
    >
      <div className="life-progress__head">
        <span className="life-progress__caption">当前进度</span>
        <span className="life-progress__manual">手动</span>
        {views ? (
          <views.ToggleView
            checked={manual}
            label="手动"
            activeColor={cssColor(accent)}
            onChange={(on) => void state._setProgressManual(on)}
          />
        ) : (
          <span className="life-progress__switch-room" />
        )}
      </div>
      <div className="life-progress__percent">
        <span className="life-progress__number">{percent}</span>%
      </div>
      {manual && (
        <div className={busy ? 'life-stepper life-stepper--busy' : 'life-stepper'}>
          <button
            type="button"
            className="life-stepper__button"
            aria-label="减少"
            onClick={() => void state._changeManualProgress(-1)}
          >
            <GoalGlyph name="remove" size={18} color="#222222" />
          </button>
          <button
            type="button"
            className="life-stepper__value"
            aria-label={`当前值 ${state.manualValues.current}`}
            onClick={() => (busy ? undefined : editValue('current'))}
          >
            {state.manualValues.current}
          </button>
          <span className="life-stepper__slash">/</span>
          <button
            type="button"
            className="life-stepper__value"
            aria-label={`目标值 ${state.manualValues.target}`}
            onClick={() => (busy ? undefined : editValue('target'))}
          >
            {state.manualValues.target}
          </button>
          <button
            type="button"
            className="life-stepper__button"
            aria-label="增加"
            onClick={() => void state._changeManualProgress(1)}
          >
            <GoalGlyph name="add" size={18} color="#222222" />
          </button>
        </div>
      )}
      <AnimatedStripedProgressBar
        progress={ratio}
        fillColor={accent}
        trackColor={withAlpha(accent, Math.round(0.14 * 255))}
        height={30}
        radius={8}
        duration={STRIPE_PERIOD_MS}
      >
        <span className="life-progress__label">{`${current}/${target} · ${percent}%`}</span>
      </AnimatedStripedProgressBar>
    </section>
  );
}
