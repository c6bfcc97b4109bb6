// The part of Ionic the app uses, in one chunk of its own that loads on first use (see ionic.tsx): its
// iOS-style alert today; action sheets, wheels and toggles join it here.
import { alertController, initialize } from '@ionic/core/components';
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

export interface AlertButtonSpec {
  text: string;
  /** Answered by `showAlert` when this button closes the alert. */
  role: string;
}

export interface AlertSpec {
  header: string;
  message: string;
  buttons: readonly AlertButtonSpec[];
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
  close: (role: string | undefined) => void;
}): ReactNode {
  const route = useRoute();
  const alert = useRef<HTMLIonAlertElement | null>(null);
  useEffect(() => {
    let gone = false;
    void alertController
      .create({
        mode: 'ios',
        cssClass: 'velmora-alert',
        header: spec.header,
        message: spec.message,
        backdropDismiss: false,
        buttons: spec.buttons.map((button) => ({ text: button.text, role: button.role })),
      })
      .then((element) => {
        if (gone) return;
        alert.current = element;
        element.addEventListener('ionAlertWillDismiss', (event) =>
          close(typeof event.detail.role === 'string' ? event.detail.role : undefined),
        );
        return element.present();
      });
    return () => {
      gone = true;
      void alert.current?.dismiss();
    };
  }, [spec, close]);
  useEffect(() => {
    if (route.leaving) void alert.current?.dismiss();
  }, [route.leaving]);
  return null;
}
