// Measures panning and pinching the 200-card board at 4× CPU throttling: the longest main-thread task
// and the gaps between frames. A measurement, not a check: it runs only with BOARD_FIGURES=1 and prints
// its figures.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { resetServiceBeforeEach, signIn } from './support';

test.skip(process.env.BOARD_FIGURES !== '1', 'figures only on request (BOARD_FIGURES=1)');
test.setTimeout(120_000);

resetServiceBeforeEach();

const wallId = 'ca5700000000000000000003';

interface Figures {
  longestTaskMs: number;
  tasksOver50: number;
  frames: number;
  longestFrameGapMs: number;
  p95FrameGapMs: number;
}

async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __fig: { tasks: number[]; frames: number[]; on: boolean } };
    w.__fig = { tasks: [], frames: [], on: true };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__fig.tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    const tick = (t: number) => {
      if (!w.__fig.on) return;
      w.__fig.frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopRecording(page: Page): Promise<Figures> {
  return page.evaluate(() => {
    const w = window as unknown as { __fig: { tasks: number[]; frames: number[]; on: boolean } };
    w.__fig.on = false;
    const gaps = w.__fig.frames.slice(1).map((t, i) => t - w.__fig.frames[i]!);
    const sorted = [...gaps].sort((a, b) => a - b);
    return {
      longestTaskMs: Math.round(Math.max(0, ...w.__fig.tasks)),
      tasksOver50: w.__fig.tasks.filter((d) => d > 50).length,
      frames: w.__fig.frames.length,
      longestFrameGapMs: Math.round(Math.max(0, ...gaps)),
      p95FrameGapMs: Math.round(sorted[Math.floor(sorted.length * 0.95)] ?? 0),
    };
  });
}

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { x: number; y: number }[],
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

async function pan(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number, steps: number) {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    await touch(cdp, 'touchMove', [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }]);
  }
  await touch(cdp, 'touchEnd', []);
}

async function pinch(
  cdp: CDPSession,
  centre: { x: number; y: number },
  fromSpread: number,
  toSpread: number,
  steps: number,
) {
  const at = (s: number) => [
    { x: centre.x - s / 2, y: centre.y },
    { x: centre.x + s / 2, y: centre.y },
  ];
  await touch(cdp, 'touchStart', at(fromSpread));
  for (let i = 1; i <= steps; i++)
    await touch(cdp, 'touchMove', at(fromSpread + ((toSpread - fromSpread) * i) / steps));
  await touch(cdp, 'touchEnd', []);
}

test('panning and pinching the 200-card board at 4× CPU throttling', async ({ page }) => {
  await signIn(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto('/canvas');
  await expect(page.getByRole('button', { name: 'Research wall' })).toBeVisible();
  await startRecording(page);
  await page.getByRole('button', { name: 'Research wall' }).click();
  await expect(page).toHaveURL(new RegExp(`/canvas/${wallId}$`));
  await expect(page.getByTestId('board-card')).toHaveCount(200);
  await page.waitForTimeout(1500);
  const opening = await stopRecording(page);

  await startRecording(page);
  for (let round = 0; round < 3; round++) {
    await pan(cdp, { x: 200, y: 400 }, -150, -220, 40);
    await pan(cdp, { x: 200, y: 300 }, 150, 220, 40);
  }
  await page.waitForTimeout(300);
  const panning = await stopRecording(page);

  await startRecording(page);
  await pinch(cdp, { x: 195, y: 360 }, 80, 300, 40);
  await pinch(cdp, { x: 195, y: 360 }, 300, 80, 40);
  await page.waitForTimeout(300);
  const pinching = await stopRecording(page);

  const report = { opening, panning, pinching };
  console.log(`Board figures at 4x CPU throttling: ${JSON.stringify(report, null, 2)}`);
  test.info().annotations.push({ type: 'figures', description: JSON.stringify(report) });
});
