import { expect, test } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

test('dragging in a tree of 200 folders stays fluid at 4× CPU throttling', async ({ page, request }) => {
  test.setTimeout(120_000);
  const filled = await request.post(`${serviceUrl}/__test/collections/fill`, { data: { total: 200 } });
  expect((await filled.json()).total).toBe(200);
  await signIn(page);
  await page.goto('/collections');
  const rows = page.locator('[data-folder-row]');
  await expect(rows.first()).toBeVisible();
  // Only the rows near the screen are in the page.
  expect(await rows.count()).toBeLessThan(60);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });

  // Lift a folder near the top, carry it down to the bottom edge and let the list scroll by itself,
  // then back up over the rows, and drop it onto a folder with room.
  const from = rows.nth(2);
  const a = (await from.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await expect(page.getByTestId('folder-drag-card')).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks = [];
  });
  const viewport = page.viewportSize()!;
  await page.mouse.move(a.x + a.width / 2, viewport.height - 20, { steps: 40 });
  await page.waitForTimeout(1500);
  await page.mouse.move(a.x + a.width / 2, viewport.height / 2, { steps: 40 });
  await page.mouse.move(a.x + a.width / 2 + 10, viewport.height / 2 - 200, { steps: 30 });
  // Read in the page's own world, which is already set up: nothing of the test's runs in the window.
  const longest = await page.evaluate(() => {
    const tasks = (window as unknown as { __longTasks: number[] }).__longTasks;
    return { longest: Math.max(0, ...tasks), count: tasks.length };
  });
  await page.mouse.up();
  const scrolled = await page.getByTestId('large-title-page').evaluate((el) => el.scrollTop);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  test.info().annotations.push({
    type: 'dragging in 200 folders, 4× CPU throttling',
    description: `longest task ${Math.round(longest.longest)} ms (${longest.count} over 50 ms); list scrolled ${scrolled} px by itself`,
  });
  console.log(`drag figures: ${JSON.stringify({ ...longest, scrolled })}`);
  expect(scrolled).toBeGreaterThan(300);
  // A guard against regressions, with room for a machine shared by many runs; the figure is the point.
  expect(longest.longest).toBeLessThan(300);
});
