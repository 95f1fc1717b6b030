/*
 * Tests the reader, which shows a bookmark's stored article, from opening it to highlighting
 * passages and making a note of them. Most tests go straight to a seeded bookmark, make a real
 * browser selection with one shared helper, and then check both the request sent and the card
 * shown. Two groups swap the article's HTML for a fixture by intercepting the service's answer,
 * one for layout and keyboard use, the other for markup the reader must not let act. Those routes
 * have to be in place before the reader is opened.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

/** A seeded article with a ready copy, and the seeded link whose copy is still being made. */
const readyId = 'b00c00000000000000000008';
const pendingId = 'b00c0000000000000000001a';
const sentence = 'The first lesson was that the small details carry the weight.';

const article = (page: Page) => page.getByTestId('reader-article');

/** Selects `text` inside the article, as a long press and drag would. */
async function selectInArticle(page: Page, text: string): Promise<void> {
  // The search below runs once and does not wait, so the text has to be on screen first.
  await expect(article(page).getByText(text)).toBeVisible();
  await page.evaluate((wanted) => {
    const root = document.querySelector('[data-testid="reader-article"]')!;
    // Walks the text nodes, as a range's offsets count characters only inside a text node. Text
    // broken up by a link or bold type lies in several nodes and would not be found.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(wanted);
      if (at < 0) continue;
      // Scrolled into view before selecting, so that a mouse can later be aimed at the selection.
      node.parentElement!.scrollIntoView({ block: 'center' });
      const range = document.createRange();
      range.setStart(node, at);
      // The end is exclusive: the 61 characters of the sentence above, found at 40, give a range
      // from 40 to 101.
      range.setEnd(node, at + wanted.length);
      const selection = document.getSelection()!;
      // Chromium ignores an added range while another is selected, so the old one is cleared
      // first.
      selection.removeAllRanges();
      selection.addRange(range);
      return;
    }
    // Fails here with the missing text named, instead of later at a highlight bar that never
    // appears.
    throw new Error(`"${wanted}" is not in the article`);
  }, text);
}

test('a saved copy opened from the bookmark editor: a sentence highlighted in amber is listed, also after a reload', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('bookmark-row').first().click();
  await page.getByRole('button', { name: 'Saved copy' }).click();
  await expect(page).toHaveURL(/\/bookmark\/[0-9a-f]{24}\/reader$/);
  await expect(article(page).getByRole('heading', { name: 'In practice' })).toBeVisible();

  await selectInArticle(page, sentence);
  const bar = page.getByTestId('highlight-bar');
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: 'Amber' }).click();
  await expect(bar.getByRole('button', { name: 'Amber' })).toHaveAttribute('aria-pressed', 'true');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/highlights'));
  await bar.getByRole('button', { name: 'Highlight' }).click();
  const body = (await sent).postDataJSON() as { text: string; color: string; prefix: string };
  expect(body).toMatchObject({ text: sentence, color: 'amber' });
  // The words before the passage go along to find it again, 32 characters of them. The sentence
  // has at least that much text ahead of it, or the prefix would be shorter.
  expect(body.prefix.length).toBe(32);

  await expect(page.getByText('Highlighted.')).toBeVisible();
  await expect(bar).toHaveCount(0);
  const card = page.getByTestId('reader-highlight').filter({ hasText: sentence });
  await expect(card).toHaveCount(1);
  await expect(card.locator('[data-color="amber"]')).toHaveCount(1);
  await expect(page.getByText('Highlights (1)')).toBeVisible();

  await page.reload();
  // After the reload the card can only come from what the service stored.
  await expect(page.getByTestId('reader-highlight').filter({ hasText: sentence })).toHaveCount(1);
  // Reduced to rule ids, so a failure lists which accessibility rules were broken.
  expect((await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id)).toEqual([]);
});

test('the chosen text size applies to the article and is kept after a reload', async ({ page }) => {
  await signIn(page);
  await page.goto(`/bookmark/${readyId}/reader`);
  await expect(article(page)).toBeVisible();
  const fontSize = () => article(page).evaluate((el) => getComputedStyle(el).fontSize);
  expect(await fontSize()).toBe('17px');

  await page.getByRole('button', { name: 'Text size' }).click();
  await page.getByRole('button', { name: '130%' }).click();
  // 130% of the 17 px read above: 17 × 1.3 = 22.1. Polled, as the new size may take a moment to be
  // drawn.
  await expect.poll(fontSize).toBe('22.1px');

  await page.reload();
  await expect(article(page)).toBeVisible();
  await expect.poll(fontSize).toBe('22.1px');
  await page.getByRole('button', { name: 'Text size' }).click();
  // The chosen size is the one with an icon in its button, so 100% must have lost it.
  await expect(page.getByRole('button', { name: '130%' }).locator('svg')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '100%' }).locator('svg')).toHaveCount(0);
});

test('a link whose copy is being made becomes readable without any action', async ({ page }) => {
  await signIn(page);
  await page.goto(`/bookmark/${pendingId}/reader`);
  await expect(page.getByText('Making the copy…')).toBeVisible();
  // No reload or click comes before this, so the page has to notice the finished copy by itself.
  // The longer timeout leaves room for the making.
  await expect(article(page).getByRole('heading', { name: 'In practice' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Making the copy…')).toHaveCount(0);
});

test('a passage highlighted from the context menu becomes a note that opens', async ({ page }) => {
  await signIn(page);
  await page.goto(`/bookmark/${readyId}/reader`);
  await selectInArticle(page, sentence);
  // A point 20 px in from the selection's left edge and halfway down it. The right click has to
  // land on the selected text, as a click elsewhere could drop the selection. Both the rectangle
  // and the mouse count from the viewport's corner.
  const at = await page.evaluate(() => {
    const r = document.getSelection()!.getRangeAt(0).getBoundingClientRect();
    return { x: r.left + 20, y: r.top + r.height / 2 };
  });
  await page.mouse.click(at.x, at.y, { button: 'right' });
  const menu = page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText(['Highlight', 'Copy']);
  await menu.getByRole('menuitem', { name: 'Highlight' }).click();
  await expect(page.getByTestId('reader-highlight').filter({ hasText: sentence })).toHaveCount(1);

  // Only a 201 counts, and its body gives the id that the address must end with.
  const made = page.waitForResponse((r) => r.url().endsWith('/highlights/note') && r.status() === 201);
  await page.getByRole('button', { name: 'Make a note from these highlights' }).click();
  const note = (await (await made).json()) as { id: string };
  await expect(page).toHaveURL(new RegExp(`/notes/${note.id}$`));
});

test('a passage selected with the keyboard is highlighted from the menu key', async ({ page }) => {
  await signIn(page);
  await page.goto(`/bookmark/${readyId}/reader`);
  // A selection made with the keyboard (caret browsing) leaves the focus on the page, not in the article.
  await selectInArticle(page, sentence);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Shift+F10 is the keyboard's way to the context menu. It goes to whatever has the focus, here
  // the page itself, so the reader must notice it outside the article too.
  await page.keyboard.press('Shift+F10');
  const highlight = page.getByRole('menu').getByRole('menuitem', { name: 'Highlight' });
  // The first item holds the focus already, which is why Enter alone picks it.
  await expect(highlight).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Highlighted.')).toBeVisible();
  await expect(page.getByTestId('reader-highlight').filter({ hasText: sentence })).toHaveCount(1);
});

test.describe('a copy with wide boxes, right-to-left passages and refused images', () => {
  const wide = readFileSync(new URL('./fixtures/reader_wide_rtl.html', import.meta.url), 'utf8');

  test.beforeEach(async ({ page, context }) => {
    await context.route('http://images.example.org/**', (route) => route.fulfill({ status: 404, body: '' }));
    // The service still answers, and only the HTML and the highlights are replaced. Highlights of
    // the seeded article would point at text that the fixture does not have.
    await page.route(`${serviceUrl}/bookmarks/${readyId}/reader`, async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...json, html: wide, highlights: [] } });
    });
    await signIn(page);
    await page.goto(`/bookmark/${readyId}/reader`);
    // The last line of the fixture being visible means the whole article is there to measure.
    await expect(article(page).getByText('The end of the measurements.')).toBeVisible();
  });

  test('lays right-to-left paragraphs out right to left, scrolls wide boxes from the keyboard, and passes axe', async ({
    page,
  }) => {
    // The computed direction counts, whether it comes from the element or from one around it.
    const direction = (text: string) =>
      article(page)
        .getByText(text)
        .evaluate((el) => getComputedStyle(el).direction);
    expect(await direction('قرأت المقالة كاملة')).toBe('rtl');
    expect(await direction('הכתבה מסבירה')).toBe('rtl');
    expect(await direction('The end of the measurements.')).toBe('ltr');

    // The refused images leave no box; the caption stays, and the emptied link is no tab stop.
    await expect(article(page).locator('img')).toHaveCount(0);
    await expect(article(page).getByText('Hourly readings at the harbour')).toBeVisible();
    // A link that held nothing but a refused image would otherwise be a tab stop with nothing to
    // see.
    await expect(article(page).locator('a[href]')).toHaveCount(0);
    // Only the data table is drawn as a grid.
    const border = (cell: string) =>
      article(page)
        .getByText(cell, { exact: true })
        .evaluate((el) => getComputedStyle(el).borderTopStyle);
    expect(await border('Harbour north')).toBe('solid');
    expect(await border('A table that only lays the page out.')).toBe('none');

    // From the title bar's last action, Tab reaches the wide table, then the code; arrows scroll them.
    await page.getByRole('button', { name: 'Open the page' }).focus();
    const table = article(page).getByRole('table', { name: /^Station, 00:00/ });
    const code = article(page).getByRole('group', { name: /^function meanOfTheDay/ });
    // The order of the list is the expected tab order. Each box starts at 0, so a position above
    // that comes from the arrow key.
    for (const box of [table, code]) {
      await page.keyboard.press('Tab');
      await expect(box).toBeFocused();
      expect(await box.evaluate((el) => el.scrollLeft)).toBe(0);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => box.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    }
    // The layout table fits: it is no tab stop of its own.
    await page.keyboard.press('Tab');
    // Two in all, the wide table and the code, so the layout table has been given none.
    await expect(article(page).locator('[tabindex]')).toHaveCount(2);

    // Colours differ between the schemes, so contrast is checked in both.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      expect((await new AxeBuilder({ page }).analyze()).violations.map((v) => v.id)).toEqual([]);
    }
  });

  test('a passage across a no-break space and two paragraphs keeps its place in the copy', async ({
    page,
  }) => {
    // The no-break space is spelled out because the text is compared character by character, and
    // an ordinary space would not match.
    await selectInArticle(page, 'for 30\u00a0days and then averaged.');
    await page.evaluate(() => {
      // Stretch the selection into the next paragraph, as a drag would.
      const selection = document.getSelection()!;
      const next = [...document.querySelectorAll('[data-testid="reader-article"] p')].find(
        (p) => p.textContent === 'Averages are kept for ever.',
      )!;
      // Extending moves only the far end: the start stays in the first paragraph, and the end goes
      // 17 characters into the next.
      selection.extend(next.firstChild!, 'Averages are kept'.length);
    });
    // The browser may put one line break or several between paragraphs, so the pattern allows
    // both.
    expect(await page.evaluate(() => document.getSelection()!.toString())).toMatch(/averaged\.\n+Averages/);
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/highlights'));
    await page.getByTestId('highlight-bar').getByRole('button', { name: 'Highlight' }).click();
    const body = (await sent).postDataJSON() as {
      prefix: string;
      suffix: string;
      position: { start: number; end: number };
    };
    expect(body.position.start).toBeGreaterThan(0);
    // The position counts the paragraph break as one character, whatever the browser's own text
    // has there: 30 + 1 + 17 = 48, so a start of 500 would end at 548.
    expect(body.position.end - body.position.start).toBe(
      'for 30 days and then averaged.\nAverages are kept'.length,
    );
    // The context meets the passage without a gap: the prefix keeps its last space and the suffix
    // its first.
    expect(body.prefix).toMatch(/The readings are kept $/);
    expect(body.suffix).toMatch(/^ for ever\./);
  });
});

test.describe('a hostile copy', () => {
  const corpus = readFileSync(new URL('./fixtures/xss_corpus.html', import.meta.url), 'utf8');

  test('runs no script, requests and opens no hostile address, and cannot cover the app', async ({
    page,
    context,
  }) => {
    const hostile: string[] = [];
    // Listening starts before the article is opened, so requests made while it is drawn are seen
    // as well.
    page.on('request', (r) => {
      if (r.url().includes('attacker.invalid')) hostile.push(r.url());
    });
    const popups: string[] = [];
    context.on('page', (p) => popups.push(p.url()));
    // Once a listener is attached, a dialog left unanswered would hold up the page.
    page.on('dialog', (d) => void d.dismiss());
    // Nothing leaves the machine: web pages and images answer here.
    await context.route('https://**', (route) => route.fulfill({ status: 404, body: '' }));
    // Playwright tries the route added last first, so this one wins over the general rule for its
    // own addresses.
    await context.route('https://example.org/**', (route) => route.fulfill({ body: 'outside page' }));
    // The real service answers; only the copy's HTML is replaced by the corpus.
    await page.route(`${serviceUrl}/bookmarks/${readyId}/reader`, async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...json, html: corpus } });
    });

    await signIn(page);
    await page.goto(`/bookmark/${readyId}/reader`);
    await expect(article(page).getByText('The end of the hostile article.')).toBeVisible();

    // Reads a mark on the window and turns an unset one into null, the value expected at the end.
    const flag = () => page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null);
    const inArticle = (selector: string) => article(page).locator(selector);
    await expect(
      inArticle('script, iframe, form, input, button, svg, math, style, link, meta, base'),
    ).toHaveCount(0);
    await expect(inArticle('object, embed, video, audio, picture, source, template, noscript')).toHaveCount(
      0,
    );
    await expect(
      inArticle('[style], [class], [id], [srcset], [onerror], [onclick], [onmouseover]'),
    ).toHaveCount(0);
    // An image may have lost its address, but one that still has it must use https, and all of
    // them load lazily.
    for (const img of await inArticle('img').all()) {
      const src = await img.getAttribute('src');
      if (src !== null) expect(src).toMatch(/^https:\/\//);
      await expect(img).toHaveAttribute('loading', 'lazy');
    }

    // Every link is tapped: only the http and https ones would open, and none of those is hostile.
    const url = page.url();
    // The list of links is taken once, after the article's last line has appeared, and each is
    // then really clicked.
    for (const link of await inArticle('a').all()) await link.click();
    await article(page).getByText('hover here').hover();
    await article(page).getByText('details', { exact: true }).click();
    await page.mouse.wheel(0, 4000);
    // Leaves half a second for anything that acts late before the records are read.
    await page.waitForTimeout(500);

    expect(await flag()).toBeNull();
    expect(hostile).toEqual([]);
    expect(page.url()).toBe(url);
    // A popup's address is noted the moment it opens, when it may still be about:blank.
    expect(popups.every((p) => /^https:\/\/example\.org\//.test(p) || p === 'about:blank')).toBe(true);

    // The app's own title bar is still on top and usable.
    const textSize = page.getByRole('button', { name: 'Text size' });
    const box = (await textSize.boundingBox())!;
    // Asks the browser what lies topmost at the middle of the button. The hit may be the icon
    // inside it, hence the step up to the nearest button; an element laid over the bar would give
    // another name or null.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop).toBe('Text size');
  });
});
