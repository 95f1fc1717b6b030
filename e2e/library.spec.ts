/*
 * Browser tests of the library: paging by scrolling, searching, switching views, opening a link
 * beside the list, and the cost of scrolling 2,000 loaded links. Each test signs in and then
 * drives the page through roles, texts and test ids. Waits for a request are created before the
 * action that sends it and awaited afterwards, because a request sent earlier would be missed. The
 * performance test loads the whole list first and then measures inside the page, away from the
 * traffic between test and browser.
 */
import { expect, test, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

const rows = (page: Page) => page.getByTestId('bookmark-row');
const scroller = (page: Page) => page.getByTestId('library-scroller').first();

/**
 * Jumps to the end of what is loaded now. When more links arrive the content grows and the end
 * moves, so reaching the oldest link takes repeated calls.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * Returns the pending promise unawaited, so a caller can start the wait, act, and then await it.
 * The path must equal /bookmarks exactly, which keeps requests such as /bookmarks/duplicates from
 * matching.
 */
function listRequest(page: Page, check: (params: URLSearchParams) => boolean) {
  return page.waitForRequest((r) => {
    const url = new URL(r.url());
    return r.method() === 'GET' && url.pathname === '/bookmarks' && check(url.searchParams);
  });
}

async function openViewSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More' }).first().click();
  await page.getByRole('menuitem', { name: /^View: / }).click();
  await expect(page.getByRole('dialog', { name: 'View' })).toBeVisible();
}

test('the library shows its first page, loads the next while scrolling, and searches', async ({ page }) => {
  await signIn(page);
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByText('340 links')).toBeVisible();
  await expect(page.getByTestId('start-here')).toContainText(/links? to sort/);

  // A fresh navigation: how long until the first rows are on screen.
  const started = Date.now();
  await page.goto('/library');
  await page.waitForFunction(() => document.querySelector('[data-testid="bookmark-row"]') !== null, null, {
    polling: 'raf',
  });
  // performance.now() counts from the start of this document's navigation, while the wall clock
  // also includes Playwright's own calls. Both are reported and neither is asserted.
  const firstRowsMs = await page.evaluate(() => performance.now());
  console.log(
    `first rows: ${Math.round(firstRowsMs)} ms after navigation start, ${Date.now() - started} ms wall clock`,
  );
  test.info().annotations.push({
    type: 'first rows',
    description: `${Math.round(firstRowsMs)} ms after navigation start (${Date.now() - started} ms wall clock)`,
  });

  const page2 = listRequest(page, (p) => p.get('page') === '2' && p.get('limit') === '30');
  await scrollToEnd(page);
  await page2;
  // The promise above resolves when the request goes out, not when its answer is drawn, so the
  // height is polled until the new rows have stretched the list.
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollHeight)).toBeGreaterThan(4000);

  const search = listRequest(page, (p) => p.get('q') === 'focaccia' && p.get('page') === '1');
  // Typing key by key may also send searches for shorter terms; the wait above accepts just the
  // full word.
  await page.getByRole('searchbox', { name: 'Search links' }).pressSequentially('focaccia', { delay: 40 });
  await search;
  await expect(rows(page).first()).toContainText('focaccia');
  await expect(page.getByTestId('start-here')).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(page.getByText('340 links')).toBeVisible();
});

test('each of the four view modes draws the links, and the choice survives a reload', async ({ page }) => {
  await signIn(page);
  await expect(rows(page).first()).toBeVisible();
  const sheet = page.getByRole('dialog', { name: 'View' });

  await openViewSheet(page);
  // Cards and Moodboard share the link-grid test id, so data-mode is what tells them apart.
  for (const [mode, testId] of [
    ['Cards', 'link-grid'],
    ['Headlines', 'link-rows'],
    ['Moodboard', 'link-grid'],
  ] as const) {
    await sheet.getByRole('radio', { name: mode }).click();
    await expect(page.locator(`[data-testid="${testId}"][data-mode="${mode.toLowerCase()}"]`)).toBeAttached();
  }
  await expect(page.getByTestId('bookmark-card').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Moodboard was the last mode picked in the loop, so it is the one that must come back. The
  // second round below does the same with List, which shows that a stored choice can be replaced.
  await page.reload();
  await expect(page.locator('[data-testid="link-grid"][data-mode="moodboard"]')).toBeVisible();

  await openViewSheet(page);
  await sheet.getByRole('radio', { name: 'List' }).click();
  await expect(page.locator('[data-testid="link-rows"][data-mode="list"]')).toBeAttached();
  await page.keyboard.press('Escape');
  await page.reload();
  await expect(page.locator('[data-testid="link-rows"][data-mode="list"]')).toBeVisible();
});

test('on a 700 px wide window a link opens beside the list', async ({ page }) => {
  await signIn(page);
  await page.setViewportSize({ width: 700, height: 844 });
  const first = rows(page).first();
  await expect(first).toBeVisible();
  const title = (await first.locator('p').first().textContent())!;
  await first.click();
  // The bookmark editor opens in the detail pane with the link's title.
  const detail = page.getByTestId('bookmark-editor');
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('textbox', { name: 'Title' })).toHaveValue(title);
  // The address is unchanged: the link opened in place, not on a page of its own.
  await expect(page).toHaveURL(/\/library$/);
  // The list stays beside it.
  await expect(first).toBeVisible();
  await detail.getByRole('button', { name: 'Close' }).click();
  await expect(detail).toHaveCount(0);
});

test('scrolling 2,000 loaded links stays fluid', async ({ page, request }) => {
  // Loading 2,000 links 30 at a time by scrolling takes a while on a busy machine.
  test.setTimeout(300_000);
  await request.post(`${serviceUrl}/__test/bookmarks/fill`, { data: { total: 2000 } });
  await signIn(page);
  await expect(page.getByText(/^2,?000 links$/)).toBeVisible();

  // Load every page by scrolling to the end until the oldest link is there.
  const last = page.getByText('Archived link number 2000', { exact: true });
  // At 30 links a page, 2,000 links take 67 pages. The limit of 200 passes leaves room for passes
  // in which the next page has not arrived yet, and still ends the loop if loading stalls.
  for (let i = 0; i < 200 && !(await last.isVisible()); i++) {
    await scrollToEnd(page);
    await page.waitForTimeout(60);
  }
  await expect(last).toBeVisible();
  // Only the rows near the viewport are in the page.
  expect(await rows(page).count()).toBeLessThan(80);

  const figures = await scroller(page).evaluate(async (el) => {
    const longTasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push(e.duration);
    });
    // Long task entries stand for tasks over 50 ms, hence the wording of the report. With buffered
    // off, tasks from the loading phase are left out.
    observer.observe({ type: 'longtask', buffered: false });
    let worstFrame = 0;
    let last = performance.now();
    const frame = () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame((t) => {
          worstFrame = Math.max(worstFrame, t - last);
          last = t;
          resolve();
        }),
      );
    await frame();
    last = performance.now();
    // Up to the top and back down, 240 px a frame (a brisk fling).
    for (let y = el.scrollTop; y > 0; y -= 240) {
      el.scrollTop = y;
      await frame();
    }
    for (let y = 0; y < el.scrollHeight; y += 240) {
      el.scrollTop = y;
      await frame();
    }
    // Entries reach the observer asynchronously, so a pause before disconnecting lets the last
    // ones arrive.
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    // The leading 0 gives 0 when there were no long tasks; Math.max without arguments would give
    // -Infinity.
    return { longest: Math.max(0, ...longTasks), count: longTasks.length, worstFrame };
  });
  test.info().annotations.push({
    type: 'scrolling 2,000 links',
    description: `longest task ${Math.round(figures.longest)} ms (${figures.count} over 50 ms), worst frame gap ${Math.round(figures.worstFrame)} ms`,
  });
  console.log(`scrolling figures: ${JSON.stringify(figures)}`);
  expect(figures.longest).toBeLessThan(200);
});
