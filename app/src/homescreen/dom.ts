// Small DOM builders for the widget views. Stored texts only ever become text nodes, never markup.

export function el(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** What a tap on a widget's control asks for; the home screen reads it from `data-action`. */
export type WidgetAction = 'add' | 'refresh' | 'toggle';

/** A control of a widget: a button that names its action. */
export function actionButton(
  className: string,
  action: WidgetAction,
  text: string,
  label: string,
): HTMLElement {
  const button = el('button', className, text);
  button.setAttribute('type', 'button');
  button.dataset.action = action;
  button.setAttribute('aria-label', label);
  return button;
}

/** The header row both widgets share: a calendar glyph, the lead text, the centred title, "+" and "↻". */
export function widgetHeader(lead: string, title: string): HTMLElement {
  const header = el('div', 'hw-header');
  const calendar = el('span', 'hw-icon', '▦');
  calendar.setAttribute('aria-hidden', 'true');
  header.append(
    calendar,
    el('span', 'hw-lead', lead),
    el('span', 'hw-title', title),
    actionButton('hw-icon hw-action', 'add', '+', '添加计划'),
    actionButton('hw-icon hw-action', 'refresh', '↻', '刷新'),
  );
  return header;
}

/** The calm face of a widget, or of a day, that has nothing to show. */
export function emptyState(text: string): HTMLElement {
  return el('div', 'hw-empty', text);
}

/** Fills `card` as a widget without usable data and puts it in `root`. */
export function drawEmptyCard(root: HTMLElement, card: HTMLElement, lead: string): void {
  card.append(widgetHeader(lead, ''), emptyState('暂无计划数据，打开应用后自动更新'));
  root.replaceChildren(card);
}
