// Steps of the home tab journeys; what every journey shares is in ./support.
import type { Page } from 'playwright-core';

export const LATEST = '/plan/app-plan-do/expertLastPlan';
export const HISTORY = '/plan/app-plan-do/planHistory';

export const card = (page: Page) => page.getByTestId('expert-card');

/** The plan tiles now drawn, by plan id, top to bottom. */
export async function tileIds(page: Page): Promise<string[]> {
  const tiles = page.locator('[data-testid="plan-list"] [data-testid^="plan-p1"]');
  const boxes = await tiles.evaluateAll((els) =>
    els
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => ({
        id: e.getAttribute('data-testid')!.slice('plan-'.length),
        y: e.getBoundingClientRect().top,
      })),
  );
  return boxes.sort((a, b) => a.y - b.y).map((b) => b.id);
}

export async function merchantShown(page: Page, name: string, firstPlan?: string): Promise<void> {
  await card(page).getByText(name, { exact: true }).waitFor();
  if (firstPlan) await page.getByTestId(`plan-${firstPlan}`).waitFor();
}

export async function openSwitcher(page: Page): Promise<void> {
  await page.getByRole('button', { name: '商家', exact: true }).click();
  await page.getByText('选择商家').waitFor();
}

/** Scrolls the plan list by wheel turns over its middle. */
export async function scrollPlans(page: Page, dy: number): Promise<void> {
  const box = (await page.getByTestId('plan-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}
