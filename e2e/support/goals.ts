// Drives the goal screens: the "清单" tab, its cards and the goal detail page.
import { expect, type Locator, type Page } from '@playwright/test';
import { signInThroughApp } from './board';
import { dateKey, ServiceCaller, type ServiceSession } from './service';

export interface GoalSeed {
  service: ServiceCaller;
  session: ServiceSession;
  /** Adds a goal on the service; answers its id. */
  addGoal(title: string, more?: Record<string, unknown>): Promise<number>;
}

/** Signs in through the app, lets `seed` add data on the service, then opens the "清单" tab. */
export async function signedInOnGoals(
  page: Page,
  baseURL: string | undefined,
  email: string,
  seed: (seed: GoalSeed) => Promise<void> = async () => undefined,
): Promise<GoalSeed> {
  const session = await signInThroughApp(page, email);
  const service = new ServiceCaller(baseURL ?? '');
  const goals: GoalSeed = {
    service,
    session,
    async addGoal(title, more = {}) {
      const body = { title, color: '#c0e3f7', c_date: dateKey(new Date()), ...more };
      return ((await service.call('/goals/add', body, session)) as { id: number }).id;
    },
  };
  await seed(goals);
  await openGoalsTab(page);
  return goals;
}

export async function openGoalsTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '清单', exact: true }).tap();
  await expect(page.locator('[data-page="goal-list"]')).toBeVisible();
}

/** The month on screen. */
export const currentMonth = (page: Page): Locator => page.locator('[data-month-page][data-current]');

/** The titles of the month's goal cards, in their order. */
export const cardTitles = (page: Page): Locator => currentMonth(page).locator('.goal-card__title');

export const card = (page: Page, title: string): Locator =>
  currentMonth(page).locator(`.goal-card[aria-label="${title}"]`);

/** Opens the goal detail page of a card and waits for its title. */
export async function openGoal(page: Page, title: string): Promise<void> {
  await card(page, title).tap();
  await expect(page.locator('[data-page="goal-detail"] .goal-detail__title')).toHaveText(title);
}

export const detailPage = (page: Page): Locator => page.locator('[data-page="goal-detail"]');
