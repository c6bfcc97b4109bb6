// The URIs of the app's own scheme, as the link router and the widget-tap handler read them. A link comes
// from outside the app (another app, a web page, a widget), so it is read strictly: a URL of the exact
// scheme and host, no longer than a link needs to be, with positive ids and real date keys; anything else
// reads as nothing, and nothing is done for it.
import { formatDate, parseDateKey } from '../utils/dates';

const SCHEME = 'velmra:';
/** No link of ours comes near this; a longer text is not one. */
export const MAX_LINK_LENGTH = 2048;

/** A link the router acts on (or, for "week", reads and leaves). */
export type RouterLink =
  | { host: 'add' }
  | { host: 'refresh' }
  | { host: 'week'; date: string | undefined }
  | { host: 'plan'; id: number; date: string | undefined; action: string | null };

/** A widget tap the background callback acts on. */
export type WidgetTap =
  { host: 'refresh' } | { host: 'plan'; id: number; date: string | undefined; done: boolean };

function parse(uri: string): URL | null {
  if (uri.length > MAX_LINK_LENGTH) return null;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  if (url.protocol !== SCHEME || url.username !== '' || url.password !== '' || url.port !== '') return null;
  if (url.pathname !== '' && url.pathname !== '/') return null;
  return url;
}

/** A plan item id: a positive integer written in decimal digits only ("12abc" is none). */
function readId(text: string | null): number | null {
  if (text === null || !/^[1-9]\d*$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** Absent or empty: no date (undefined); a real date key: that day; anything else: null, not a link. */
function readDate(text: string | null): string | undefined | null {
  if (text === null || text === '') return undefined;
  const date = parseDateKey(text);
  return date === null ? null : formatDate(date);
}

export function readRouterLink(uri: string): RouterLink | null {
  const url = parse(uri);
  if (!url) return null;
  const query = url.searchParams;
  switch (url.host) {
    case 'add':
    case 'refresh':
      return { host: url.host };
    case 'week': {
      const date = readDate(query.get('date'));
      return date === null ? null : { host: 'week', date };
    }
    case 'plan': {
      const id = readId(query.get('id'));
      const date = readDate(query.get('date'));
      if (id === null || date === null) return null;
      return { host: 'plan', id, date, action: query.get('action') };
    }
    default:
      return null;
  }
}

export function readWidgetTap(uri: string | null | undefined): WidgetTap | null {
  const url = uri ? parse(uri) : null;
  if (!url) return null;
  if (url.host === 'refresh') return { host: 'refresh' };
  if (url.host !== 'plan') return null;
  const id = readId(url.searchParams.get('id'));
  const date = readDate(url.searchParams.get('date'));
  if (id === null || date === null) return null;
  return { host: 'plan', id, date, done: url.searchParams.get('done') === '1' };
}

/** The widget-tap URI of a plan item's box or chip: `done` is its state now. */
export function planTapUri(id: string, date: string, done: boolean): string {
  const query = new URLSearchParams({ id, date, done: done ? '1' : '0' });
  return `velmra://plan?${query.toString()}`;
}

export const REFRESH_URI = 'velmra://refresh';
export const ADD_URI = 'velmra://add';
