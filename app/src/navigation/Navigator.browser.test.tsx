import { useEffect, type ReactNode } from 'react';
import { expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator, useRoute } from './Navigator';
import { NavigatorStack } from './NavigatorStack';

type Route = ReturnType<typeof useRoute>;

/** A page that notes each route value it is drawn with and each start of an effect that lists it. */
function RecordingPage({ name, seen, starts }: { name: string; seen: Route[]; starts: Route[] }): ReactNode {
  const route = useRoute();
  seen.push(route);
  useEffect(() => {
    starts.push(route);
  }, [route, starts]);
  return <div>{name}</div>;
}

test('an entry keeps its route value while popups and pages come and go above it, until its own visibility changes', async () => {
  const stack = new NavigatorStack();
  const seen: Route[] = [];
  const starts: Route[] = [];
  await render(<Navigator stack={stack} home={<RecordingPage name="home" seen={seen} starts={starts} />} />);
  await expect.element(page.getByText('home')).toBeVisible();
  const first = seen.at(-1);
  if (!first) throw new Error('the home page was not drawn');

  // Overlays above it, one closed with an exit time, and a page pushed and closed from one of them.
  const sheet = stack.show(() => <div>sheet</div>);
  const alert = stack.show(() => <div>alert</div>, { exitMs: 50 });
  await expect.element(page.getByText('alert')).toBeVisible();
  stack.pop('cancelled');
  await expect(alert).resolves.toBe('cancelled');
  await expect.poll(() => document.body.textContent?.includes('alert')).toBe(false);
  stack.pop();
  await sheet;
  await expect.poll(() => document.body.textContent?.includes('sheet')).toBe(false);
  expect(new Set(seen)).toEqual(new Set([first]));
  expect(starts).toEqual([first]);
  expect(first).toMatchObject({ visible: true, leaving: false });

  // A page above hides it: a new value, with the same close; shown again, another one.
  const detail = stack.push(<div>detail</div>);
  await expect.element(page.getByText('detail')).toBeVisible();
  const hidden = seen.at(-1);
  expect(hidden).toMatchObject({ key: first.key, visible: false });
  expect(hidden?.close).toBe(first.close);
  expect(hidden?.maybeClose).toBe(first.maybeClose);
  stack.pop(true);
  await expect(detail).resolves.toBe(true);
  await expect.poll(() => seen.at(-1)?.visible).toBe(true);
  expect(seen.at(-1)?.close).toBe(first.close);
  expect(starts).toHaveLength(3);

  // The value's close still closes its own entry, wherever it stands now.
  const above = stack.show(() => <div>above</div>);
  await expect.element(page.getByText('above')).toBeVisible();
  const popupKey = stack.entries.at(-1)?.key;
  first.close('done');
  await expect.poll(() => stack.entries.map((e) => e.key)).toEqual([popupKey]);
  stack.pop();
  await above;
});
