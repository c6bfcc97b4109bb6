import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { quitApp, onNativeBack } from '../platform/appControl';
import type { NavigatorStack, OverlayOptions, StackEntry } from './NavigatorStack';

export interface NavigatorHandle {
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  pop(result?: unknown): void;
  replaceAll(page: ReactNode): void;
  /** Puts `page` in the place of the entry `key`; the entry's opener gets nothing when that chain ends. */
  replace(key: number, page: ReactNode): void;
  show<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: OverlayOptions,
  ): Promise<T | undefined>;
}

interface EntryInfo {
  key: number;
  /** Closes this entry with a result. */
  close: (result?: unknown) => void;
  /** Closes this entry unless one of its back guards refuses (a tap outside a popup). */
  maybeClose: (result?: unknown) => void;
  /** False while a page above covers it. */
  visible: boolean;
  /** True once the entry is closed and only its exit animation is left. */
  leaving: boolean;
}

const NavigatorContext = createContext<NavigatorStack | null>(null);
const EntryContext = createContext<EntryInfo | null>(null);

export function useNavigator(): NavigatorHandle {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error('useNavigator outside of the Navigator');
  return stack;
}

/** The entry (page or overlay) the calling component is shown in. */
export function useRoute(): EntryInfo {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useRoute outside of a page');
  return entry;
}

/** Lets a page refuse the system back action while `guard` returns false. */
export function useWillPop(guard: () => boolean): void {
  const stack = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  useEffect(() => {
    const target = stack?.entries.find((e) => e.key === entry?.key);
    if (!target) return;
    target.willPop.add(guard);
    return () => void target.willPop.delete(guard);
  }, [stack, entry, guard]);
}

const HISTORY_GUARD = { velmoraBackGuard: true };

/**
 * Shows the stack: every entry stays mounted, and entries covered by a page are hidden, so a page
 * returned to keeps its state. The browser's back and the Android back button both go to the stack.
 */
export function Navigator({ stack, home }: { stack: NavigatorStack; home: ReactNode }): ReactNode {
  useSyncExternalStore(stack.subscribe, stack.getVersion);

  useEffect(() => {
    if (stack.entries.length === 0) void stack.push(home);
  }, [stack, home]);

  useEffect(() => {
    const onBack = () => stack.handleBack(() => void quitApp());
    // Browsers report back by leaving a history entry: keep one spare entry and put it back each time.
    history.pushState(HISTORY_GUARD, '');
    const onPopState = () => {
      history.pushState(HISTORY_GUARD, '');
      onBack();
    };
    window.addEventListener('popstate', onPopState);
    const stopNative = onNativeBack(onBack);
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopNative();
    };
  }, [stack]);

  return (
    <NavigatorContext.Provider value={stack}>
      {stack.entries.map((entry) => (
        <EntryView key={entry.key} stack={stack} entry={entry} visible={!stack.isCovered(entry.key)} />
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * One entry of the stack. Its route value keeps its identity while the entry lives and changes only
 * with its own visibility or leaving, so a page that lists it in an effect is not started again each
 * time a popup opens or closes above it; `close` and `maybeClose` never change.
 */
function EntryView({
  stack,
  entry,
  visible,
}: {
  stack: NavigatorStack;
  entry: StackEntry;
  visible: boolean;
}): ReactNode {
  const { key, leaving } = entry;
  const actions = useMemo(
    () => ({
      close: (result?: unknown) => stack.remove(key, result),
      maybeClose: (result?: unknown) => stack.maybeRemove(key, result),
    }),
    [stack, key],
  );
  const info = useMemo<EntryInfo>(
    () => ({ key, ...actions, visible, leaving }),
    [key, actions, visible, leaving],
  );
  return (
    <EntryContext.Provider value={info}>
      <div
        className={entry.kind === 'page' ? 'nav-page' : leaving ? 'nav-overlay nav-leaving' : 'nav-overlay'}
        style={visible ? undefined : { display: 'none' }}
      >
        {entry.content}
      </div>
    </EntryContext.Provider>
  );
}
