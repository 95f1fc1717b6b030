// Typed text survives the page going away: a reload or a closed tab right after the last key, a save the
// service failed, a session the service ended while typing. Each edit is looked for afterwards, on the
// service or back on the device as a draft; the journeys print how many were tried and how many were lost.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { serviceUrl } from '../playwright.config';
import { demo, injectFault, resetServiceBeforeEach, signIn } from './support';

resetServiceBeforeEach();

type End = 'reload' | 'close';
/**
 * How long after the last key the page goes, how, and whether a save is on its way then: with `hanging`,
 * the first words' save hangs (then fails) while the last words are typed.
 */
const grid: readonly (readonly [number, End, 'idle' | 'hanging'])[] = [
  [100, 'reload', 'idle'],
  [500, 'reload', 'idle'],
  [100, 'close', 'idle'],
  [500, 'close', 'idle'],
  [100, 'reload', 'hanging'],
  [500, 'close', 'hanging'],
];

/** Ends the page as the grid says and opens `url` again in the same browser profile. */
async function endAndReopen(context: BrowserContext, page: Page, end: End, url: string): Promise<Page> {
  // A reload keeps the same page object, but a closed one cannot be used again. Callers must go on
  // with the page returned here.
  if (end === 'reload') {
    await page.reload();
    return page;
  }
  await page.close();
  // The new page belongs to the same context, so it shares the storage where drafts and the
  // session are kept.
  const next = await context.newPage();
  await next.goto(url);
  return next;
}

/** The note's text field, in edit mode. */
async function noteField(page: Page) {
  const mode = page.getByRole('button', { name: /^(Edit|Read)$/ });
  await mode.waitFor();
  // The button names the mode it switches to, so "Edit" means the note is being read. Clicking
  // regardless would leave edit mode when it was already on.
  if ((await mode.getAttribute('aria-label')) === 'Edit') await mode.click();
  return page.getByTestId('note-body');
}

const titleField = (page: Page) => page.getByRole('textbox', { name: 'Title' });
const cards = (page: Page) => page.getByTestId('board-card');

/**
 * What the shared journeys need from a place where text is typed. The same loop can then run over
 * a note, a bookmark title and a board card, which differ in how they open, take keys and show
 * their text.
 */
interface Surface {
  name: string;
  /** The request that saves what is typed. */
  save: { method: string; path: string };
  /** Opens the surface once signed in; gives its address. */
  open(page: Page): Promise<string>;
  /** Types `word`; `more` goes on where the last words went. */
  type(page: Page, word: string, more?: boolean): Promise<void>;
  /**
   * Answers from what the page shows now, not from the service, so a draft restored on the device
   * counts as held. It does not wait for the word; callers poll it.
   */
  holds(page: Page, word: string): Promise<boolean>;
}

const surfaces: Surface[] = [
  {
    name: 'note',
    save: { method: 'PATCH', path: '/notes/*' },
    async open(page) {
      const request = page.request;
      // The note's id is looked up by title through the service's test route, as the page address
      // needs it.
      const found = await (await request.get(`${serviceUrl}/__test/note?title=Lisbon%20trip`)).json();
      const url = `/notes/${found.id}`;
      await page.goto(url);
      return url;
    },
    // `more` is not needed here: the caret goes to the end of the text each time, so a second call
    // carries on after the first.
    async type(page, word) {
      const field = await noteField(page);
      await field.focus();
      await field.press('Control+End');
      await page.keyboard.type(` ${word}`, { delay: 20 });
    },
    async holds(page, word) {
      const field = await noteField(page);
      return (await field.inputValue()).includes(word);
    },
  },
  {
    name: 'bookmark title',
    save: { method: 'PATCH', path: '/bookmarks/*' },
    async open(page) {
      await page.getByTestId('bookmark-row').first().click();
      await expect(page).toHaveURL(/\/bookmark\/[0-9a-f]{24}$/);
      // An empty title means the bookmark has not loaded yet; keys typed before then could be lost
      // when the stored title arrives.
      await expect(titleField(page)).not.toHaveValue('');
      return new URL(page.url()).pathname;
    },
    async type(page, word) {
      const field = titleField(page);
      await expect(field).not.toHaveValue('');
      await field.focus();
      await field.press('End');
      await page.keyboard.type(` ${word}`, { delay: 20 });
    },
    async holds(page, word) {
      await expect(titleField(page)).not.toHaveValue('');
      return (await titleField(page).inputValue()).includes(word);
    },
  },
  {
    name: 'board card',
    save: { method: 'PUT', path: '/canvases/*' },
    async open(page) {
      await page.getByRole('tab', { name: 'More', exact: true }).click();
      await page.getByRole('dialog', { name: 'More' }).getByRole('button', { name: 'Canvas' }).click();
      await page.getByRole('button', { name: 'Trip to Lisbon' }).click();
      await expect(page).toHaveURL(/\/canvas\/[0-9a-f]{24}$/);
      await expect(cards(page).first()).toBeVisible();
      return new URL(page.url()).pathname;
    },
    async type(page, word, more = false) {
      await expect(cards(page).first()).toBeVisible();
      if (more) {
        // Goes on in the card being written.
        await page.keyboard.type(` ${word}`, { delay: 20 });
        return;
      }
      // Without `more`, a call adds a new card. Two such calls leave two cards, and that is why
      // words meant to continue the same text must pass `more`.
      await page.getByRole('button', { name: 'Text', exact: true }).click();
      const field = page.getByRole('textbox', { name: 'Text card' });
      await expect(field).toBeFocused();
      await page.keyboard.type(word, { delay: 20 });
    },
    async holds(page, word) {
      await expect(cards(page).first()).toBeVisible();
      // Counts at once instead of waiting, so a missing word gives false and not a failed
      // assertion.
      return (await cards(page).filter({ hasText: word }).count()) > 0;
    },
  },
];

for (const surface of surfaces) {
  test(`text typed into a ${surface.name} survives a reload or a closed tab right after the last key`, async ({
    context,
    page: first,
    request,
  }) => {
    // Six rounds, each with typing, a page load and up to 8 seconds of polling per word, need more
    // than the usual limit.
    test.setTimeout(180_000);
    let page = first;
    await signIn(page);
    const url = await surface.open(page);
    let lost = 0;
    let tried = 0;
    for (const [delay, end, saving] of grid) {
      // The running count keeps words apart, since earlier rounds leave theirs in the same text.
      // The first is kept0x100reload. A hanging round adds two words, so kept4x100reload is
      // followed by kept6x500close.
      const word = `kept${tried}x${delay}${end}`;
      const words = [word];
      if (saving === 'hanging') {
        // The 4 seconds must outlast what follows. Typing the last words takes about 0.4 seconds,
        // so even with the 1.2 second wait and a 500 ms delay the page goes after roughly 2.1
        // seconds, with the save still unanswered.
        await injectFault(request, { ...surface.save, mode: 'hang', hangMs: 4_000, status: 503 });
        await surface.type(page, word);
        // The autosave of these words starts and hangs while the last ones are typed.
        await page.waitForTimeout(1_200);
        words.push(`${word}more`);
        await surface.type(page, `${word}more`, true);
      } else {
        await surface.type(page, word);
      }
      await page.waitForTimeout(delay);
      // From here on the variable must hold the reopened page, as the next round types into it.
      page = await endAndReopen(context, page, end, url);
      for (const typed of words) {
        tried++;
        // The outcome becomes a boolean so that a lost word is counted and the remaining rounds
        // still run; a plain assertion would end the test at the first loss.
        const held = await expect
          .poll(() => surface.holds(page, typed), { timeout: 8_000 })
          .toBe(true)
          .then(
            () => true,
            () => false,
          );
        if (!held) lost++;
      }
    }
    console.log(`figure: ${JSON.stringify({ name: `unsent text ${surface.name}`, tried, lost })}`);
    // Asserted after the figures are printed, so they are in the output even when the test fails.
    expect(lost).toBe(0);
  });
}

test('a note, a board and a bookmark whose save met a 503 are sent again without another keystroke', async ({
  page,
  request,
}) => {
  await signIn(page);
  // The bookmark editor.
  await surfaces[1].open(page);
  await injectFault(request, { method: 'PATCH', path: '/bookmarks/*', status: 503 });
  // The wait is set up before typing so that a quick answer is not missed. It accepts only a
  // successful PATCH, so the 503 passes by and the later attempt is what resolves it.
  const bookmarkSaved = page.waitForResponse(
    (r) => r.request().method() === 'PATCH' && r.url().includes('/bookmarks/') && r.ok(),
    { timeout: 15_000 },
  );
  await surfaces[1].type(page, 'resent-title');
  await bookmarkSaved;
  await page.goBack();

  // A board.
  await surfaces[2].open(page);
  await injectFault(request, { method: 'PUT', path: '/canvases/*', status: 503 });
  await surfaces[2].type(page, 'resent-card');
  // "Not saved" has to be seen first. Checking "Saved" alone could pass on the state from before
  // the failure.
  await expect(page.getByRole('status')).toHaveText('Not saved');
  await expect(page.getByRole('status')).toHaveText('Saved', { timeout: 15_000 });

  // A note.
  await surfaces[0].open(page);
  await injectFault(request, { method: 'PATCH', path: '/notes/*', status: 503 });
  await surfaces[0].type(page, 'resent-words');
  await expect(page.getByTestId('note-banner')).toContainText('Your text stays here.');
  await expect(page.getByTestId('save-status')).toHaveText('Saved', { timeout: 15_000 });
  // The service is asked directly, because the status on the page shows just what the client
  // believes.
  const stored = await (await request.get(`${serviceUrl}/__test/note?title=Lisbon%20trip`)).json();
  expect(stored.body).toContain('resent-words');
});

test('a stored-but-failed note save followed by more typing ends saved, with every word on the service', async ({
  page,
  request,
}) => {
  await signIn(page);
  await surfaces[0].open(page);
  // Here the service keeps the words yet answers 503, so the client's idea of what is stored falls
  // behind the service's.
  await injectFault(request, { method: 'PATCH', path: '/notes/*', mode: 'store-then-fail', status: 503 });
  await surfaces[0].type(page, 'first-words');
  await expect(page.getByTestId('note-banner')).toContainText('Your text stays here.');
  // Typed while the failure banner is up, so this save has to go on from a version the client was
  // told had failed.
  await surfaces[0].type(page, 'more-words');
  await expect(page.getByTestId('save-status')).toHaveText('Saved', { timeout: 15_000 });
  await expect(page.getByTestId('note-banner')).toHaveCount(0);
  const stored = await (await request.get(`${serviceUrl}/__test/note?title=Lisbon%20trip`)).json();
  // `type` puts one space before each word, so the body must end with both words in order and
  // nothing after them.
  expect(stored.body).toMatch(/first-words more-words$/);
});

/**
 * Signs in through the form of a page that has already been sent to sign-in, for any account. It
 * ends in the library, whether or not the account is shown the welcome page on the way.
 */
async function signInAgain(page: Page, account: { email: string; password: string }): Promise<void> {
  await expect(page).toHaveURL(/\/sign-in$/);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // Waits for either address before reading the URL below; reading it earlier could still give the
  // sign-in page and skip the welcome step.
  await expect(page).toHaveURL(/\/(welcome|library)$/);
  if (page.url().endsWith('/welcome')) await page.getByRole('button', { name: 'Got it' }).click();
  await expect(page).toHaveURL(/\/library$/);
}

test('text typed when the service ends the session comes back once the same account signs in again', async ({
  page,
  request,
}) => {
  await signIn(page);
  const url = await surfaces[0].open(page);
  // A 401 on the autosave is how the client learns, in the middle of typing, that its session is
  // over.
  await injectFault(request, { method: 'PATCH', path: '/notes/*', status: 401 });
  await surfaces[0].type(page, 'typed-while-signed-out');
  await expect(page.getByRole('alert')).toHaveText('You were signed out. Sign in again to continue.', {
    timeout: 10_000,
  });
  await signInAgain(page, demo);
  // Offered at once, not only when the note happens to be opened again.
  const offer = page.getByText('Unsaved text from earlier is back. It saves when you edit or go back.');
  await expect(offer).toBeVisible();
  await page.getByRole('button', { name: 'Open', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${url}$`));
  await expect(page.getByTestId('note-banner')).toHaveText(
    'Unsaved text from earlier is back. It saves when you edit or go back.',
  );
  // Read before going back, since leaving the note is what sends the text; here it can only be the
  // restored draft on the page.
  expect(await surfaces[0].holds(page, 'typed-while-signed-out')).toBe(true);
  // It saves when the person goes back.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page).not.toHaveURL(new RegExp(`${url}$`));
  // The save may still be on its way once the address has changed, so the stored body is polled.
  await expect
    .poll(
      async () => (await (await request.get(`${serviceUrl}/__test/note?title=Lisbon%20trip`)).json()).body,
      {
        timeout: 10_000,
      },
    )
    .toContain('typed-while-signed-out');
});

test('after a forced sign-out neither the unsent text nor a pending share reaches another account', async ({
  page,
  request,
}) => {
  const other = { email: 'second-reader@quiverly.test', password: 'a-second-password' };
  // The second account is made directly on the service, so the browser has no trace of it; 201
  // confirms that it is new.
  expect((await request.post(`${serviceUrl}/auth/register`, { data: other })).status()).toBe(201);
  await signIn(page);
  const url = await surfaces[0].open(page);
  await surfaces[0].type(page, 'private-words');
  const shared = `/share-target?${new URLSearchParams({ title: 'Tea', text: 'https://www.example.org/tea' })}`;
  // Leaving straight after typing gives the first account two things to leave behind: the note's
  // text and a share waiting on the save page.
  await page.goto(shared);
  await expect(page).toHaveURL(/\/save$/);
  // The session is ended on the service side alone; the page finds out through the requests it
  // makes after the reload.
  await request.post(`${serviceUrl}/__test/revoke-devices`, { data: { email: demo.email } });
  await page.reload();
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByRole('alert')).toHaveText('You were signed out. Sign in again to continue.');
  await signInAgain(page, other);
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.quiverly-pending-shares')),
  ).toBeNull();
  // A share still pending would lead to the save page. The pause gives such a move time to happen,
  // since the address already matches at this moment.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/library$/);
  // The note is not this account's: nothing of the first account's draft is offered.
  await page.goto(url);
  await expect(page.getByText('Unsaved text from earlier is back.', { exact: false })).toHaveCount(0);
});

test('text that no save took comes back after a reload, a note with the banner, and is saved once the service is back', async ({
  page,
  request,
}) => {
  await signIn(page);
  // Fifty failures are enough to outlast repeated attempts, so no save gets through until the
  // faults are cleared below.
  const failing = { status: 503, count: 50 } as const;
  for (const [index, [surface, method, path]] of (
    [
      [surfaces[0], 'PATCH', '/notes/*'],
      [surfaces[1], 'PATCH', '/bookmarks/*'],
      [surfaces[2], 'PUT', '/canvases/*'],
    ] as const
  ).entries()) {
    // The later surfaces open from the library's rows and tabs, while the round before ended on a
    // page of its own.
    if (index > 0) await page.goto('/library');
    const url = await surface.open(page);
    await injectFault(request, { method, path, ...failing });
    const word = `unsent${index}`;
    await surface.type(page, word);
    // Past the autosave pause: the save has failed, so only the device holds the text.
    await page.waitForTimeout(1_500);
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`${url}$`));
    if (surface === surfaces[0]) {
      await expect(page.getByTestId('note-banner')).toHaveText(
        'Unsaved text from earlier is back. It saves when you edit or go back.',
      );
    }
    await expect.poll(() => surface.holds(page, word), { timeout: 8_000 }).toBe(true);
    // Cleared only after the word has been found, so what was found came from the device and not
    // from a save that got through late.
    await request.delete(`${serviceUrl}/__test/faults`);
    await surface.type(page, `${word}b`);
    if (surface === surfaces[0])
      await expect(page.getByTestId('save-status')).toHaveText('Saved', { timeout: 10_000 });
    if (surface === surfaces[2])
      await expect(page.getByRole('status')).toHaveText('Saved', { timeout: 10_000 });
  }
  const stored = await (await request.get(`${serviceUrl}/__test/note?title=Lisbon%20trip`)).json();
  // Both the restored word and the one typed after it reached the service, so the new edit did not
  // replace the draft.
  expect(stored.body).toMatch(/unsent0 unsent0b$/);
});

test('a new note asked into a folder that is not a folder id, or no longer exists, is saved without it', async ({
  page,
  request,
}) => {
  await signIn(page);
  // The first two values do not have the form of an id; the third has its 24 hex digits but names
  // no folder. Encoding turns `..%2F..` into `..%252F..`, so one decoding gives the page the text
  // as written here.
  for (const [index, collectionId] of [
    'javascript:alert(1)',
    '..%2F..',
    'abcdef0123456789abcdef01',
  ].entries()) {
    await page.goto(`/notes/new?collectionId=${encodeURIComponent(collectionId)}`);
    const title = `Folderless ${index}`;
    // Typing alone triggers the create, so the listener has to be in place before the fields are
    // filled.
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/notes' && r.ok(),
      { timeout: 10_000 },
    );
    await page.getByTestId('note-title').fill(title);
    await page.getByTestId('note-body').fill('Written anyway');
    await created;
    await expect(page.getByTestId('save-status')).toHaveText('Saved', { timeout: 10_000 });
    const stored = await (
      await request.get(`${serviceUrl}/__test/note?title=${encodeURIComponent(title)}`)
    ).json();
    expect(stored.body).toBe('Written anyway');
    // A query that is no folder id is never sent; a folder id the service does not know is, and the page
    // says the note went without it.
    const told = page.getByText('That folder no longer exists, so the note was saved without one.');
    if (index === 2) await expect(told).toBeVisible();
    else await expect(told).toHaveCount(0);
  }
});

test('a new note whose first save was on its way when the page went is not made twice after the reload', async ({
  page,
  request,
}) => {
  await signIn(page);
  const title = 'Half-sent note';
  const creates: string[] = [];
  // The listener belongs to the page object and lives through the reload, so creates sent before
  // and after it land in the same list.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/notes') creates.push(r.url());
  });
  // The create is stored, but only after the page that sent it has gone.
  await injectFault(request, { method: 'POST', path: '/notes', mode: 'hang', hangMs: 2_000 });
  await page.goto('/notes/new');
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/notes');
  await page.getByTestId('note-title').fill(title);
  await page.getByTestId('note-body').fill('First words');
  // Reloading before the request has left would test an unsent note, not one half sent.
  await sent;
  await page.reload();
  await expect(page.getByTestId('note-banner')).toHaveText(
    'Unsaved text from earlier is back. It saves when you edit or go back.',
  );
  const stored = () => request.get(`${serviceUrl}/__test/note?title=${encodeURIComponent(title)}`);
  // The edit waits until the late create has been stored, so the page continues with a note that
  // already exists on the service.
  await expect.poll(async () => (await stored()).status(), { timeout: 10_000 }).toBe(200);
  const body = await noteField(page);
  await body.focus();
  await body.press('Control+End');
  await page.keyboard.type(' and more', { delay: 20 });
  await expect(page.getByTestId('save-status')).toHaveText('Saved', { timeout: 10_000 });
  await expect(page).toHaveURL(/\/notes\/[0-9a-f]{24}$/);
  // One POST over both page loads: the text typed after the reload went to the existing note.
  expect(creates).toHaveLength(1);
  const note = await (await stored()).json();
  expect(note.body).toBe('First words and more');
  // The page has taken on the id of the note its lost request created.
  expect(new URL(page.url()).pathname).toBe(`/notes/${note.id}`);
});
