// Records what the heavy views cost, each beside a reference measured in the same page: a long note's
// preview (beside markdown-it's HTML set with innerHTML and painted), a 1 MiB note's first screen and its
// scrolling, the tab stash page opening (beside 180 plain rows painted), pinching the graph and a
// 200-card board, and the three hostile texts (one 50,000-character word in the reader, a 400 kB note of
// "*_" and a board card of 20,000 characters). Every figure is taken three times and the median printed
// as a "figure: {json}" line; the machine is shared and noisy, so nothing here is asserted. On request
// only (HEAVY_FIGURES=1), as it takes minutes.
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type CDPSession, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { seededNotes } from '../server/notes_store';
import { pinch, startRecording, stopRecording } from './frame_figures';
import { resetServiceBeforeEach, signIn } from './support';

// Called at the top level of the file, so it skips every test here. Any value but exactly "1"
// skips, an unset variable included.
test.skip(process.env.HEAVY_FIGURES !== '1', 'figures only on request (HEAVY_FIGURES=1)');
resetServiceBeforeEach();
// Tracing records snapshots while a test acts on the page, and that work would end up in the
// figures.
test.use({ trace: 'off' });

/**
 * An odd number, so that the median is a value that was really measured.
 */
const repeats = 3;

/**
 * Takes the upper of the two middle values for an even count ([1, 2, 3, 4] has index 2, so 3) and
 * 0 for an empty list.
 */
function median(xs: number[]): number {
  // The spread copies the list, as sort works in place and would reorder the caller's. The
  // comparator is needed because a plain sort compares as text and puts 100 before 20.
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.floor(s.length / 2)]!;
}

/** The median of each numeric field over the repeats. */
function medians(runs: Record<string, number>[]): Record<string, number> {
  const out: Record<string, number> = {};
  // The first run names the fields, so every run must carry the same ones. Each field is taken on
  // its own: runs of a=1 b=9, a=2 b=7 and a=3 b=8 give a=2 b=8, a pair that no single run had. A
  // printed ratio is therefore the median of the ratios, not the ratio of the printed medians.
  for (const key of Object.keys(runs[0] ?? {})) out[key] = median(runs.map((r) => r[key]!));
  return out;
}

function report(name: string, runs: Record<string, number>[]): void {
  // The field "runs" holds how many runs there were. It comes after the spread, so it would
  // replace a figure of the same name.
  const figures = { ...medians(runs), runs: runs.length };
  console.log(`figure: ${JSON.stringify({ name, ...figures })}`);
  // The annotation keeps the single runs beside the medians, so the spread between them can still
  // be read in the test report.
  test.info().annotations.push({ type: name, description: JSON.stringify({ figures, runs }) });
}

/**
 * CDP sessions exist in Chromium only, so the tests that slow the processor or pinch need that
 * browser.
 */
async function cdpOf(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/**
 * Goes through two tokens: the one from the login is used just to ask for a labelled extension
 * token, and that second one is returned. Nothing is cached, so each call logs in and makes
 * another.
 */
async function token(request: APIRequestContext): Promise<string> {
  const res = await request.post(`${serviceUrl}/auth/login`, {
    data: { email: 'demo@quiverly.test', password: 'demo-password' },
  });
  const login = ((await res.json()) as { token: string }).token;
  const device = await request.post(`${serviceUrl}/auth/extension-tokens`, {
    headers: { authorization: `Bearer ${login}` },
    data: { label: 'Figures', platform: 'web' },
  });
  return ((await device.json()) as { token: string }).token;
}

async function createNote(request: APIRequestContext, title: string, body: string): Promise<string> {
  const res = await request.post(`${serviceUrl}/notes`, {
    headers: { authorization: `Bearer ${await token(request)}` },
    data: { title, body },
  });
  // Checked before the answer is parsed, so a note the service refuses, say for its size, stops
  // the test here and not later at a page with no such note.
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { id: string }).id;
}

/** The 133 kB note of the note renderer's bench: the seeded notes with extra paragraphs between. */
function longNote(targetBytes: number): string {
  // Joined with single newlines, so the empty entry becomes a blank line that parts the two lines
  // of running text from the quote and the numbered line.
  const extra = [
    'A paragraph with **bold words**, *emphasis*, _more emphasis_, `code`, a [link](https://example.org/a/b?c=d)',
    'and a wiki link to [[Some other note|another note]] with #tags/nested and plain text that runs on for a while.',
    '',
    '> A quoted line with a [[Reference]] inside.',
    '1. Not a list in this dialect, just a paragraph with 2*3*4 and snake_case_words.',
  ];
  const parts: string[] = [];
  let size = 0;
  // Even turns take a seeded note and odd turns the extra paragraphs: i=0 gives note 0, i=1 the
  // extras, i=2 note 1, starting over when the notes run out. The 2 added to each length stands
  // for the blank line that join puts between pieces.
  for (let i = 0; size < targetBytes; i++) {
    const piece = i % 2 === 0 ? seededNotes[(i / 2) % seededNotes.length]!.body : extra.join('\n');
    parts.push(piece);
    size += piece.length + 2;
  }
  // The last piece is cut wherever the target falls, even inside a word or a mark. Length here is
  // in characters, so text outside ASCII takes more bytes than this number.
  return parts.join('\n\n').slice(0, targetBytes);
}

/** Opens a note and leaves it in its text field, so that switching to "Read" draws the preview. */
async function openInEditMode(page: Page, id: string): Promise<void> {
  await page.goto(`/notes/${id}`);
  const mode = page.getByRole('button', { name: /^(Edit|Read)$/ });
  await mode.waitFor();
  // The button is labelled with the mode it leads to, so "Edit" means the note is being read now.
  // When it already says "Read", a click would leave the text field.
  if ((await mode.getAttribute('aria-label')) === 'Edit') await mode.click();
  // drawPreview looks the "Read" button up once without waiting, so it must be there before this
  // returns.
  await expect(page.getByRole('button', { name: 'Read', exact: true })).toBeVisible();
  // Lets the work of opening the note die down, so that its long tasks are not counted with the
  // drawing.
  await page.waitForTimeout(800);
}

/**
 * Taps "Read" and watches the preview draw, in the page: the frame that first shows a block, the one
 * whose blocks first reach below the screen, and the last frame in which the blocks changed (once none
 * changed for 40 frames), with the long tasks meanwhile.
 */
async function drawPreview(page: Page): Promise<Record<string, number>> {
  // The whole measurement runs inside one evaluate, so no round trip between the test and the
  // browser falls between the click and the frames.
  return page.evaluate(async () => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    // The browser reports a task here only from 50 ms up, which is why the plain number of entries
    // can serve as tasksOver50. Without buffering, tasks from before this line stay out.
    observer.observe({ type: 'longtask', buffered: false });
    const button = document.querySelector<HTMLElement>('[aria-label="Read"]')!;
    const t0 = performance.now();
    button.click();
    let first = 0;
    let screen = 0;
    let last = 0;
    // No element count equals -1, so the first frame always registers as a change, even with
    // nothing drawn yet.
    let count = -1;
    let still = 0;
    // The 40 quiet frames that end the loop are not part of the result, since "last" keeps the
    // time of the latest change. With changes in frames 1, 2 and 5 the loop ends after frame 45
    // and reports frame 5.
    while (still < 40) {
      // The frame's timestamp runs on the same clock as performance.now(), so t0 can be subtracted
      // from it. It marks the start of the frame, before that frame is laid out and painted.
      const t = await new Promise<number>((r) => requestAnimationFrame(r));
      const root = document.querySelector('[data-testid="note-markdown"]');
      // Counts descendants at every depth, so a block that grows inside is noticed as well as a
      // new one. A change of text alone is not.
      const n = root?.getElementsByTagName('*').length ?? 0;
      if (n > 0 && first === 0) first = t - t0;
      // Measuring the last block forces a layout, so it stops once the screen has been filled.
      if (screen === 0 && root !== null && root.lastElementChild !== null) {
        if (root.lastElementChild.getBoundingClientRect().top > innerHeight) screen = t - t0;
      }
      if (n !== count) {
        count = n;
        last = t - t0;
        still = 0;
      } else still++;
    }
    observer.disconnect();
    // A note too short to reach below the screen leaves "screen" at 0, and its last change stands
    // in. The 0 in Math.max keeps the result from being -Infinity when there was no long task.
    return {
      firstBlockMs: Math.round(first),
      firstScreenMs: Math.round(screen || last),
      drawnMs: Math.round(last),
      longestTaskMs: Math.round(Math.max(0, ...tasks)),
      tasksOver50: tasks.length,
    };
  });
}

/** markdown-it's HTML of the same text set into a box of the page's width with innerHTML, and painted. */
async function markdownItReference(page: Page, body: string): Promise<number> {
  return page.evaluate(async (text) => {
    // The global comes from loadMarkdownIt, which has to run again after each navigation, as a new
    // document starts without it.
    const md = (window as unknown as { markdownit: () => { render(s: string): string } }).markdownit();
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999;padding:16px';
    document.body.appendChild(box);
    // A timeout set from inside a frame callback runs after that frame has been drawn. This first
    // wait gets the empty box painted before the clock starts.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t0 = performance.now();
    box.innerHTML = md.render(text);
    // The same wait again, now so that the time covers rendering the markdown, parsing the HTML,
    // layout and paint.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const ms = performance.now() - t0;
    box.remove();
    return Math.round(ms);
  }, body);
}

async function loadMarkdownIt(page: Page): Promise<void> {
  // The path is relative to the working directory, so the tests must be started from the folder
  // that holds node_modules.
  const source = readFileSync('node_modules/markdown-it/dist/browser/markdown-it.umd.min.js', 'utf8');
  await page.evaluate(source);
}

test('the preview of a 133 kB note at 4×, beside markdown-it + innerHTML + paint', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  await signIn(page);
  const body = longNote(133_000);
  const id = await createNote(request, 'Long note', body);
  const cdp = await cdpOf(page);
  const runs: Record<string, number>[] = [];
  for (let i = 0; i < repeats; i++) {
    await openInEditMode(page, id);
    await loadMarkdownIt(page);
    // Slowed only after the note is open and markdown-it is loaded, and set back below, so that
    // the preparation of each repeat runs at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const ours = await drawPreview(page);
    const reference = await markdownItReference(page, body);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The reference was taken in the same slowed page, so the two times can be divided. With 1000
    // ms against 300 ms the ratio is 3.33: above 1, the preview took longer.
    runs.push({
      ...ours,
      markdownItMs: reference,
      ratio: Math.round((ours.drawnMs / reference) * 100) / 100,
    });
  }
  report('note preview 133 kB 4x', runs);
});

/** Flings the preview's scroll box down 150 frames and up 150, 240 px a frame. */
async function flingPreview(page: Page): Promise<Record<string, number>> {
  return page.getByTestId('note-preview').evaluate(async (preview) => {
    let el: HTMLElement | null = preview.parentElement;
    // Climbs to the nearest ancestor that scrolls: its content must be taller than the box and its
    // overflow auto. An auto box whose content fits is passed over.
    while (el !== null && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY === 'auto'))
      el = el.parentElement;
    const box = el!;
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const gaps: number[] = [];
    let last = 0;
    let y = box.scrollTop;
    for (let i = 0; i < 300; i++) {
      // The position is kept in y and not read back, so the way up mirrors the way down: 150 steps
      // of 240 px make 36,000 px. In a box that can scroll just 10,000 px, scrollTop stays at its
      // end until y has come back below that.
      y += i < 150 ? 240 : -240;
      box.scrollTop = y;
      const t = await new Promise<number>((r) => requestAnimationFrame(r));
      // The first frame has none before it to measure from, so 300 frames give 299 gaps.
      if (last > 0) gaps.push(t - last);
      last = t;
    }
    // Long tasks are delivered some time after they end, and disconnecting at once would lose the
    // last ones.
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    return {
      scrollLongestTaskMs: Math.round(Math.max(0, ...tasks)),
      scrollTasksOver50: tasks.length,
      meanFrameMs: Math.round((gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length)) * 10) / 10,
    };
  });
}

test('a 1 MiB note: its first screen at 1× and scrolling it', async ({ page, request }) => {
  test.setTimeout(600_000);
  await signIn(page);
  // As long as the service takes: a body of at most 1,000,000 bytes of JSON.
  let body = longNote(1_000_000);
  // Measured as JSON because escaped newlines and quotes, and characters outside ASCII, take more
  // bytes than characters. If each cut took off 2,000 bytes, 1,003,500 would need three of them to
  // reach 997,500.
  while (Buffer.byteLength(JSON.stringify({ title: 'Huge note', body })) > 999_000)
    body = body.slice(0, -2000);
  const id = await createNote(request, 'Huge note', body);
  const runs: Record<string, number>[] = [];
  for (let i = 0; i < repeats; i++) {
    await openInEditMode(page, id);
    const drawn = await drawPreview(page);
    await page.waitForTimeout(500);
    // The scrolling figures have names of their own (scrollLongestTaskMs beside longestTaskMs), so
    // the spread overwrites nothing.
    runs.push({ ...drawn, ...(await flingPreview(page)) });
  }
  report('note preview 1 MiB 1x', runs);
});

/** 180 plain rows of page titles painted on a bare page at the same throttling. */
async function plainRowsReference(page: Page): Promise<number> {
  const rows = Array.from(
    { length: 180 },
    (_, i) =>
      `<div style="padding:10px 16px;font:15px sans-serif">Tab ${i + 1}: a page title of a stashed tab</div>`,
  ).join('');
  // The script stands after the rows and reports once their first frame has been drawn. The page's
  // clock starts with its navigation, so loading and parsing the rows are included.
  const html = `<!doctype html><meta name="viewport" content="width=device-width"><body>${rows}<script>requestAnimationFrame(()=>setTimeout(()=>console.log('painted '+performance.now())))</script>`;
  // Listening starts before the navigation, as the message could otherwise come and go unheard.
  const painted = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('painted ') });
  await page.goto(`data:text/html,${encodeURIComponent(html)}`);
  return Math.round(Number((await painted).text().slice('painted '.length)));
}

test('the tab stash page opening at 4×, beside 180 plain rows', async ({ page }) => {
  test.setTimeout(300_000);
  await signIn(page);
  const cdp = await cdpOf(page);
  const runs: Record<string, number>[] = [];
  for (let i = 0; i < repeats; i++) {
    // Each repeat has to come back here, since the reference at its end leaves the app for a data:
    // page.
    await page.goto('/library');
    await expect(page.getByTestId('bookmark-row').first()).toBeVisible();
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    const entry = page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Tab stash' });
    await expect(entry).toBeVisible();
    // Opening the menu is not part of the figure, so its work gets time to finish before the
    // processor is slowed.
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const ours = await entry.evaluate(async (button: HTMLElement) => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const t0 = performance.now();
      button.click();
      let first = 0;
      // Bounded, so the loop ends even if no card ever comes; firstCardMs is then 0.
      for (let f = 0; f < 2000 && first === 0; f++) {
        const t = await new Promise<number>((r) => requestAnimationFrame(r));
        if (document.querySelector('[data-testid="stash-card"]')) first = t - t0;
      }
      // Keeps listening for a second after the first card, so long tasks of the drawing that
      // follows are caught too.
      await new Promise((r) => setTimeout(r, 1000));
      observer.disconnect();
      return { firstCardMs: Math.round(first), longestTaskMs: Math.round(Math.max(0, ...tasks)) };
    });
    const reference = await plainRowsReference(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    runs.push({ ...ours, plainRowsMs: reference });
  }
  report('tab stash open 4x', runs);
});

test('pinching the large graph at 4×', async ({ page, request }) => {
  test.setTimeout(300_000);
  await signIn(page);
  // Must come before the graph is opened, as the count awaited below belongs to this large graph.
  expect((await request.post(`${serviceUrl}/__test/graph/large`, { data: {} })).ok()).toBe(true);
  const cdp = await cdpOf(page);
  const runs: Record<string, number>[] = [];
  await page.goto('/graph');
  await expect(page.getByTestId('graph-count')).toHaveText('Showing the 400 most linked of 1800', {
    timeout: 30_000,
  });
  await page.waitForTimeout(2000);
  // Set once around all the repeats, because this page stays open between them.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (let i = 0; i < repeats; i++) {
    await startRecording(page);
    await pinch(cdp, { x: 195, y: 420 }, 80, 260, 30);
    await page.waitForTimeout(600);
    // The same gesture with its 80 and 260 swapped, so that each repeat plays a motion and its
    // reverse.
    await pinch(cdp, { x: 195, y: 420 }, 260, 80, 30);
    await page.waitForTimeout(600);
    const f = await stopRecording(page);
    runs.push({ longestTaskMs: f.longestTaskMs, tasksOver50: f.tasksOver50, p95FrameGapMs: f.p95FrameGapMs });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  report('graph pinch 4x', runs);
});

test('pinching the 200-card board at 4×', async ({ page }) => {
  test.setTimeout(300_000);
  await signIn(page);
  const cdp = await cdpOf(page);
  await page.goto('/canvas/ca5700000000000000000003');
  await expect(page.getByTestId('board-card')).toHaveCount(200, { timeout: 30_000 });
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const runs: Record<string, number>[] = [];
  for (let i = 0; i < repeats; i++) {
    await startRecording(page);
    await pinch(cdp, { x: 195, y: 360 }, 80, 300, 40);
    // Follows the first pinch without a pause, unlike in the graph test, so the board gets no rest
    // between the two directions.
    await pinch(cdp, { x: 195, y: 360 }, 300, 80, 40);
    await page.waitForTimeout(600);
    const f = await stopRecording(page);
    runs.push({ longestTaskMs: f.longestTaskMs, tasksOver50: f.tasksOver50, p95FrameGapMs: f.p95FrameGapMs });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  report('board pinch 4x', runs);
});

/**
 * Has every page from now on watch for the element that sessionStorage's "__watch" names to hold its
 * number of characters, and tell on its console the time of that frame; the long tasks are kept.
 */
async function watchShown(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the watch is in
  // place before the app draws anything.
  await page.addInitScript(() => {
    // sessionStorage outlives a navigation within the same tab and origin, which is how the test
    // hands its wish to the next document. Without an entry the page is left alone.
    const watch = sessionStorage.getItem('__watch');
    if (watch === null) return;
    const { selector, minLength } = JSON.parse(watch) as { selector: string; minLength: number };
    const w = window as unknown as { __tasks: number[] };
    // Kept on window because the test collects it later, in a separate evaluate.
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
    const look = () => {
      const el = document.querySelector(selector);
      if (el !== null && (el.textContent ?? '').length >= minLength) {
        // In the frame that finds the text it has not been painted yet. The callback of the next
        // frame runs after that.
        requestAnimationFrame(() => console.log(`shown ${performance.now()}`));
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** Milliseconds from navigation until `selector` holds `minLength` characters, and the longest task. */
async function shownAfterNavigation(
  page: Page,
  path: string,
  selector: string,
  minLength: number,
): Promise<Record<string, number>> {
  // Stored per origin, so the page must already be showing the app at this point.
  await page.evaluate((w) => sessionStorage.setItem('__watch', w), JSON.stringify({ selector, minLength }));
  const shown = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('shown '),
    timeout: 280_000,
  });
  await page.goto(path);
  // The page's clock starts at its navigation, so its reading is the duration and needs no
  // starting time.
  const ms = Number((await shown).text().slice('shown '.length));
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  // Keeps the navigations that follow from being watched for this text.
  await page.evaluate(() => sessionStorage.removeItem('__watch'));
  return { shownMs: Math.round(ms), longestTaskMs: Math.round(Math.max(0, ...tasks)) };
}

test('three hostile texts at 1×: a 50,000-character word, a 400 kB note of "*_", a 20,000-character card', async ({
  page,
  request,
}) => {
  test.setTimeout(900_000);
  const word = 'W'.repeat(50_000);
  const noteId = await createNote(request, 'Hostile note', '*_'.repeat(200_000));
  const auth = { authorization: `Bearer ${await token(request)}` };
  const created = await request.post(`${serviceUrl}/canvases`, { headers: auth, data: { name: 'Hostile' } });
  const boardId = ((await created.json()) as { id: string }).id;
  const put = await request.put(`${serviceUrl}/canvases/${boardId}`, {
    headers: auth,
    data: {
      name: 'Hostile',
      nodes: [{ id: 'card-1', type: 'text', x: 0, y: 0, width: 320, height: 240, text: 'W'.repeat(20_000) }],
      edges: [],
    },
  });
  // Without this check a refused board would show up only as a long wait for a card that never
  // fills.
  expect(put.ok()).toBe(true);
  await signIn(page);
  // Registered once, after signing in; the navigations below all pass through it.
  await watchShown(page);
  // Lets the service answer and then swaps the article for the one long word, so the other fields
  // stay as the app expects them.
  await page.route('**/bookmarks/*/reader', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...json, html: `<p>${word}</p>`, highlights: [] } });
  });

  const runs: Record<string, number>[] = [];
  for (let i = 0; i < repeats; i++) {
    const figures: Record<string, number> = {};
    // The note counts as shown from 390,000 of its 400,000 characters, which leaves room for marks
    // that are not drawn as text. The word and the card must be there in full.
    for (const [name, path, selector, length] of [
      ['reader', '/bookmark/b00c00000000000000000008/reader', '[data-testid="reader-article"]', 50_000],
      ['note', `/notes/${noteId}`, '[data-testid="note-markdown"]', 390_000],
      ['card', `/canvas/${boardId}`, '[data-testid="board-card"]', 20_000],
    ] as const) {
      const f = await shownAfterNavigation(page, path, selector, length);
      // Three views with two figures each make six fields a run, such as readerShownMs and
      // readerLongestTaskMs.
      figures[`${name}ShownMs`] = f.shownMs;
      figures[`${name}LongestTaskMs`] = f.longestTaskMs;
    }
    runs.push(figures);
  }
  report('hostile texts 1x', runs);
});
