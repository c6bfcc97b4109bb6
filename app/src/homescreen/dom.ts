// Small DOM builders for the widget views. Stored texts only ever become text nodes, never markup.

export function el(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The header row both widgets share: a calendar glyph, the lead text, the centred title, inert glyphs. */
export function widgetHeader(lead: string, title: string): HTMLElement {
  const header = el('div', 'hw-header');
  const calendar = el('span', 'hw-icon', '▦');
  calendar.setAttribute('aria-hidden', 'true');
  header.append(calendar, el('span', 'hw-lead', lead), el('span', 'hw-title', title));
  for (const glyph of ['+', '↻']) {
    const icon = el('span', 'hw-icon', glyph);
    icon.setAttribute('aria-hidden', 'true');
    header.append(icon);
  }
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
