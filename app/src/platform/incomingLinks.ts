// The incoming-link source: the link that started the app and a stream of later links. Inside the
// packaged app `@capacitor/app` gives both (its launch URL and its appUrlOpen events). On the web the
// start link is the address parameter `?link=<encoded URI>`, and later links arrive as
// `{ kind: 'link', uri }` on the BroadcastChannel "velmora.links" or by `postMessage` from our own origin.
import { App } from '@capacitor/app';
import { isNative } from './native';

export const LINKS_CHANNEL = 'velmora.links';
export const START_LINK_PARAMETER = 'link';

/** What a page sends on the channel (or posts) to hand the app a link. */
export interface LinkMessage {
  kind: 'link';
  uri: string;
}

function linkOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  if (!('kind' in data) || data.kind !== 'link' || !('uri' in data)) return null;
  return typeof data.uri === 'string' ? data.uri : null;
}

let startLink: string | null = null;
let startLinkTaken = false;

/**
 * Reads the web's start link from the address and removes it there, so that a reload, and the back
 * guard the navigator copies from the address, never bring it back. main.tsx calls it once, before the
 * first render, whether or not a link router will ask for it.
 */
export function takeStartLinkFromAddress(): void {
  if (isNative() || typeof location === 'undefined') return;
  const address = new URL(location.href);
  const link = address.searchParams.get(START_LINK_PARAMETER);
  if (link === null) return;
  address.searchParams.delete(START_LINK_PARAMETER);
  history.replaceState(history.state, '', address.pathname + address.search + address.hash);
  startLink = link;
}

/** The link that started the app, given once: every later call answers null. */
export async function getInitialLink(): Promise<string | null> {
  if (startLinkTaken) return null;
  startLinkTaken = true;
  if (isNative()) return (await App.getLaunchUrl())?.url ?? null;
  const link = startLink;
  startLink = null;
  return link;
}

/**
 * Hears the links that reach the running app; `onError` hears a message that could not be read. The
 * answer stops listening.
 */
export function onLink(listener: (uri: string) => void, onError: (error: unknown) => void): () => void {
  if (isNative()) {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    handle.catch(onError);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
  const accept = (data: unknown) => {
    const uri = linkOf(data);
    if (uri !== null) listener(uri);
  };
  const channel = new BroadcastChannel(LINKS_CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => accept(event.data);
  channel.onmessageerror = (event) => onError(event);
  // Another origin's page may post anything to us: only our own origin hands over links.
  const onMessage = (event: MessageEvent<unknown>) => {
    if (event.origin === location.origin) accept(event.data);
  };
  window.addEventListener('message', onMessage);
  return () => {
    channel.close();
    window.removeEventListener('message', onMessage);
  };
}
