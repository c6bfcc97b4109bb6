// The eight life areas, the one table every life-goal page reads: the area key on the wire, its label,
// its colours and its emoji. Lookups by key fall back as each reader needs.
import { MACARON_PALETTE, type Argb } from '../../utils/colors';

export interface LifeArea {
  /** The value of a life goal's `category`. */
  readonly key: string;
  readonly label: string;
  /** Header colour of the area's card on the board and the archive (a colour text). */
  readonly boardColor: string;
  /** Fill behind a life goal's row on the board and the archive. */
  readonly lightFill: Argb;
  /** Colour of the detail page's progress card; kept per key, not derived from the board colour. */
  readonly progressColor: Argb;
  readonly emoji: string;
}

const area = (
  index: number,
  key: string,
  label: string,
  lightFill: Argb,
  progressColor: Argb,
  emoji: string,
): LifeArea => ({
  key,
  label,
  boardColor: MACARON_PALETTE[index] ?? '#c0e3f7',
  lightFill,
  progressColor,
  emoji,
});

/** In their fixed order: the board's grid and the area list follow it. */
export const LIFE_AREAS: readonly LifeArea[] = [
  area(0, 'Learning', '学习成长', 0xfffad7bf, 0xfff6a26b, '📚'),
  area(1, 'Career', '工作事业', 0xffdde8c7, 0xffb7cc8a, '💼'),
  area(2, 'Finances', '财务理财', 0xffd7eaf8, 0xfff4d84e, '💰'),
  area(3, 'Health', '身体健康', 0xfff5edc8, 0xffa8d0f0, '🏃'),
  area(4, 'Leisure', '休闲娱乐', 0xfff8e1d1, 0xffefcfd6, '🎮'),
  area(5, 'Family', '家庭生活', 0xfff8e7eb, 0xffefcfd6, '🏡'),
  area(6, 'Experiences', '体验突破', 0xffe0e2b8, 0xfff6a26b, '🔥'),
  area(7, 'Community', '人际社群', 0xffe7d6f7, 0xffc9a4ea, '🤝'),
];

export const LIFE_AREA_KEYS: readonly string[] = LIFE_AREAS.map((a) => a.key);

/** The area of a key, compared exactly (letter case included); undefined for anything else. */
export function lifeAreaOf(key: string): LifeArea | undefined {
  return LIFE_AREAS.find((a) => a.key === key);
}

/** Board colour of an area; "#c0e3f7" for a key without a row. */
export function _getCategoryColor(key: string): string {
  return lifeAreaOf(key)?.boardColor ?? '#c0e3f7';
}

/** Light fill of an area's rows; 0xFFF2F2F2 for a key without a row. */
export function _getCategoryLightColor(key: string): Argb {
  return lifeAreaOf(key)?.lightFill ?? 0xfff2f2f2;
}

/** Progress colour of the detail page; 0xFFB7CC8A for a missing or unknown key. */
export function _getProgressColor(key: string): Argb {
  return lifeAreaOf(key)?.progressColor ?? 0xffb7cc8a;
}
