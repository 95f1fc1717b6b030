// The cost of typing into a long note: the longest main-thread task per keystroke in a 133 kB note, at
// full speed and at 4× CPU throttling. Printed as a "figure:" line; the machine is shared, so nothing
// about speed is asserted here beyond the text arriving intact.
import { expect, test } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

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
  const figures: Record<string, number> = {};
  for (const rate of [1, 4]) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.evaluate(() => {
      const w = window as unknown as { __tasks: number[] };
      w.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__tasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const times: number[] = [];
    for (const ch of 'typing fluidly') {
      const t = await page.evaluate(async (c) => {
        const el = document.querySelector<HTMLTextAreaElement>('[data-testid="note-body"]')!;
        const start = performance.now();
        el.dispatchEvent(new KeyboardEvent('keydown', { key: c, bubbles: true }));
        el.setRangeText(c, el.selectionStart, el.selectionEnd, 'end');
        el.dispatchEvent(new InputEvent('input', { bubbles: true, data: c, inputType: 'insertText' }));
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        return performance.now() - start;
      }, ch);
      times.push(t);
    }
    const longTasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
    figures[`keystroke${rate}xMaxMs`] = Math.round(Math.max(...times));
    figures[`longestTask${rate}xMs`] = Math.round(Math.max(0, ...longTasks));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  console.log(`figure: ${JSON.stringify({ name: 'note typing 133 kB', ...figures })}`);
  await expect(page.getByTestId('save-status')).toHaveText('Saved', { timeout: 20_000 });
  const stored = await (await request.get(`${serviceUrl}/__test/note?title=Reading%20list`)).json();
  expect(stored.body.endsWith('typing fluidlytyping fluidly')).toBe(true);
});
