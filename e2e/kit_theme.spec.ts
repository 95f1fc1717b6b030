/*
 * Opens kit sections with the face, brightness, style, wallpaper and icon pack set in the query,
 * then checks what the browser really draws. Glass is judged by its computed filter and by pixel
 * statistics of screenshots, and the light buttons by comparing computed styles with their toolkit
 * twins. The pictures of the surfaces page are saved for viewing and are not compared with a
 * baseline.
 */
import { expect, test, type Page } from '@playwright/test';

const shot = (name: string) => `test-results/kit_theme/${name}.png`;

/**
 * Waiting for the fonts keeps later screenshots and measurements from using fallback glyphs. The
 * query is appended as it is and must begin with an ampersand.
 */
async function openSection(page: Page, section: string, query = ''): Promise<void> {
  await page.goto(`/e2e/kit/index.html?section=${section}${query}`);
  await page.evaluate(() => document.fonts.ready);
}

/** Mean and spread of the red channel over a screenshot, read back through a canvas. */
async function redStats(page: Page, png: Buffer): Promise<{ mean: number; spread: number }> {
  // The callback runs in the browser, which can decode a PNG without another library. The image
  // goes over as base64 because a Node Buffer does not exist there, and a data URL leaves the
  // canvas readable for getImageData.
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, img.width, img.height).data;
    const reds: number[] = [];
    // Pixels are stored as four bytes, red, green, blue and alpha, so every fourth byte from 0 is
    // a red value.
    for (let i = 0; i < data.length; i += 4) reds.push(data[i]);
    const mean = reds.reduce((a, b) => a + b, 0) / reds.length;
    // This is the standard deviation: half the pixels at 0 and half at 200 give a mean of 100 and
    // a spread of 100, while a flat area gives 0.
    const spread = Math.sqrt(reds.reduce((a, b) => a + (b - mean) ** 2, 0) / reds.length);
    return { mean, spread };
  }, png.toString('base64'));
}

test.describe('glass panels', () => {
  test('a glass panel blurs and saturates what lies behind it', async ({ page }) => {
    await openSection(page, 'surfaces_blur', '&style=glass');
    const panel = page.locator('.glass-panel');
    await expect(panel).toHaveAttribute('data-glass', 'true');
    const filter = await panel.evaluate((el) => getComputedStyle(el).backdropFilter);
    expect(filter).toBe('saturate(1.7) blur(28px)');

    // Hard 6 px stripes behind the panel; inside it they must be smoothed almost flat.
    const content = await page.getByTestId('glass-panel-content').screenshot();
    const stripesBox = (await page.getByTestId('stripes').boundingBox())!;
    // The clip starts 8 px inside the stripes and is 16 px narrower, so their left and right edges
    // stay out of the sample.
    const bare = await page.screenshot({
      clip: { x: stripesBox.x + 8, y: stripesBox.y + 8, width: stripesBox.width - 16, height: 48 },
    });
    const inside = await redStats(page, content);
    const outside = await redStats(page, bare);
    // Guards the comparison below: if the stripes themselves had little contrast, a low spread
    // inside the panel would prove nothing about blur.
    expect(outside.spread).toBeGreaterThan(80);
    // The limit is relative to the bare stripes. An outside spread of 120 demands less than 20
    // inside.
    expect(inside.spread).toBeLessThan(outside.spread / 6);
  });

  test('a solid face draws the same panel without a backdrop filter', async ({ page }) => {
    // The query still asks for glass, so this shows that the warm face wins over the requested
    // style.
    await openSection(page, 'surfaces_blur', '&face=warm&style=glass');
    const panel = page.locator('.glass-panel');
    await expect(panel).not.toHaveAttribute('data-glass', 'true');
    expect(await panel.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('none');
  });
});

test.describe('kit pages in two faces', () => {
  const cases = [
    { name: 'terracotta-light', query: '&face=terracotta' },
    { name: 'terracotta-dark', query: '&face=terracotta&dark=1' },
    { name: 'prism-light', query: '&face=prism&wallpaper=aurora' },
    { name: 'prism-dark', query: '&face=prism&dark=1&wallpaper=aurora' },
    // The other wallpapers, and the plain face in its glass style.
    { name: 'warm-dunes-light', query: '&face=warm&wallpaper=dunes' },
    { name: 'plain-glass-orbs-dark', query: '&face=light&style=glass&dark=1&wallpaper=orbs&pack=duotone' },
    { name: 'neon-ribbons-dark', query: '&face=neon&dark=1&wallpaper=ribbons&pack=tabler' },
    { name: 'soft-light', query: '&face=soft&pack=phosphor' },
  ];
  for (const c of cases) {
    test(`surfaces page, ${c.name}`, async ({ page }) => {
      await openSection(page, 'surfaces_page', c.query);
      await expect(page.getByRole('heading', { name: 'Library' })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Library', selected: true })).toBeVisible();
      await page.getByRole('tab', { name: 'Notes' }).click();
      await expect(page.getByRole('tab', { name: 'Notes', selected: true })).toBeVisible();
      // Goes back to the first tab so that the picture shows Library whichever tabs were tried
      // before.
      await page.getByRole('tab', { name: 'Library' }).click();
      await page.screenshot({ path: shot(c.name), animations: 'disabled' });
    });
  }

  test('the page background follows the face and brightness', async ({ page }) => {
    await openSection(page, 'surfaces_page', '&face=terracotta&dark=1');
    // The colour is read from the html element, so a background set only on an inner container
    // would not satisfy this.
    const bg = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    expect(bg).toBe('rgb(18, 14, 12)');
  });
});

test.describe('light buttons look like the toolkit’s', () => {
  const faces = [
    { name: 'terracotta light', query: '&face=terracotta' },
    { name: 'terracotta dark', query: '&face=terracotta&dark=1' },
    { name: 'prism glass dark', query: '&face=prism&dark=1&style=glass&wallpaper=aurora' },
    { name: 'neon dark', query: '&face=neon&dark=1' },
    { name: 'plain light', query: '&face=light' },
  ];
  // These names go to getPropertyValue, which expects the hyphenated CSS form; a camel-case name
  // would return an empty string on both sides and compare as equal.
  const drawn = [
    'color',
    'background-color',
    'background-image',
    'border',
    'border-radius',
    'box-shadow',
    'padding',
    'margin',
    'min-width',
    'min-height',
    'font',
    'letter-spacing',
    'text-transform',
    'opacity',
    'animation-duration',
    'animation-timing-function',
    'stroke',
    'stroke-width',
  ];
  for (const f of faces) {
    test(`in ${f.name}, pair by pair`, async ({ page }) => {
      await openSection(page, 'light_buttons', f.query);
      // The callback runs in the page and cannot see this file's variables, so the property list
      // is handed over as an argument. evaluateAll does not wait for elements; it takes the pairs
      // present at that moment.
      const pairs = await page.locator('[data-pair]').evaluateAll((els, props) => {
        const look = (el: Element) => {
          const box = el.getBoundingClientRect();
          // The element is listed first and its descendants follow in document order, so an
          // additional or missing child also makes the pair differ.
          const parts = [el, ...el.querySelectorAll('*')].map((part) => {
            const s = getComputedStyle(part);
            return props.map((p) => `${p}: ${s.getPropertyValue(p)}`).join('; ');
          });
          // Two decimals hide tiny layout noise: 40.001 and 40.004 both become 40.00.
          return { width: box.width.toFixed(2), height: box.height.toFixed(2), parts };
        };
        return els.map((el) => ({
          name: el.getAttribute('data-pair'),
          kit: look(el.querySelector('[data-kind="kit"]')!),
          toolkit: look(el.querySelector('[data-kind="toolkit"]')!),
        }));
      }, drawn);
      // Without this, a page with no pairs would give an empty list and the loop below would pass
      // without comparing anything.
      expect(pairs.length).toBeGreaterThan(10);
      // The pair's name is passed as the message, so a failure says which button differs.
      for (const p of pairs) expect(p.kit, p.name!).toEqual(p.toolkit);
    });
  }
});
