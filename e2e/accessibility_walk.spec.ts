/*
 * Walks the app once in the light scheme and once in the dark one, scanning each screen for
 * serious accessibility findings. Most addresses are fixed; the rest are looked up after sign-in,
 * because they carry ids of stored items. The scheme is picked once and has to outlast the full
 * page loads between places. Findings are gathered over the whole walk and asserted at the end, so
 * one failing screen does not hide the others.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetServiceBeforeEach, seriousFindings, signIn } from './support';

resetServiceBeforeEach();

/** The places of the walk that need no id. */
const places = [
  '/library',
  '/notes',
  '/today',
  '/favorites',
  '/inbox',
  '/canvas',
  '/tab-groups',
  '/review',
  '/tab-groups/trash',
  '/ask',
  '/backups',
  '/api-tokens',
  '/graph',
  '/finish',
  '/duplicates',
  '/save',
  '/notes/templates',
  '/notes/table',
  '/notes/daily',
  '/quick-note',
  '/browse',
  '/collections',
  '/trash',
  '/devices',
  '/organize',
  '/integrations',
  '/import-export',
  '/tags',
  '/settings',
];

/** Waits for the place's screen to have drawn and settled. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.MuiCircularProgress-root[role="progressbar"]')).toHaveCount(0, {
    timeout: 8000,
  });
  await page.waitForTimeout(300);
}

/** The places reached from the first link, note, board and folder of their lists. */
async function placesWithIds(page: Page): Promise<string[]> {
  await page.goto('/library');
  const id = await page.getByTestId('bookmark-row').first().getAttribute('data-bookmark-id');
  const found = [`/bookmark/${id}`, `/bookmark/${id}/reader`, '/notes/daily/2026-01-05'];
  // The locators passed in are lazy: they are built before the list is opened and look for their
  // element only at the click.
  const opened = async (list: string, first: Locator, pattern: RegExp) => {
    await page.goto(list);
    await first.click();
    // Waits for the navigation, so that page.url() is not read while it still names the list.
    await expect(page).toHaveURL(pattern);
    found.push(new URL(page.url()).pathname);
  };
  await opened(
    '/canvas',
    page.getByTestId('canvas-row').first().getByRole('button').first(),
    /\/canvas\/[^/]+$/,
  );
  await opened(
    '/browse',
    page.getByTestId('browse-folder-tile').first().getByRole('button').first(),
    /\/browse\/[^/]+$/,
  );
  await opened('/notes', page.getByTestId('note-rows').getByRole('button').first(), /\/notes\/[^/]+$/);
  return found;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`every place of the walk has no serious accessibility findings in ${scheme}`, async ({ page }) => {
    // One test covers 35 places, 29 fixed and 6 looked up, each with its own load, 300 ms pause
    // and scan.
    test.setTimeout(240_000);
    await signIn(page);
    await page.goto('/settings');
    await page
      .getByTestId('appearance-mode')
      .getByRole('button', { name: scheme === 'light' ? 'Light' : 'Dark' })
      .click();
    const findings: string[] = [];
    for (const place of [...places, ...(await placesWithIds(page))]) {
      await page.goto(place);
      await settle(page);
      for (const f of await seriousFindings(page)) findings.push(`${place} ${f}`);
    }
    expect(findings).toEqual([]);
  });
}
