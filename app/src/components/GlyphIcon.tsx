import type { ReactNode } from 'react';
import { SHEET_GLYPHS } from './sheetGlyphs';

export type SheetGlyph = keyof typeof SHEET_GLYPHS;

/** One Material icon of the screens that load later, drawn like `MaterialIcon`. */
export function GlyphIcon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  name: SheetGlyph;
  size?: number;
  color?: string;
}): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon={name}>
      <path d={SHEET_GLYPHS[name]} fill={color} />
    </svg>
  );
}
