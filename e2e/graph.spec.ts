// The link graph on the demo account: the whole library draws and a tapped dot opens its note or link; a
// note's connections open from the note page; the large graph (1,000 nodes) loads, lays out and pans at
// 4× CPU throttling, with its figures printed as `figure:` lines.
import { expect, test, type Page, type Response } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { layoutGraph, layoutSide, type GraphPoint, type LayoutGraph } from '../src/areas/graph/graph_layout';
import { fitGraphView } from '../src/areas/graph/graph_view';
import { pan, startRecording, stopRecording, touch } from './frame_figures';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

interface GraphAnswer extends LayoutGraph {
  nodes: Array<{ id: string; kind: string; title: string; links: number }>;
  total: number;
}

const isGraph = (path: RegExp) => (r: Response) =>
  r.request().method() === 'GET' && path.test(new URL(r.url()).pathname) && r.status() === 200;

/**
 * Where the page draws each node: the same layout the app runs, shifted into the drawing area, seen
 * through the view fitted to the drawing surface.
 */
async function pagePoints(
  page: Page,
  graph: GraphAnswer,
  drawingSide: number,
): Promise<Map<string, GraphPoint>> {
  const side = layoutSide(graph.nodes.length, drawingSide);
  const shift = (drawingSide - side) / 2;
  const positions = [...layoutGraph(graph, side)].map(
    ([id, p]) => [id, { x: p.x + shift, y: p.y + shift }] as const,
  );
  const box = (await page.getByTestId('graph-surface').boundingBox())!;
  const view = fitGraphView(
    positions.map(([, p]) => p),
    box,
  )!;
  return new Map(
    positions.map(([id, p]) => [
      id,
      { x: box.x + view.tx + p.x * view.scale, y: box.y + view.ty + p.y * view.scale },
    ]),
  );
}

/** Whether the canvas pixel at a page point differs from its top-left pixel (the background). */
async function drawnAt(page: Page, at: GraphPoint): Promise<boolean> {
  return page.getByTestId('graph-surface').evaluate((surface, point) => {
    const canvas = surface.querySelector('canvas')!;
    const box = canvas.getBoundingClientRect();
    const k = canvas.width / box.width;
    const ctx = canvas.getContext('2d')!;
    const pixel = (x: number, y: number) =>
      [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data].join();
    return pixel((point.x - box.left) * k, (point.y - box.top) * k) !== pixel(0, 0);
  }, at);
}

/**
 * How far the middle of what the canvas draws lies from the canvas's middle, as a share of its width and
 * height; read from the pixels, so it does not rest on the app's own fitting.
 */
async function drawnOffCentre(page: Page): Promise<{ x: number; y: number }> {
  return page.getByTestId('graph-surface').evaluate((surface) => {
    const canvas = surface.querySelector('canvas')!;
    const { width, height } = canvas;
    const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
    const background = (i: number) =>
      data[i] === data[0] && data[i + 1] === data[1] && data[i + 2] === data[2] && data[i + 3] === data[3];
    let [x0, y0, x1, y1] = [width, height, -1, -1];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (background((y * width + x) * 4)) continue;
        x0 = Math.min(x0, x);
        x1 = Math.max(x1, x);
        y0 = Math.min(y0, y);
        y1 = Math.max(y1, y);
      }
    }
    if (x1 < 0) return { x: Infinity, y: Infinity };
    return { x: (x0 + x1) / 2 / width - 0.5, y: (y0 + y1) / 2 / height - 0.5 };
  });
}

/** The drawing, once laid out and fitted, sits in the middle of the viewer (within 5 %). */
async function expectCentred(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const off = await drawnOffCentre(page);
      return Math.max(Math.abs(off.x), Math.abs(off.y));
    })
    .toBeLessThan(0.05);
}

test('the first fit centres the graph in the viewer: opened cold, with tags, and after a reload', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/graph');
  await expect(page.getByTestId('graph-count')).toBeVisible();
  await expectCentred(page);
  await page.getByRole('button', { name: 'Show tags' }).click();
  await expect(page.getByRole('button', { name: 'Hide tags' })).toBeVisible();
  await expectCentred(page);
  await page.reload();
  await expect(page.getByTestId('graph-count')).toBeVisible();
  await expectCentred(page);
});

test('the whole library draws, and a tapped dot opens its note or its link', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  const answer = page.waitForResponse(isGraph(/^\/graph$/));
  await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Graph' }).click();
  await expect(page).toHaveURL(/\/graph$/);
  const graph = (await (await answer).json()) as GraphAnswer;
  await expect(page.getByTestId('graph-count')).toHaveText(`${graph.nodes.length} items`);

  for (const [title, route] of [
    ['Day trip to Sintra', /\/bookmark\/[0-9a-f]{24}$/],
    ['Lisbon trip', /\/notes\/[0-9a-f]{24}$/],
  ] as const) {
    const node = graph.nodes.find((n) => n.title === title)!;
    const at = (await pagePoints(page, graph, 1600)).get(node.id)!;
    // Its dot is drawn where the layout puts it: the pixel there is not the background's.
    await expect.poll(() => drawnAt(page, at)).toBe(true);
    await page.touchscreen.tap(at.x, at.y);
    const card = page.getByTestId('graph-node-card');
    await expect(card).toContainText(title);
    await card.getByRole('button').click();
    await expect(page).toHaveURL(route);
    expect(page.url()).toContain(node.id);
    await page.goBack();
    await expect(page).toHaveURL(/\/graph$/);
    await expect(page.getByTestId('graph-surface')).toBeVisible();
  }

  // A tap far from every dot clears the card; tags come in on request.
  await page.touchscreen.tap(20, 820);
  await expect(page.getByTestId('graph-node-card')).toHaveCount(0);
  const tagged = page.waitForResponse(
    (r) => isGraph(/^\/graph$/)(r) && new URL(r.url()).search === '?tags=1',
  );
  await page.getByRole('button', { name: 'Show tags' }).click();
  const withTags = (await (await tagged).json()) as GraphAnswer;
  const count = withTags.nodes.length;
  await expect(page.getByTestId('graph-count')).toHaveText(
    count > 400 ? `Showing the 400 most linked of ${withTags.total}` : `${count} items`,
  );
  await expect(page.getByRole('button', { name: 'Hide tags' })).toBeVisible();
});

test('a note’s connections open from the note page, one step and then two', async ({ page }) => {
  await signIn(page);
  const id = await page.evaluate(async (url) => {
    const res = await fetch(`${url}/__test/note?title=Lisbon%20trip`);
    return (await res.json()).id as string;
  }, serviceUrl);
  await page.goto(`/notes/${id}`);
  await expect(page.getByTestId('note-screen')).toBeVisible();
  const local = page.waitForResponse(isGraph(new RegExp(`^/graph/local/${id}$`)));
  await page.getByTestId('note-screen').locator('button[aria-haspopup="menu"]').click();
  await page.getByRole('menuitem', { name: 'Connections' }).click();
  await expect(page).toHaveURL(new RegExp(`/graph\\?focus=${id}$`));
  await local;
  await expect(page.getByRole('heading', { name: 'Connections' })).toBeVisible();
  // The note is selected at once.
  await expect(page.getByTestId('graph-node-card')).toContainText('Lisbon trip');
  await expect(page.getByTestId('graph-count')).toHaveText('3 items');
  await page.getByRole('button', { name: '2 steps' }).click();
  await expect(page.getByTestId('graph-count')).toHaveText('5 items');
  await page.getByRole('button', { name: '1 step' }).click();
  await expect(page.getByTestId('graph-count')).toHaveText('3 items');
  await page.getByTestId('graph-node-card').getByRole('button').click();
  await expect(page).toHaveURL(new RegExp(`/notes/${id}$`));
});

// ---- the large graph ----------------------------------------------------------------------------------

test('the large graph loads, lays out and pans at 4× CPU throttling', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signIn(page);
  expect((await request.post(`${serviceUrl}/__test/graph/large`, { data: {} })).ok()).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // From the More sheet: the recording covers the screen's code, the answer, the layout and drawing.
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  const entry = page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Graph' });
  await expect(entry).toBeVisible();
  await page.waitForTimeout(500);
  await startRecording(page);
  const started = Date.now();
  const answer = page.waitForResponse(isGraph(/^\/graph$/));
  const worker = page.waitForEvent('worker');
  await entry.click();
  const graph = (await (await answer).json()) as GraphAnswer;
  await expect(page.getByTestId('graph-count')).toHaveText('Showing the 400 most linked of 1800', {
    timeout: 30_000,
  });
  const shownMs = Date.now() - started;
  const opening = await stopRecording(page);
  expect(graph.nodes).toHaveLength(1000);
  expect(graph.edges).toHaveLength(3000);
  // The layout of 400 nodes ran off the page's thread.
  expect((await worker).url()).toMatch(/graph_layout_worker/);

  // The 400 most linked are drawn where the layout puts them: a tap on the most linked one selects it.
  const top = [...graph.nodes].sort((a, b) => b.links - a.links)[0];
  const at = (await pagePoints(page, graph, 1600)).get(top.id)!;
  await page.touchscreen.tap(at.x, at.y);
  await expect(page.getByTestId('graph-node-card')).toContainText(top.title);

  await startRecording(page);
  for (let round = 0; round < 3; round++) {
    await pan(cdp, { x: 200, y: 450 }, -150, -220, 40);
    await pan(cdp, { x: 200, y: 300 }, 150, 220, 40);
  }
  await page.waitForTimeout(300);
  const panning = await stopRecording(page);

  await startRecording(page);
  for (const [from, to] of [
    [80, 260],
    [260, 80],
  ]) {
    const at = (s: number) => [
      { x: 195 - s / 2, y: 420 },
      { x: 195 + s / 2, y: 420 },
    ];
    await touch(cdp, 'touchStart', at(from));
    for (let i = 1; i <= 30; i++) await touch(cdp, 'touchMove', at(from + ((to - from) * i) / 30));
    await touch(cdp, 'touchEnd', []);
    await page.waitForTimeout(400);
  }
  const zooming = await stopRecording(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const report = { shownMs, opening, panning, zooming };
  console.log(`figure: large graph at 4x CPU throttling ${JSON.stringify(report)}`);
  test.info().annotations.push({ type: 'figures', description: JSON.stringify(report) });
});
