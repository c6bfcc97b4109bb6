/*
 * Renders three goal cards in a real browser and checks that their stripes move without React
 * drawing the cards again, then checks the label texts. Each card sits in its own Profiler, and
 * these share one counter.
 */
import { Profiler } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { GoalCard } from './GoalCard';
import './goals.css';

test('the stripes drift for 2 s without drawing any card again', async () => {
  const goals = [
    { id: 1, title: '读书', td_fin_cnt: 3, td_total_cnt: 10 },
    { id: 2, title: '跑步', show_manual_progress: 1, progress_current: 40, progress_target: 100 },
    { id: 3, title: '存钱', remark: '每月一千', td_fin_cnt: 0, td_total_cnt: 0 },
  ];
  let renders = 0;
  const screen = await render(
    <div style={{ width: 170, display: 'grid', gap: 16 }}>
      {goals.map((goal) => (
        <div key={goal.id} style={{ height: 148 }}>
          <Profiler id={String(goal.id)} onRender={() => void renders++}>
            <GoalCard goal={goal} />
          </Profiler>
        </div>
      ))}
    </div>,
  );
  await expect.poll(() => document.querySelectorAll('[data-stripes]').length).toBeGreaterThan(0);
  const stripes = document.querySelector<HTMLElement>('[data-stripes]');
  if (!stripes) throw new Error('no stripes');
  // `m41` is the horizontal shift in the computed transform, so it follows a running animation
  // that React knows nothing of.
  const at = () => new DOMMatrix(getComputedStyle(stripes).transform).m41;
  // Drops the renders of mounting; from here on, one more render fails the test.
  renders = 0;
  const before = at();
  await new Promise((resolve) => setTimeout(resolve, 2000));
  expect(at()).not.toBe(before);
  expect(renders).toBe(0);
  expect([...document.querySelectorAll('.goal-card__label')].map((label) => label.textContent)).toEqual([
    '3/10 · 30%',
    '40/100 · 40%',
    '0/0 · 0%',
  ]);
  await screen.unmount();
});
