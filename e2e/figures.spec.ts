// Records the app's speed figures and prints them: the JavaScript each first screen downloads, how soon
// the library shows its first rows, how smoothly 2,000 loaded links scroll, and what one keystroke of
// quick search costs over 10,000 links beside fuse.js on the same data. Each figure is taken at full
// speed and at 4× CPU throttling (a stand-in for a mid-range phone). The machine is shared and noisy, so
// nothing here is asserted; the figures are printed as "figure: {json}" lines.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { outDir, serviceUrl } from '../playwright.config';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();
// Playwright's trace recorder snapshots the page around every step, which is work no user's phone does.
test.use({ trace: 'off' });

function report(name: string, figures: Record<string, unknown>): void {
  console.log(`figure: ${JSON.stringify({ name, ...figures })}`);
  test.info().annotations.push({ type: name, description: JSON.stringify(figures) });
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The gzipped (level 9) bytes of every script the page has fetched since its navigation. */
async function scriptBytes(page: Page): Promise<{ kB: number; files: number }> {
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js') && p.startsWith('/assets/')),
  );
  let bytes = 0;
  for (const p of new Set(paths)) bytes += gzipSync(readFileSync(join(outDir, p)), { level: 9 }).length;
  return { kB: Math.round(bytes / 100) / 10, files: new Set(paths).size };
}

/**
 * Has every page the app loads from now on tell, on its console, the time since navigation start of the
 * frame that first has a link row. The page itself watches: waiting through Playwright would put its
 * injected script in the page during the load, some 50–100 ms of the main thread at 4× that no phone spends.
 */
async function watchFirstRows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const look = () => {
      if (document.querySelector('[data-testid="bookmark-row"]'))
        console.log(`first-row ${performance.now()}`);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/**
 * Milliseconds from navigation start until the first link row is on screen: read in the frame that
 * first has one, not when the page next answers (work that follows that frame is not the rows' wait).
 */
async function firstRows(page: Page): Promise<number> {
  const shown = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('first-row '),
    timeout: 20_000,
  });
  await page.goto('/library');
  return Math.round(Number((await shown).text().slice('first-row '.length)));
}

test('first-screen bytes and first rows', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(page.getByLabel('Email')).toBeVisible();
  const signInBytes = await scriptBytes(page);
  await signIn(page);
  await watchFirstRows(page);

  const atFull = await firstRows(page);
  const libraryBytes = await scriptBytes(page);
  await throttle(page, 4);
  const atFour = await firstRows(page);
  // The browser writes the compiled code of a script on its second load and may use it from the third,
  // as a phone's web view may on every launch of the app but its first two.
  const atFourLater = await firstRows(page);
  report('bytes', { signIn: signInBytes.kB, library: libraryBytes.kB, libraryFiles: libraryBytes.files });
  report('first rows', { ms1x: atFull, ms4x: atFour, ms4xLater: atFourLater });
});

interface ScrollFigures {
  longest: number;
  over50: number;
  meanFrame: number;
  worstFrame: number;
  rows: number;
}

/**
 * Flings the list up from the end for 150 frames and back down for 150, 240 px a frame, watching long
 * tasks and the gaps between frames.
 */
async function scrollFigures(page: Page): Promise<ScrollFigures> {
  return page
    .getByTestId('library-scroller')
    .first()
    .evaluate(async (el) => {
      const longTasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) longTasks.push(e.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const gaps: number[] = [];
      let last = 0;
      const frame = () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame((t) => {
            if (last > 0) gaps.push(t - last);
            last = t;
            resolve();
          }),
        );
      await frame();
      let rows = 0;
      let y = el.scrollTop;
      for (let i = 0; i < 300; i++) {
        y += i < 150 ? -240 : 240;
        el.scrollTop = y;
        await frame();
        rows = Math.max(
          rows,
          el.querySelectorAll('[data-testid="bookmark-row"], [data-testid="bookmark-card"]').length,
        );
      }
      await new Promise((r) => setTimeout(r, 200));
      observer.disconnect();
      const round = (n: number) => Math.round(n * 10) / 10;
      return {
        longest: round(Math.max(0, ...longTasks)),
        over50: longTasks.length,
        meanFrame: round(gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length)),
        worstFrame: round(Math.max(0, ...gaps)),
        rows,
      };
    });
}

/**
 * A phone has no pointer resting on the list while a finger flings it. The sign-in's clicks leave the
 * mouse over the rows, where each row passing under it would be hovered in turn; it is moved off the page.
 */
async function pointerOffPage(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width + 50, height + 50);
}

/** Scrolls to the end of the library until its 2,000th link has loaded. */
async function loadAllLinks(page: Page): Promise<void> {
  const scroller = page.getByTestId('library-scroller').first();
  const last = page.getByText('Archived link number 2000', { exact: true });
  for (let i = 0; i < 300 && !(await last.isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(60);
  }
  await expect(last).toBeVisible();
}

test('scrolling 2,000 loaded links at 1× and 4×', async ({ page, request }) => {
  test.setTimeout(300_000);
  await request.post(`${serviceUrl}/__test/bookmarks/fill`, { data: { total: 2000 } });
  await signIn(page);
  await expect(page.getByText(/^2,?000 links$/)).toBeVisible();
  await loadAllLinks(page);
  await pointerOffPage(page);
  report('scroll 1x', { ...(await scrollFigures(page)) });
  await throttle(page, 4);
  report('scroll 4x', { ...(await scrollFigures(page)) });
});

// The same fling in the library's other view modes; on request only (VIEW_FIGURES=1), as it takes minutes.
for (const mode of ['headlines', 'cards', 'moodboard']) {
  test(`flinging 2,000 loaded links in the ${mode} mode at 1× and 4×`, async ({ page, request }) => {
    test.skip(process.env.VIEW_FIGURES !== '1', 'figures only on request (VIEW_FIGURES=1)');
    test.setTimeout(300_000);
    await request.post(`${serviceUrl}/__test/bookmarks/fill`, { data: { total: 2000 } });
    await signIn(page);
    // The phone's default view, as the view sheet stores it.
    await page.evaluate(
      (m) => localStorage.setItem('CapacitorStorage.quiverly-view', JSON.stringify({ mode: m })),
      mode,
    );
    await page.reload();
    await expect(page.getByTestId(mode === 'headlines' ? 'link-rows' : 'link-grid')).toBeVisible();
    await expect(page.getByText(/^2,?000 links$/)).toBeVisible();
    await loadAllLinks(page);
    await pointerOffPage(page);
    report(`${mode} 1x`, { ...(await scrollFigures(page)) });
    await throttle(page, 4);
    report(`${mode} 4x`, { ...(await scrollFigures(page)) });
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.floor(s.length / 2)]!;
};

test('one quick-search keystroke over 10,000 links, beside fuse.js', async ({ page, request }) => {
  test.setTimeout(180_000);
  await request.post(`${serviceUrl}/__test/bookmarks/fill`, { data: { total: 10_000 } });
  await signIn(page);
  await expect(page.getByTestId('bookmark-row').first()).toBeVisible();

  const lite = page.waitForResponse((r) => new URL(r.url()).pathname === '/bookmarks/lite');
  await page.getByRole('button', { name: 'Search', exact: true }).first().click();
  const field = page.getByRole('searchbox', {
    name: 'Search bookmarks, notes, folders… or type > for commands',
  });
  await expect(field).toBeFocused();
  const links = (await (await lite).json()) as unknown;
  // Let the sheet settle (and anything it prepares at idle time finish).
  await page.waitForTimeout(1500);

  // fuse.js in the page, over the same lite links.
  const fuse = readFileSync('node_modules/fuse.js/dist/fuse.min.mjs', 'utf8').replace(
    /export\s*\{\s*(\w+) as default\s*\};?\s*$/,
    'window.Fuse=$1;',
  );
  // The app's content security policy refuses inline scripts; the test channel's evaluation is not one.
  await page.evaluate(fuse);

  const query = 'number 12';
  /**
   * Each keystroke of `q` typed into `input`, from the input event to the end of the frame that paints
   * what it changed: the page's mutations are watched, and the keystroke ends with the first frame after
   * the last of them (a frame ends when a task queued from its animation callback runs).
   */
  const typeAndTime = async (input: HTMLInputElement, q: string) => {
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const frameEnd = () =>
      new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
    const costs: number[] = [];
    for (let i = 1; i <= q.length; i++) {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30)));
      let changed = 0;
      const watch = new MutationObserver(() => (changed = performance.now()));
      watch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      const t0 = performance.now();
      setValue.call(input, q.slice(0, i));
      input.dispatchEvent(new Event('input', { bubbles: true }));
      let end = await frameEnd();
      let painted = end;
      // Work put off past the first frame (a render in a later task) counts too, up to half a second.
      for (let f = 0; f < 30; f++) {
        const seen = changed;
        end = await frameEnd();
        if (seen === changed) break;
        painted = end;
      }
      watch.disconnect();
      costs.push(painted - t0);
    }
    setValue.call(input, '');
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return costs;
  };
  const measure = async () => {
    // A bare input in the same page, typed and timed the same way: the floor of a keystroke.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'bare-input';
      document.body.append(input);
    });
    const bare = await page.locator('#bare-input').evaluate(typeAndTime, query);
    await page.evaluate(() => document.getElementById('bare-input')?.remove());
    // A second floor: a plain input in the sheet's head, focused as the sheet's field is, so that its
    // frames carry the caret and the sheet around it. No search runs behind it.
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'focused-input';
      input.style.cssText = 'flex:1;min-width:0;font:inherit';
      document.querySelector('.qv-spot-head')?.prepend(input);
    });
    await page.locator('#focused-input').focus();
    const focused = await page.locator('#focused-input').evaluate(typeAndTime, query);
    await page.evaluate(() => document.getElementById('focused-input')?.remove());
    await field.focus();
    const ours = await field.evaluate(typeAndTime, query);
    const theirs = await page.evaluate(
      ({ data, q }) => {
        const Fuse = (
          window as unknown as { Fuse: new (d: unknown[], o: object) => { search(s: string): unknown[] } }
        ).Fuse;
        const fuse = new Fuse(data as unknown[], {
          keys: ['title', 'url', 'domain', 'note'],
          threshold: 0.3,
        });
        const costs: number[] = [];
        for (let i = 1; i <= q.length; i++) {
          const t0 = performance.now();
          fuse.search(q.slice(0, i));
          costs.push(performance.now() - t0);
        }
        return costs;
      },
      {
        data: Array.isArray(links) ? links : ((links as { bookmarks?: unknown[] }).bookmarks ?? []),
        q: query,
      },
    );
    // Every keystroke, the first included (it may prepare what the later ones reuse).
    const keystroke = median(ours);
    const fuseKeystroke = median(theirs);
    return {
      keystrokeMs: Math.round(keystroke * 10) / 10,
      firstKeyMs: Math.round(ours[0]! * 10) / 10,
      worstKeystrokeMs: Math.round(Math.max(...ours) * 10) / 10,
      bareInputMs: Math.round(median(bare) * 10) / 10,
      focusedInputMs: Math.round(median(focused) * 10) / 10,
      focusedRatio: Math.round((median(focused) / fuseKeystroke) * 1000) / 1000,
      overBareMs: Math.round((keystroke - median(bare)) * 10) / 10,
      fuseMs: Math.round(fuseKeystroke * 10) / 10,
      ratio: Math.round((keystroke / fuseKeystroke) * 1000) / 1000,
    };
  };
  report('quick search 1x', await measure());
  await throttle(page, 4);
  report('quick search 4x', await measure());
});
