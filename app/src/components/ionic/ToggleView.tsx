import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { createElement, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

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
 * Ionic's iOS-style switch, held to `checked`: a tap reports the new value and the switch shows it once
 * the owner passes it back. (Ionic flips the switch itself; left alone it would show a change that the
 * owner took back before React drew anything, such as a save that failed at once.)
 */
export function ToggleView({ checked, label, onChange, activeColor, scale }: ToggleSpec): ReactNode {
  const element = useRef<HTMLIonToggleElement>(null);
  const latest = useRef({ checked, onChange });
  latest.current = { checked, onChange };
  useEffect(() => {
    if (element.current) element.current.checked = checked;
  }, [checked]);
  useEffect(() => {
    const toggle = element.current;
    if (!toggle) return;
    const changed = (event: Event) => {
      const detail = (event as CustomEvent<{ checked?: unknown }>).detail;
      if (typeof detail.checked !== 'boolean') return;
      toggle.checked = latest.current.checked;
      latest.current.onChange(detail.checked);
    };
    toggle.addEventListener('ionChange', changed);
    return () => toggle.removeEventListener('ionChange', changed);
  }, []);
  const style: CSSProperties & Record<string, string> = {};
  if (activeColor) style['--track-background-checked'] = activeColor;
  if (scale !== undefined && scale !== 1) style.transform = `scale(${scale})`;
  return createElement('ion-toggle', { ref: element, 'aria-label': label, mode: 'ios', style });
}
