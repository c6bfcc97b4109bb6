/*
 * Checks the web side of the link source in a real browser: the start link taken from the address,
 * then links arriving while the page runs. The module keeps the start link and its taken flag for
 * as long as it is loaded, so the first test can consume it only once.
 */
import { expect, test, vi } from 'vitest';
import { LINKS_CHANNEL, getInitialLink, onLink, takeStartLinkFromAddress } from './incomingLinks';

test('the start link is read from the address once, and the address keeps everything else', async () => {
  const original = location.href;
  const address = new URL(original);
  address.searchParams.set('link', 'velmra://add');
  history.replaceState(history.state, '', address);
  try {
    takeStartLinkFromAddress();
    expect(new URL(location.href).searchParams.has('link')).toBe(false);
    expect(new URL(location.href).search).toBe(new URL(original).search);
    expect(await getInitialLink()).toBe('velmra://add');
    expect(await getInitialLink()).toBeNull();
  } finally {
    history.replaceState(history.state, '', original);
  }
});

test('later links come on the channel and from our own origin only', async () => {
  const heard: string[] = [];
  const stop = onLink(
    (uri) => heard.push(uri),
    () => undefined,
  );
  const sender = new BroadcastChannel(LINKS_CHANNEL);
  sender.postMessage({ kind: 'link', uri: 'velmra://refresh' });
  // Dropped because its `kind` is not 'link'.
  sender.postMessage({ kind: 'other', uri: 'velmra://add' });
  window.postMessage({ kind: 'link', uri: 'velmra://add' }, location.origin);
  // Built by hand, since a page cannot post with a foreign `origin` itself.
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { kind: 'link', uri: 'velmra://evil' },
      origin: 'https://elsewhere.example',
    }),
  );
  // The channel and `postMessage` have no fixed order between them, hence the sort. The exact
  // match also fails if a rejected link got through.
  await vi.waitFor(() => expect(heard.sort()).toEqual(['velmra://add', 'velmra://refresh']));
  stop();
  sender.postMessage({ kind: 'link', uri: 'velmra://week' });
  // Silence cannot be awaited, so a late delivery gets 100 ms to show up before the count is
  // checked.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(heard).toHaveLength(2);
  sender.close();
});
