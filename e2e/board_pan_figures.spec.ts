// Measures panning and pinching the 200-card board at 4× CPU throttling: the longest main-thread task
// and the gaps between frames. A measurement, not a check: it runs only with BOARD_FIGURES=1 and prints
// its figures.
import { expect, test } from '@playwright/test';
import { pan, pinch, startRecording, stopRecording } from './frame_figures';
import { resetServiceBeforeEach, signIn } from './support';

test.skip(process.env.BOARD_FIGURES !== '1', 'figures only on request (BOARD_FIGURES=1)');
test.setTimeout(120_000);

resetServiceBeforeEach();

/**
 * Has to be the id of the stored board named Research wall, since the address is checked against
 * it after the click.
 */
const wallId = 'ca5700000000000000000003';

test('panning and pinching the 200-card board at 4× CPU throttling', async ({ page }) => {
  await signIn(page);
  const cdp = await page.context().newCDPSession(page);
  // Set after the sign-in, which therefore runs at full speed; the same session later carries the
  // gestures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto('/canvas');
  await expect(page.getByRole('button', { name: 'Research wall' })).toBeVisible();
  // Recording starts on the list, before the click, so the opening figures include drawing the 200
  // cards and the pause that follows.
  await startRecording(page);
  await page.getByRole('button', { name: 'Research wall' }).click();
  await expect(page).toHaveURL(new RegExp(`/canvas/${wallId}$`));
  await expect(page.getByTestId('board-card')).toHaveCount(200);
  await page.waitForTimeout(1500);
  const opening = await stopRecording(page);

  await startRecording(page);
  // The two pans of a round are opposite, (-150, -220) then (150, 220), so repeated rounds do not
  // drift away from the cards.
  for (let round = 0; round < 3; round++) {
    await pan(cdp, { x: 200, y: 400 }, -150, -220, 40);
    await pan(cdp, { x: 200, y: 300 }, 150, 220, 40);
  }
  // Leaves time for work that trails the last gesture to fall inside this recording.
  await page.waitForTimeout(300);
  const panning = await stopRecording(page);

  await startRecording(page);
  await pinch(cdp, { x: 195, y: 360 }, 80, 300, 40);
  // Runs from 300 back to 80, undoing the pinch before it.
  await pinch(cdp, { x: 195, y: 360 }, 300, 80, 40);
  await page.waitForTimeout(300);
  const pinching = await stopRecording(page);

  const report = { opening, panning, pinching };
  console.log(`Board figures at 4x CPU throttling: ${JSON.stringify(report, null, 2)}`);
  test.info().annotations.push({ type: 'figures', description: JSON.stringify(report) });
});
