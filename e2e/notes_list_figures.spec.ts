// Measures the notes list with 2,000 notes loaded: paging all of them in by scrolling, then scrolling
// through them down and back up, at 1× and at 4× CPU throttling: the longest main-thread task and the gaps
// between frames, beside the same texts as 2,000 plain rows of a bare page flung the same way.
// A measurement, not a check: it runs only with NOTES_FIGURES=1 and prints its figures. The notes are
// served by a stub of GET /notes in the page (40 pages of 50), so the service's own speed stays out of it.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { startRecording, stopRecording } from './frame_figures';
import { resetServiceBeforeEach, signIn } from './support';

test.skip(process.env.NOTES_FIGURES !== '1', 'figures only on request (NOTES_FIGURES=1)');
test.setTimeout(240_000);
// Playwright's trace recorder snapshots the page around every step, which is work no user's phone does.
test.use({ trace: 'off' });

resetServiceBeforeEach();

const total = 2000;

/** What the stub serves as the note at `n`. */
function noteAt(n: number) {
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
}

async function stubNotes(page: Page): Promise<void> {
  await page.route(
    (url) => url.origin === new URL(serviceUrl).origin && url.pathname === '/notes',
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const url = new URL(route.request().url());
      const from = Number(url.searchParams.get('cursor') ?? '0');
      const data = Array.from({ length: Math.min(50, total - from) }, (_, i) => noteAt(from + i));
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

/** Down through the rows and back up, with the pointer resting on the list as a wheel needs. */
async function fling(page: Page): Promise<void> {
  await page.mouse.move(195, 500);
  for (const dy of [900, -900]) {
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, dy);
      await page.waitForTimeout(16);
    }
  }
}

/** The same notes' texts as plain rows of a bare page (all of them in it), flung the same way. */
async function plainRows(page: Page, cdp: CDPSession, rate: number) {
  const rows = Array.from({ length: total }, (_, n) => {
    const note = noteAt(n);
    return `<div class="r"><b>${note.displayTitle}</b><p>${note.preview}</p><small>#${note.tags.join(' #')}</small></div>`;
  }).join('');
  const css =
    '.r{padding:12px 14px;border-top:1px solid #ddd;font:16px sans-serif}.r p{margin:2px 0;font-size:13.5px}.r small{font-size:12px}';
  await page.goto('about:blank');
  await page.setContent(
    `<!doctype html><meta name="viewport" content="width=device-width"><style>${css}</style><body>${rows}`,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.waitForTimeout(500);
  return record(page, () => fling(page));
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
    // Going up, rows above the viewport are drawn again and any height they had wrong moves the scroll
    // position.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    // The jump back to the top is the set-up, not the gesture: the list draws the rows there (a few a
    // render) before the fling is recorded, as it has when a person starts one.
    await expect(page.locator('[data-note-id]').first()).toBeVisible();
    await page.waitForTimeout(1000);
    const scrolling = await record(page, () => fling(page));
    const plain = await plainRows(page, cdp, rate);
    const report = { rate, paging, scrolling, plainRows: plain };
    console.log(`figure: ${JSON.stringify({ name: 'notes list, 2000 notes', ...report })}`);
  });
}
