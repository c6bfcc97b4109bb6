/*
 * Draws the week as one column per day, each with a day tag, a few item chips and a count of the
 * rest. Every column carries its own date, because a tap on a chip takes the date from the nearest
 * ancestor that has one. The finished card replaces the root's content in one step.
 */
import type { WidgetItem, WidgetSettings, WidgetWeekData } from '../models/WidgetData';
import { MACARON_PALETTE, cssColor, parseColorText, withAlpha } from '../utils/colors';
import { actionButton, drawEmptyCard, el, widgetHeader } from './dom';

/** Items a column shows before it counts the rest. */
const VISIBLE_ITEMS = 3;
const TINT_ALPHA = 0x59; // 35 %

/**
 * Answers null for text that is no colour, which lets callers pick their own fallback with `??`.
 */
function tint(colorText: string): string | null {
  const color = parseColorText(colorText);
  if (color === null) return null;
  return cssColor(withAlpha(color, TINT_ALPHA));
}

function chip(item: WidgetItem, columnTint: string, settings: WidgetSettings): HTMLElement {
  const node = actionButton(item.done ? 'hw-chip hw-done' : 'hw-chip', 'toggle', '', item.title);
  node.dataset.id = item.id;
  node.dataset.done = item.done ? '1' : '0';
  node.setAttribute('aria-pressed', String(item.done));
  // The column's tint stands in both when goal colours are switched off and when the item's colour
  // text cannot be parsed.
  node.style.background = (settings.showGoalColor ? tint(item.goalColor) : null) ?? columnTint;
  node.append(el('span', 'hw-chip-title', item.title));
  if (item.reminderTime !== null) node.append(el('span', 'hw-chip-time', item.reminderTime));
  return node;
}

/** Draws the week widget into `root`; `week` null draws the empty widget. */
export function drawWeekWidget(
  root: HTMLElement,
  week: WidgetWeekData | null,
  settings: WidgetSettings,
): void {
  const card = el('section', 'hw-card hw-week');
  card.setAttribute('aria-label', '周视图小组件');
  if (!week) {
    drawEmptyCard(root, card, '本周');
    return;
  }
  card.append(widgetHeader(`第 ${week.weekNum} 周`, week.monthYear));
  const columns = el('div', 'hw-columns');
  week.days.forEach((day, index) => {
    // A day beyond the palette's end takes the fixed colour.
    const columnTint = tint(MACARON_PALETTE[index] ?? '#EDE5FA') ?? 'transparent';
    const column = el('div', day.isToday ? 'hw-column hw-today' : 'hw-column');
    column.dataset.date = day.date;
    // Keeps just the label's last character: "周三" on the 12th becomes "三12".
    const tag = el('div', 'hw-day-tag', `${day.weekdayLabel.slice(-1)}${day.dayOfMonth}`);
    // An inline background would override the stylesheet, so today's tag gets none.
    if (!day.isToday) tag.style.background = columnTint;
    column.append(tag);
    const shown = settings.showCompleted ? day.items : day.items.filter((item) => !item.done);
    for (const item of shown.slice(0, VISIBLE_ITEMS)) column.append(chip(item, columnTint, settings));
    // Five shown items give three chips and "+2".
    if (shown.length > VISIBLE_ITEMS) column.append(el('div', 'hw-more', `+${shown.length - VISIBLE_ITEMS}`));
    columns.append(column);
  });
  card.append(columns);
  root.replaceChildren(card);
}
