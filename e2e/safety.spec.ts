// What hostile data and hostile pages must not do to the app: blank it, take over its tab, or run code
// and reach addresses the content security policy does not allow; and a sign-out that could not revoke
// this phone says so.
import { expect, test, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { injectFault, resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

const searchField = (page: Page) =>
  page.getByRole('searchbox', { name: 'Search bookmarks, notes, folders… or type > for commands' });

/** A one-pixel PNG. */
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

// encodeURIComponent throws a URIError on a lone surrogate, so building this record's address can
// throw while the results are drawn. The test wants that one record left out and the good one
// still opening.
test('a link whose id cannot be encoded leaves quick search and the app working', async ({ page }) => {
  // The service's list for quick search carries one record with a lone surrogate as its id.
  await page.route(`${serviceUrl}/bookmarks/lite`, async (route) => {
    // Makes the real request, so the good focaccia link stays in the list next to the broken one.
    const response = await route.fetch();
    const body = (await response.json()) as { bookmarks: object[] };
    // Goes in first and shares the word the test types, so the search has to get past it to show
    // the good hit.
    body.bookmarks.unshift({
      id: '\ud800',
      title: 'Focaccia with a broken id',
      url: 'https://x.test/',
      note: '',
    });
    // JSON.stringify writes a lone surrogate as an escape of plain ASCII characters, so the id
    // survives UTF-8 encoding and the page parses the same broken string back.
    await route.fulfill({ response, body: JSON.stringify(body) });
  });
  const errors: string[] = [];
  // Listens from before sign-in, so an uncaught error while the app loads counts too.
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await page.getByRole('button', { name: 'Search', exact: true }).first().click();
  await searchField(page).pressSequentially('focaccia', { delay: 30 });
  const hit = page.getByRole('button', { name: /^No-knead focaccia/ }).first();
  await expect(hit).toBeVisible();
  // Checked only after the good hit is visible; on a list not yet drawn a count of 0 would prove
  // nothing.
  await expect(page.getByRole('button', { name: /broken id/ })).toHaveCount(0);
  await hit.click();
  await expect(page).toHaveURL(/\/bookmark\/[0-9a-f]{24}$/);
  expect(errors).toEqual([]);
});

// The route sits on the context because the opened page is a new one, which a route on `page`
// would not cover.
test('a page opened from the app gets no hold on the app’s tab and no referrer', async ({
  page,
  context,
}) => {
  // Every web page stands in for a hostile one that tries to send its opener elsewhere.
  await context.route(/^https:\/\/(?!images\.test)/, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>Opened</title><script>
        document.title = JSON.stringify({ opener: window.opener !== null, referrer: document.referrer });
        try { if (window.opener) window.opener.location = 'https://evil.test/took-over'; } catch (e) {}
      </script>`,
    }),
  );
  await signIn(page);
  await page.getByTestId('bookmark-row').first().click();
  await expect(page).toHaveURL(/\/bookmark\/[0-9a-f]{24}$/);
  const here = page.url();
  // Waiting starts before the click, so a quickly opened page is not missed.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Open page' }).click();
  const opened = await popup;
  // The opened page starts with the title "Opened", which JSON.parse would reject; its script then
  // writes the JSON.
  await expect.poll(() => opened.title()).toContain('opener');
  expect(JSON.parse(await opened.title())).toEqual({ opener: false, referrer: '' });
  // A navigation that must not happen gives nothing to wait for, so it gets a fixed time to show
  // itself.
  await page.waitForTimeout(300);
  expect(page.url()).toBe(here);
});

test('the built app runs under its content security policy', async ({ page }) => {
  // Runs in each new document before the app's own scripts, so violations during the first load
  // are kept as well.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await page.route('https://images.test/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: pixel }),
  );
  // Answers this host, so a refusal below does not come from a name that fails to resolve.
  await page.route('https://evil.test/**', (route) => route.fulfill({ body: 'reached' }));
  await signIn(page);
  // Covers come from the service, on another origin than the app.
  await expect(page.locator('[data-testid="cover"] > img').first()).toBeVisible();
  // An image element can be visible before its data has arrived or after loading failed; its
  // natural width is above 0 only once it has decoded.
  await expect
    .poll(() =>
      page
        .locator('[data-testid="cover"] > img')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  const violations = () =>
    page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
  // Must be read before the deliberate violations below, which land in the same array.
  expect(await violations()).toEqual([]);

  const outcome = await page.evaluate(async () => {
    const image = await new Promise<number>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(img.naturalWidth);
      img.onerror = () => resolve(-1);
      img.src = 'https://images.test/a.png';
    });
    // An inline script that is allowed runs at the moment it is appended, so reading `injected`
    // afterwards needs no wait.
    const script = document.createElement('script');
    script.textContent = 'window.injected = true;';
    document.head.append(script);
    const fetched = await fetch('https://evil.test/x').then(
      () => 'reached',
      () => 'refused',
    );
    return { image, injected: (window as unknown as { injected?: boolean }).injected ?? false, fetched };
  });
  expect(outcome).toEqual({ image: 1, injected: false, fetched: 'refused' });
  expect((await violations()).map((v) => v.split(' ')[0])).toEqual(
    expect.arrayContaining(['script-src-elem', 'connect-src']),
  );
  expect(await page.locator('meta[name="referrer"]').getAttribute('content')).toBe('strict-origin');
});

test('a sign-out that cannot reach the service says this phone was not revoked', async ({
  page,
  request,
}) => {
  await signIn(page);
  await page.goto('/settings');
  await injectFault(request, { method: 'DELETE', path: '/auth/extension-tokens/*', status: 503 });
  await page.getByRole('button', { name: 'Sign out' }).click();
  // The phone is signed out locally even though the revoke failed.
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(
    page.getByText(
      "Signed out, but Quiverly couldn't be reached to revoke this phone. You can revoke it from the web.",
    ),
  ).toBeVisible();
});
