// Measures the notes list with 2,000 notes loaded: paging all of them in by scrolling, then scrolling
// through them down and back up, at 1× and at 4× CPU throttling: the longest main-thread task and the gaps between frames.
// A measurement, not a check: it runs only with NOTES_FIGURES=1 and prints its figures. The notes are
// served by a stub of GET /notes in the page (40 pages of 50), so the service's own speed stays out of it.
import { expect, test, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { startRecording, stopRecording } from './frame_figures';
import { resetServiceBeforeEach, signIn } from './support';

test.skip(process.env.NOTES_FIGURES !== '1', 'figures only on request (NOTES_FIGURES=1)');
test.setTimeout(240_000);

resetServiceBeforeEach();

const total = 2000;

async function stubNotes(page: Page): Promise<void> {
  await page.route(
    (url) => url.origin === new URL(serviceUrl).origin && url.pathname === '/notes',
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const url = new URL(route.request().url());
      const from = Number(url.searchParams.get('cursor') ?? '0');
      const data = Array.from({ length: Math.min(50, total - from) }, (_, i) => {
        const n = from + i;
        return {
          id: n.toString(16).padStart(24, '0'),
          title: `Note ${n}`,
          displayTitle: `Note ${n}`,
          preview: `The text of note ${n}, long enough to fill two lines of the row on a phone screen, and a bit more.`,
          kind: n % 9 === 0 ? 'daily' : 'text',
          isPinned: n < 3,
          tags: n % 3 === 0 ? ['work', 'goal'] : ['reading'],
          checklist: { total: n % 4, done: n % 2 },
        };
      });
      await route.fulfill({
        json: {
          data,
          nextCursor: from + 50 < total ? String(from + 50) : null,
          tags: [
            { tag: 'work', count: 667 },
            { tag: 'goal', count: 667 },
            { tag: 'reading', count: 1333 },
          ],
        },
      });
    },
  );
}

async function record<T>(page: Page, work: () => Promise<T>) {
  await startRecording(page);
  await work();
  const figures = await stopRecording(page);
  const rowsInPage = await page.evaluate(() => document.querySelectorAll('[data-note-id]').length);
  return { ...figures, rowsInPage };
}

for (const rate of [1, 4]) {
  test(`the notes list with 2,000 notes at ${rate}× CPU`, async ({ page }) => {
    await signIn(page);
    await stubNotes(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto('/notes');
    await expect(page.getByText('50+ notes')).toBeVisible();
    const scroller = page.getByTestId('large-title-page').first();
    const paging = await record(page, async () => {
      for (let i = 0; i < 200; i++) {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        if (await page.getByText(`${total} notes`, { exact: true }).isVisible()) break;
        await page.waitForTimeout(100);
      }
      await expect(page.getByText(`${total} notes`, { exact: true })).toBeVisible();
    });
    const scrolling = await record(page, async () => {
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await page.mouse.move(195, 500);
      // Down through the rows and back up: going up, rows above the viewport are drawn again and any
      // height they had wrong moves the scroll position.
      for (const dy of [900, -900]) {
        for (let i = 0; i < 60; i++) {
          await page.mouse.wheel(0, dy);
          await page.waitForTimeout(16);
        }
      }
    });
    const report = { rate, paging, scrolling };
    console.log(`figure: ${JSON.stringify({ name: 'notes list, 2000 notes', ...report })}`);
  });
}
