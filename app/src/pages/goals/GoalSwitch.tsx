import type { ReactNode } from 'react';
import { useIonicViews } from '../../components/ionic/useIonicViews';

/** A switch of the goal detail page (Ionic's, once loaded); `onChange` asks for the other state. */
export function GoalSwitch({
  label,
  checked,
  onChange,
  activeColor,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  activeColor?: string;
}): ReactNode {
  const views = useIonicViews();
  if (!views) return <span className="goal-switch-placeholder" />;
  return (
    <views.ToggleView
      checked={checked}
      label={label}
      onChange={onChange}
      {...(activeColor === undefined ? {} : { activeColor })}
    />
  );
}
