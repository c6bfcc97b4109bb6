import { useLayoutEffect, type RefObject } from 'react';

/**
 * A text field that grows with its text (`text`, shown while `shown`) from one line, up to `maxHeight`
 * px, then scrolls.
 */
export function useGrowingField(
  field: RefObject<HTMLTextAreaElement | null>,
  shown: boolean,
  text: string,
  maxHeight = Infinity,
): void {
  useLayoutEffect(() => {
    const element = field.current;
    if (!shown || !element) return;
    element.style.height = 'auto';
    element.style.height = `${Math.min(element.scrollHeight, maxHeight)}px`;
  }, [field, shown, text, maxHeight]);
}
