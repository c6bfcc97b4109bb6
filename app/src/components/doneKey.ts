import type { KeyboardEvent } from 'react';

/** The keyboard's done key: Enter, except the Enter an input method uses to commit its text (Chinese input does). */
export function isDoneKey(event: KeyboardEvent<HTMLElement>): boolean {
  return event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing && event.keyCode !== 229;
}
