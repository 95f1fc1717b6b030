import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Fresh copies of the catalogue modules, as a cold start sees them: only the core English texts are here.
async function coldStart() {
  // The reset must come before the imports. The three modules then share one fresh registry, and a
  // part imported later in the case joins that same English class.
  vi.resetModules();
  const lookup = await import('./lookup');
  const texts = await import('./english_texts');
  const provider = await import('./app_localizations_provider');
  return { ...lookup, ...texts, ...provider };
}

describe('the parts of the English catalogue at run time', () => {
  it('answers the core at once, and a text of a later part only once that part has arrived', async () => {
    const c = await coldStart();
    const en = c.lookupAppLocalizations('en');
    expect(en.authSignIn).toBe('Sign in');
    expect(c.hasEnglishTexts('library')).toBe(false);
    expect(() => en.libraryTitleUnsorted).toThrow(
      /"libraryTitleUnsorted" was read before its part "library"/,
    );
    expect(() => en.foldersDeleteQuestionTitle('Trip')).toThrow(/part "screens"/);

    await import('./gen/app_localizations_en_library');
    expect(c.hasEnglishTexts('library')).toBe(true);
    // The catalogue object made before the part arrived answers too: the texts join the class.
    expect(en.libraryTitleUnsorted).toBe('Inbox');
    // Parts arrive independently: having the library's texts does not unlock those of the other
    // screens.
    expect(() => en.foldersDeleteQuestionTitle('Trip')).toThrow(/part "screens"/);
  });

  it('leaves names that are no key alone, so a catalogue can be awaited or inspected', async () => {
    const c = await coldStart();
    const en = c.lookupAppLocalizations('en');
    // Resolving a promise with an object reads its `then`. If the guard treated that name as a
    // missing text, it would throw and the promise would reject.
    await expect(Promise.resolve(en)).resolves.toBe(en);
    expect((en as unknown as Record<string, unknown>).notAKey).toBeUndefined();
    expect('libraryTitleUnsorted' in en).toBe(false);
    expect(String(en)).toBe('[object Object]');
  });

  it('other languages stay whole', async () => {
    const c = await coldStart();
    await c.loadAppLocalizations('de');
    expect(c.lookupAppLocalizations('de').libraryTitleUnsorted).not.toBe('');
    // Loading German leaves the English parts alone, so a whole catalogue in one language says
    // nothing about the state of English.
    expect(c.hasEnglishTexts('library')).toBe(false);
  });

  it('a screen module brings its part with its code', async () => {
    const c = await coldStart();
    await import('../src/areas/sign_in/welcome_screen');
    expect(c.hasEnglishTexts('screens')).toBe(true);
    expect(c.lookupAppLocalizations('en').shareIntroGotIt).not.toMatch(/^$/);
  });

  it('loading every language, or prefetching for English, brings every English part', async () => {
    const c = await coldStart();
    await c.prefetchAppLocalizations('de-DE');
    expect([c.hasEnglishTexts('library'), c.hasEnglishTexts('screens')]).toEqual([false, false]);
    await c.prefetchAppLocalizations('en-GB');
    expect([c.hasEnglishTexts('library'), c.hasEnglishTexts('screens')]).toEqual([true, true]);
    // The parts are already at hand in the first copy, so a second cold start is needed to show
    // that loading all languages fetches them by itself.
    const again = await coldStart();
    await again.loadAllAppLocalizations();
    expect([again.hasEnglishTexts('library'), again.hasEnglishTexts('screens')]).toEqual([true, true]);
  });
});

describe('a text read too early in the built app', () => {
  // Restores DEV even when a case fails, so the built-app behaviour does not leak into later ones.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // A space goes only between a lower-case letter or digit and a capital. That is why
  // "tabsStep2Body" splits before Body but keeps "step2" together.
  it.each([
    ['libraryEmptyTitle', 'Library empty title'],
    ['authSignIn', 'Auth sign in'],
    ['tabsStep2Body', 'Tabs step2 body'],
  ])('%s stands in as "%s"', async (key, text) => {
    const c = await coldStart();
    expect(c.standInText(key)).toBe(text);
  });

  it('shows its stand-in, reports it once, fetches the parts, and the provider then draws the real text', async () => {
    // The guard consults DEV at each read, so it must be off before the component renders;
    // otherwise rendering would throw.
    vi.stubEnv('DEV', false);
    const c = await coldStart();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Title() {
      return <h1>{c.useAppLocalizations().libraryTitleUnsorted}</h1>;
    }
    render(
      <c.AppLocalizationsProvider locale="en">
        <Title />
      </c.AppLocalizationsProvider>,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Library title unsorted');
    // The first read started the fetch, which cannot finish within the synchronous render. Waiting
    // here lets the part arrive, notify the provider and have the heading drawn again.
    expect(await screen.findByRole('heading', { name: 'Inbox' })).toBeInTheDocument();
    // Counted after the redraw, so repeated renders are covered too: a key is reported only the
    // first time it is read early.
    expect(error).toHaveBeenCalledTimes(1);
    // A promise still resolves to the catalogue: `then` is no text.
    const en = c.lookupAppLocalizations('en');
    await expect(Promise.resolve(en)).resolves.toBe(en);
  });
});
