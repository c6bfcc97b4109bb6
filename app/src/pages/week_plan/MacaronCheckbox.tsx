import type { ReactNode } from 'react';

/** The open check box of a row: a circle, or a rounded square for a repeating plan item. */
export function _MacaronCheckbox({ isRecurring }: { isRecurring: boolean }): ReactNode {
  return (
    <span
      className="macaron-checkbox"
      data-recurring={isRecurring ? '' : undefined}
      style={{ borderRadius: isRecurring ? 2 : '50%' }}
    />
  );
}
