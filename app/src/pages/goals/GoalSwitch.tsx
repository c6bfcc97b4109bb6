import type { ReactNode } from 'react';

/** A switch of the goal detail page; `onChange` asks for the other state. */
export function GoalSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={checked ? 'goal-switch goal-switch--on' : 'goal-switch'}
      onClick={() => onChange(!checked)}
    >
      <span className="goal-switch__knob" />
    </button>
  );
}
