import { beforeEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { WIDGET_SETTINGS_KEY } from '../../models/WidgetData';
import {
  memoryPreferences,
  usePreferencesBackend,
  type PreferencesBackend,
} from '../../platform/preferences';
import { renderScreen } from '../../test/renderScreen';
import { WidgetSettingsPage } from './WidgetSettingsPage';

let store: PreferencesBackend;

/** A store that holds what it was given and refuses every write to the keys named. */
function failingStore(refused: readonly string[]): PreferencesBackend {
  return {
    ...store,
    set: async (key, value) => {
      if (refused.includes(key)) throw new Error('disk full');
      await store.set(key, value);
    },
  };
}

beforeEach(async () => {
  store = memoryPreferences();
  // The older integer form of the theme: 2 is dark.
  await store.set('widget_theme_mode', '2');
  await store.set('widget_show_goal_color', 'false');
});

const switchNamed = (name: string) => page.getByRole('switch', { name });

test.each([
  ['the preference write fails', ['widget_show_completed', 'widget_theme_mode'], 'true', '深色'],
  // The preference was written, the widgets were not told: the screen shows what the store holds.
  ['the hand-over to the widgets fails', [WIDGET_SETTINGS_KEY], 'false', '浅色'],
])(
  'when %s the page says "保存失败" and shows the stored values',
  async (_name, refused, completed, theme) => {
    usePreferencesBackend(failingStore(refused));
    await renderScreen(<WidgetSettingsPage />);
    await expect.element(switchNamed('是否显示清单颜色')).toHaveAttribute('aria-checked', 'false');
    await expect.element(page.getByRole('button', { name: '深色' })).toHaveAttribute('aria-pressed', 'true');

    await switchNamed('是否显示已完成计划').click();
    await expect.element(page.getByRole('status')).toHaveTextContent('保存失败');
    await expect.element(switchNamed('是否显示已完成计划')).toHaveAttribute('aria-checked', completed);

    await page.getByRole('button', { name: '浅色' }).click();
    await expect.element(page.getByRole('button', { name: theme })).toHaveAttribute('aria-pressed', 'true');
    expect(await store.get(WIDGET_SETTINGS_KEY)).toBeNull();
  },
);
