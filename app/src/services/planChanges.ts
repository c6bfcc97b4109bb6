// Tells the screens on show that plan items changed behind them (a link toggled one, a link's add dialog
// added one, a tap on a home-screen widget ticked one), so the week board reads its weeks again instead of
// showing them stale.
import { onHomeScreenPlanChange } from '../platform/homeWidgets';

type Listener = () => void;

const listeners = new Set<Listener>();

export const planChanges = {
  announce(): void {
    for (const listener of [...listeners]) listener();
  },
  /** Hears this app's announcements and those of widget taps; the answer stops listening. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    const stopHomeScreen = onHomeScreenPlanChange(listener);
    return () => {
      listeners.delete(listener);
      stopHomeScreen();
    };
  },
};
