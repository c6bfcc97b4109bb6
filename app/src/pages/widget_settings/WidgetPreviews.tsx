// Fixed pictures of the two home-screen widgets, drawn from sample data that never changes: they show
// what the widgets look like, not what they hold.
import type { ReactNode } from 'react';
import { GlyphIcon } from '../../components/GlyphIcon';
import { MaterialIcon } from '../../components/MaterialIcon';
import { MACARON_PALETTE, cssColor, parseColorText, widgetPreviewColor, withAlpha } from '../../utils/colors';

/**
 * Alpha on a scale of 0 to 255: 0.35 gives 89 after rounding, and the 0.2 used for today's tag
 * gives 51.
 */
const TINT = Math.round(0.35 * 255);
const TODAY_TINT = cssColor(withAlpha(0xfff4d84e, Math.round(0.2 * 255)));
/**
 * Both the cut of the chip list and the "+n" count use this, so they stay in step: a day with four
 * items shows two chips and "+2", and a day with two shows no count.
 */
const CHIPS_SHOWN = 2;

/**
 * `day` is the React key of its column and each shown item text the key of its chip, so days must
 * differ within the week and shown items within a day.
 */
interface SampleDay {
  weekday: string;
  day: number;
  today: boolean;
  items: readonly string[];
}

/**
 * A day's position picks its palette colour, so reordering the entries recolours the columns. The
 * week number and month in the picture's header are separate literals and don't follow from these
 * days.
 */
const WEEK: readonly SampleDay[] = [
  { weekday: '一', day: 23, today: false, items: ['晨跑'] },
  { weekday: '二', day: 24, today: true, items: ['背单词', '开会', '健身'] },
  { weekday: '三', day: 25, today: false, items: ['阅读', '买菜'] },
  { weekday: '四', day: 26, today: false, items: ['写周报', '整理'] },
  { weekday: '五', day: 27, today: false, items: ['约会', '看电影'] },
  { weekday: '六', day: 28, today: false, items: ['爬山', '聚餐', '购物', '整理房间'] },
  { weekday: '日', day: 29, today: false, items: ['休息'] },
];

/**
 * `title` doubles as the React key of the row, so two samples can't share one. `goalColor` stays
 * text until the row is drawn, and a done row doesn't use it.
 */
interface SampleItem {
  title: string;
  done: boolean;
  goalColor: string;
  time: string;
}

/**
 * Rows are drawn in this order without sorting by `time`. One done entry is included so that the
 * picture shows both row styles.
 */
const DAY: readonly SampleItem[] = [
  { title: '☕ 晨间咖啡', done: false, goalColor: '#F6A26B', time: '08:00' },
  { title: '📚 背英语单词', done: false, goalColor: '#B7CC8A', time: '09:30' },
  { title: '🏃 慢跑 5 公里', done: true, goalColor: '#A8D0F0', time: '18:00' },
  { title: '🧘 冥想 15 分钟', done: false, goalColor: '#C9A4EA', time: '21:00' },
];

/**
 * The first fallback keeps the argument a string when the index runs past the palette; the second
 * supplies a colour when the text can't be parsed. Either way the same transparency is applied.
 */
const columnTint = (index: number): string =>
  cssColor(withAlpha(parseColorText(MACARON_PALETTE[index] ?? '') ?? 0xffede5fa, TINT));

/**
 * `leadClass` is the lead's whole class, not an addition to a shared one. The icons have no
 * handlers, since this is part of a picture.
 */
function PreviewHeader({
  lead,
  title,
  leadClass,
}: {
  lead: string;
  title: string;
  leadClass: string;
}): ReactNode {
  return (
    <div className="widget-preview__header">
      <MaterialIcon name="calendar" size={12} color="#555555" />
      <span className={leadClass}>{lead}</span>
      <span className="widget-preview__title">{title}</span>
      <MaterialIcon name="add" size={12} color="#555555" />
      <GlyphIcon name="refresh" size={12} color="#555555" />
    </div>
  );
}

/**
 * With role "img" the markup is announced as one image under its label, so the sample texts aren't
 * read out as real plans.
 */
export function WeekWidgetPreview(): ReactNode {
  return (
    <div className="widget-preview widget-preview--week" aria-label="周视图小组件预览" role="img">
      <PreviewHeader lead="第 25 周" title="2026.6" leadClass="widget-preview__week-lead" />
      <div className="widget-preview__columns">
        {WEEK.map((day, index) => {
          // Worked out once per column for the tag and its chips. Today's column swaps the colour
          // of the tag alone; its chips keep the palette tint.
          const tint = columnTint(index);
          return (
            <div key={day.day} className="widget-preview__column">
              <div className="widget-preview__tag" style={{ background: day.today ? TODAY_TINT : tint }}>
                {`${day.weekday}${day.day}`}
              </div>
              {day.items.slice(0, CHIPS_SHOWN).map((title) => (
                <div key={title} className="widget-preview__chip" style={{ background: tint }}>
                  {title}
                </div>
              ))}
              {day.items.length > CHIPS_SHOWN && (
                <div className="widget-preview__more">{`+${day.items.length - CHIPS_SHOWN}`}</div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * An open row gets its box border from the goal's colour. A done row passes no inline style, which
 * leaves the border to the stylesheet, and draws a check mark in the box instead.
 */
export function DayWidgetPreview(): ReactNode {
  return (
    <div className="widget-preview widget-preview--day" aria-label="单日计划小组件预览" role="img">
      <PreviewHeader lead="27" title="6.27 周五" leadClass="widget-preview__day-lead" />
      <div className="widget-preview__rows">
        {DAY.map((item) => (
          <div
            key={item.title}
            className={item.done ? 'widget-preview__row widget-preview__row--done' : 'widget-preview__row'}
          >
            <span
              className="widget-preview__box"
              style={item.done ? undefined : { borderColor: cssColor(widgetPreviewColor(item.goalColor)) }}
            >
              {item.done && <MaterialIcon name="check" size={10} color="#8A8A8A" />}
            </span>
            <span className="widget-preview__row-title">{item.title}</span>
            <span className="widget-preview__time">{item.time}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
