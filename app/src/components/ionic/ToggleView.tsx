import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

defineToggle();

export interface ToggleSpec {
  checked: boolean;
  /** The switch's accessible name. */
  label: string;
  onChange: (checked: boolean) => void;
  /** The track's colour when on. */
  activeColor?: string;
  scale?: number;
}

/**
 * Ionic's iOS-style switch, held to `checked`: a tap asks `onChange` for the other state, and the switch
 * moves only when its owner passes the new value (the owner may wait for the service first). The switch
 * only draws; the button around it takes the taps and is what assistive technology sees.
 */
export function ToggleView({ checked, label, onChange, activeColor, scale }: ToggleSpec): ReactNode {
  const host = useRef<HTMLSpanElement>(null);
  const toggle = useRef<HTMLIonToggleElement | null>(null);
  useLayoutEffect(() => {
    const element = document.createElement('ion-toggle');
    element.mode = 'ios';
    element.inert = true;
    host.current?.append(element);
    toggle.current = element;
    return () => {
      toggle.current = null;
      element.remove();
    };
  }, []);
  useLayoutEffect(() => {
    const element = toggle.current;
    if (!element) return;
    element.checked = checked;
    if (activeColor) element.style.setProperty('--track-background-checked', activeColor);
    else element.style.removeProperty('--track-background-checked');
  }, [checked, activeColor]);
  const style: CSSProperties = scale !== undefined && scale !== 1 ? { transform: `scale(${scale})` } : {};
  return (
    <button
      type="button"
      role="switch"
      className="velmora-toggle"
      aria-checked={checked}
      aria-label={label}
      style={style}
      onClick={() => onChange(!checked)}
    >
      <span ref={host} className="velmora-toggle__switch" />
    </button>
  );
}
