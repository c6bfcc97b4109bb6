// The part of Ionic the app uses, in one chunk of its own that loads on first use (see ionic.tsx): its
// iOS-style alerts (one with a text field), action sheets, the switch and the wheels.
import { actionSheetController, alertController, initialize } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { useEffect, useRef, type ReactNode } from 'react';
import { useRoute } from '../../navigation/Navigator';
import './ionic.css';

export { ToggleView, type ToggleSpec } from './ToggleView';
export { DateWheel, WheelPicker, type WheelColumn, type WheelItem } from './wheels';

initialize({
  mode: 'ios',
  // Our navigator owns the back action; an overlay of Ionic's must not answer it a second time.
  hardwareBackButton: false,
  swipeBackEnabled: false,
  // Texts are shown as text, never read as HTML.
  innerHTMLTemplatesEnabled: false,
});
defineAlert();
defineActionSheet();

/**
 * An overlay whose dismissal has begun still shows for its exit animation; it takes no more touches and
 * leaves the accessibility tree, so the next alert's buttons are the only ones that can be answered.
 */
function _retire(overlay: HTMLElement | null): void {
  if (!overlay || overlay.inert) return;
  if (document.activeElement instanceof HTMLElement && overlay.contains(document.activeElement))
    document.activeElement.blur();
  overlay.inert = true;
  overlay.setAttribute('aria-hidden', 'true');
}

/** Closes an overlay from our side (its entry closed or left), retired at once. */
function _retireAndDismiss(overlay: HTMLIonAlertElement | HTMLIonActionSheetElement | null): void {
  _retire(overlay);
  void overlay?.dismiss();
}

export interface AlertButtonSpec {
  text: string;
  /** Answered by `showAlert` when this button closes the alert. */
  role: string;
}

export interface AlertInputSpec {
  type: 'number' | 'text';
  value: string;
  placeholder: string;
}

export interface AlertSpec {
  header: string;
  message: string;
  buttons: readonly AlertButtonSpec[];
  /** One text field, which takes the focus when the alert opens. */
  input?: AlertInputSpec;
}

/**
 * One alert, shown while its navigator entry is: a button or the back action closes the entry, and a
 * closed entry dismisses the alert with Ionic's own animation.
 */
export function AlertView({
  spec,
  close,
}: {
  spec: AlertSpec;
  /** The role of the button that closed it, and the text of its field (when it has one). */
  close: (role: string | undefined, value: string | undefined) => void;
}): ReactNode {
  const route = useRoute();
  const alert = useRef<HTMLIonAlertElement | null>(null);
  useEffect(() => {
    let gone = false;
    const { input } = spec;
    void alertController
      .create({
        mode: 'ios',
        cssClass: 'velmora-alert',
        header: spec.header,
        message: spec.message,
        backdropDismiss: false,
        buttons: spec.buttons.map((button) => ({ text: button.text, role: button.role })),
        inputs: input
          ? [
              {
                name: 'value',
                type: input.type,
                value: input.value,
                placeholder: input.placeholder,
                ...(input.type === 'number' ? { attributes: { inputmode: 'numeric' } } : {}),
              },
            ]
          : [],
      })
      .then(async (element) => {
        if (gone) return;
        alert.current = element;
        element.addEventListener('ionAlertWillDismiss', (event) => {
          _retire(element);
          const role = typeof event.detail.role === 'string' ? event.detail.role : undefined;
          const values: unknown = (event.detail.data as { values?: unknown } | undefined)?.values;
          const value = (values as Record<string, unknown> | undefined)?.value;
          close(role, typeof value === 'string' ? value : undefined);
        });
        await element.present();
        if (!gone) element.querySelector<HTMLInputElement>('input')?.focus();
      });
    return () => {
      gone = true;
      _retireAndDismiss(alert.current);
    };
  }, [spec, close]);
  useEffect(() => {
    if (route.leaving) _retireAndDismiss(alert.current);
  }, [route.leaving]);
  return null;
}

export interface ActionSheetRowSpec {
  text: string;
  /** Answered by `showActionSheet` when this row closes the sheet. */
  id: string;
  /** Drawn in red. */
  destructive?: boolean;
}

export interface ActionSheetSpec {
  header?: string;
  rows: readonly ActionSheetRowSpec[];
  cancelText: string;
}

/**
 * An iOS-style action sheet: the rows on one card, the cancel button on its own below. A row answers its
 * id; the cancel button, a tap outside and the back action answer nothing.
 */
export function ActionSheetView({
  spec,
  close,
}: {
  spec: ActionSheetSpec;
  close: (id: string | undefined) => void;
}): ReactNode {
  const route = useRoute();
  const sheet = useRef<HTMLIonActionSheetElement | null>(null);
  useEffect(() => {
    let gone = false;
    void actionSheetController
      .create({
        mode: 'ios',
        cssClass: 'velmora-action-sheet',
        ...(spec.header === undefined ? {} : { header: spec.header }),
        buttons: [
          ...spec.rows.map((row) => ({
            text: row.text,
            data: row.id,
            ...(row.destructive === true ? { role: 'destructive' } : {}),
          })),
          { text: spec.cancelText, role: 'cancel' },
        ],
      })
      .then((element) => {
        if (gone) return;
        sheet.current = element;
        element.addEventListener('ionActionSheetWillDismiss', (event) => {
          _retire(element);
          const data: unknown = event.detail.data;
          close(event.detail.role === 'cancel' || typeof data !== 'string' ? undefined : data);
        });
        return element.present();
      });
    return () => {
      gone = true;
      _retireAndDismiss(sheet.current);
    };
  }, [spec, close]);
  useEffect(() => {
    if (route.leaving) _retireAndDismiss(sheet.current);
  }, [route.leaving]);
  return null;
}
