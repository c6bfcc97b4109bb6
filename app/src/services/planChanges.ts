// Tells the screens on show that plan items changed behind them (a link toggled one, a link's add dialog
// added one), so the week board reads its weeks again instead of showing them stale.
type Listener = () => void;

const listeners = new Set<Listener>();

export const planChanges = {
  announce(): void {
    for (const listener of [...listeners]) listener();
  },
  /** The answer stops listening. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
