import type { KeyboardEvent } from 'react';

/** Enter that an input method uses to commit its text (Chinese input does) is not the done key. */
export function isDoneKey(event: KeyboardEvent<HTMLElement>): boolean {
  return event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing && event.keyCode !== 229;
}
