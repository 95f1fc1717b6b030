// The cost of typing into a long note: real keystrokes at the end of a 133 kB note, at full speed and at
// 4× CPU throttling, with the longest main-thread task (the browser reports those of 50 ms and more; 0:
// none), the longest keystroke from key press to the next paint, and the longest task of the save that
// follows when typing pauses. Printed as a "figure:" line; the machine is
// shared, so nothing about speed is asserted here beyond the text arriving intact.
import { expect, test } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();
// The trace recorder copies the page after every action, on the page's own thread: it would be measured.
test.use({ trace: 'off' });

test('typing in a 133 kB note', async ({ page, request }) => {
  test.setTimeout(180_000);
  await signIn(page);
  const line = 'A line of an ordinary long note with a [[Reading list]] link and #tag in it.\n';
  const body = line.repeat(Math.ceil(133_000 / line.length)).slice(0, 133_000);
  const found = await (await request.get(`${serviceUrl}/__test/note?title=Reading%20list`)).json();
  await page.goto(`/notes/${found.id}`);
  // The mode button says what it switches to: "Edit" in the preview, "Read" in the text field.
  const mode = page.getByRole('button', { name: /^(Edit|Read)$/ });
  await mode.waitFor();
  if ((await mode.getAttribute('aria-label')) === 'Edit') await mode.click();
  const field = page.getByTestId('note-body');
  await field.fill(body);
  await expect(page.getByTestId('save-status')).toHaveText('Saved', { timeout: 20_000 });
  await field.focus();
  await field.press('Control+End');
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[]; __keys: number[] };
    w.__tasks = [];
    w.__keys = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name.startsWith('key')) w.__keys.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
  /** The longest task and keystroke since the last call. */
  const taken = () =>
    page.evaluate(() => {
      const w = window as unknown as { __tasks: number[]; __keys: number[] };
      const longest = { task: Math.max(0, ...w.__tasks), key: Math.max(0, ...w.__keys) };
      w.__tasks = [];
      w.__keys = [];
      return longest;
    });
  const figures: Record<string, number> = {};
  const cdp = await page.context().newCDPSession(page);
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await taken();
    for (const ch of 'typing fluidly') {
      await page.keyboard.type(ch);
      // One keystroke at a time, each after the last one's frame.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30))));
    }
    const typing = await taken();
    figures[`longestTask${rate}xMs`] = Math.round(typing.task);
    figures[`keystroke${rate}xMaxMs`] = Math.round(typing.key);
    // The save once typing pauses.
    await expect(page.getByTestId('save-status')).toHaveText('Saved', { timeout: 20_000 });
    figures[`longestTaskSaving${rate}xMs`] = Math.round((await taken()).task);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`figure: ${JSON.stringify({ name: 'note typing 133 kB', ...figures })}`);
  const stored = await (await request.get(`${serviceUrl}/__test/note?title=Reading%20list`)).json();
  expect(stored.body.endsWith('typing fluidlytyping fluidly')).toBe(true);
});
