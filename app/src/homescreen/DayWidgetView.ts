/*
 * Builds the day card off the page and swaps it into the root in one step at the end, replacing
 * the former drawing. No click handlers are attached: the card carries the date, each row its id
 * and done state, and the box its action, which the home screen reads from the tapped element's
 * ancestors.
 */
import type { WidgetDayData, WidgetItem, WidgetSettings } from '../models/WidgetData';
import { cssColor, widgetPreviewColor } from '../utils/colors';
import { actionButton, drawEmptyCard, el, emptyState, widgetHeader } from './dom';

/** Rows the widget shows before it counts the rest. */
const VISIBLE_ROWS = 5;
const NEUTRAL_BORDER = '#B7CC8A';

function row(item: WidgetItem, settings: WidgetSettings): HTMLElement {
  const node = el('div', item.done ? 'hw-row hw-done' : 'hw-row');
  node.dataset.id = item.id;
  node.dataset.done = item.done ? '1' : '0';
  const box = actionButton('hw-box', 'toggle', item.done ? '✓' : '', item.title);
  box.setAttribute('role', 'checkbox');
  box.setAttribute('aria-checked', String(item.done));
  // Only an open item gets an inline border colour; a done one is left to the stylesheet.
  if (!item.done)
    box.style.borderColor = settings.showGoalColor
      ? cssColor(widgetPreviewColor(item.goalColor))
      : NEUTRAL_BORDER;
  node.append(box, el('span', 'hw-row-title', item.title));
  if (item.reminderTime !== null) node.append(el('span', 'hw-row-time', item.reminderTime));
  return node;
}

/** Draws the day widget into `root`; `day` null draws the empty widget. */
export function drawDayWidget(root: HTMLElement, day: WidgetDayData | null, settings: WidgetSettings): void {
  const card = el('section', 'hw-card hw-day');
  card.setAttribute('aria-label', '单日计划小组件');
  if (!day) {
    drawEmptyCard(root, card, '今天');
    return;
  }
  card.dataset.date = day.date;
  card.append(widgetHeader(String(day.dayOfMonth), `${day.monthDay} ${day.weekdayLabel}`));
  // Filtering comes before the row limit and the count, so hidden done items are not counted. A
  // day whose items are all done can therefore show the empty text.
  const shown = settings.showCompleted ? day.items : day.items.filter((item) => !item.done);
  const list = el('div', 'hw-rows');
  if (shown.length === 0) list.append(emptyState('今天没有计划'));
  for (const item of shown.slice(0, VISIBLE_ROWS)) list.append(row(item, settings));
  // Seven shown items give five rows and a remainder of 2.
  if (shown.length > VISIBLE_ROWS)
    list.append(el('div', 'hw-more', `还有 ${shown.length - VISIBLE_ROWS} 项`));
  card.append(list);
  root.replaceChildren(card);
}
