/*
 * Runs the sheet's state against a service kept in memory, with nothing rendered. `setup` builds
 * both and returns two records: `sent` holds the requested changes and `log` the side effects in
 * order. The sheet tests load first, as the sheet itself does, then act and compare the state or
 * the records. The embed code is tested separately as a plain function.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n';
import { PublicPageSettings } from '../api/folder_records';
import { FormatFailure, type JsonObject } from '../api/json_read';
import { QuiverlyApiException } from '../api/quiverly_api_exception';
import { _ShareFolderSheetState, embedSnippet, type ShareFolderEffects } from './share_folder_sheet_state';

const l = new AppLocalizationsEn();

/**
 * A published page as the service would answer it; `fields` is spread last, so it overrides the
 * values above it.
 */
const page = (fields: JsonObject = {}) =>
  PublicPageSettings.fromJson({
    enabled: true,
    url: 'https://q.test/p/one',
    embedUrl: 'https://q.test/e/one',
    ...fields,
  });

/**
 * A null `initial` is a folder that has no page yet. `loadFailure` makes only the reading fail.
 */
function setup(initial: PublicPageSettings | null, loadFailure?: Error) {
  const sent: JsonObject[] = [];
  let stored = initial;
  // Once set it stays set, so every later update in that test is refused.
  let refuse = false;
  const api = {
    publicPage: async () => {
      if (loadFailure) throw loadFailure;
      return stored;
    },
    updatePublicPage: async (_: string, changes: JsonObject) => {
      // Recorded before the refusal, so `sent` holds refused changes as well.
      sent.push(changes);
      if (refuse) throw new QuiverlyApiException(400, 'Not allowed');
      // Merges the change over the stored page. With nothing stored, { enabled: true } gives an
      // enabled page with tags shown and an empty description. Options not listed here, such as
      // `showNotes`, come only from the change itself.
      stored = PublicPageSettings.fromJson({
        enabled: stored?.enabled ?? false,
        url: 'https://q.test/p/one',
        embedUrl: 'https://q.test/e/one',
        showTags: stored?.showTags ?? true,
        description: stored?.description ?? '',
        ...changes,
      });
      return stored;
    },
    regeneratePublicPage: async () => {
      // Both addresses differ from the first ones, and the embed address has an ampersand, so the
      // copied code also shows the escaping.
      stored = page({ url: 'https://q.test/p/two', embedUrl: 'https://q.test/e/two?a=1&b=2' });
      return stored;
    },
  };
  const log: string[] = [];
  const effects: ShareFolderEffects = {
    describeError: (e) => `error: ${(e as Error).message}`,
    toast: (m) => void log.push(`toast ${m}`),
    // Agrees to every question, so making a new link goes ahead.
    confirm: async () => true,
    copy: async (text) => void log.push(`copy ${text}`),
    shareLink: async (url) => void log.push(`share ${url}`),
  };
  const state = new _ShareFolderSheetState(api, 'f1', 'Work', effects);
  // Returned as a function because a copy of the flag would not reach the service above.
  return { state, sent, log, refuseNext: () => (refuse = true) };
}

// Each character is escaped once: an ampersand entity already in the name counts as plain text and
// gets its own ampersand escaped again. The single quote stays, since it cannot end an attribute
// written in double quotes.
describe('the embed snippet', () => {
  it.each([
    ['a plain name', 'https://q.test/e/1', 'Work', 'https://q.test/e/1', 'Work'],
    [
      'quotes and angle brackets',
      'https://q.test/e/1',
      'Say "hi" <b>',
      'https://q.test/e/1',
      'Say &quot;hi&quot; &lt;b&gt;',
    ],
    [
      'an ampersand, escaped once',
      'https://q.test/e/1?a=1&b=2',
      'R&D &amp; more',
      'https://q.test/e/1?a=1&amp;b=2',
      'R&amp;D &amp;amp; more',
    ],
    [
      'a quote that would end the attribute',
      'https://q.test/"onload="x',
      "it's",
      'https://q.test/&quot;onload=&quot;x',
      "it's",
    ],
  ])('with %s', (_, url, name, src, title) => {
    expect(embedSnippet(url, name)).toBe(
      `<iframe src="${src}" title="${title} on Quiverly" width="100%" height="480" style="border:0;border-radius:12px" loading="lazy"></iframe>`,
    );
  });
});

describe('the public page sheet', () => {
  it('turns on a folder without a page: the switch starts off and sends only the change', async () => {
    const { state, sent, log } = setup(null);
    await state._load();
    expect(state.enabled).toBe(false);
    await state.setEnabled(true, l);
    expect(sent).toEqual([{ enabled: true }]);
    expect(state._settings?.url).toBe('https://q.test/p/one');
    expect(log).toContain('toast Public page is on. Anyone with the link can see it.');
  });

  it.each([
    ['a refusal', new QuiverlyApiException(503, 'Down')],
    ['an answer it cannot read', new FormatFailure('enabled')],
  ])('after %s on opening, stops loading and shows the error', async (_, failure) => {
    const { state } = setup(null, failure);
    await state._load();
    // Loading counts as finished after a failure too; otherwise the spinner would never give way.
    expect(state._loaded).toBe(true);
    expect(state._error).toBe(`error: ${failure.message}`);
    expect(state.enabled).toBe(false);
  });

  it('sends the description only when its trimmed text changed; an emptied one as ""', async () => {
    const { state, sent } = setup(page({ description: 'Team reading' }));
    await state._load();
    expect(state._description).toBe('Team reading');
    // Trims to "Team reading", equal to what is stored, so nothing is sent.
    state.setDescriptionText('  Team reading ');
    await state.descriptionDone();
    expect(sent).toEqual([]);
    // Trims to an empty text, which differs from the stored one and is sent to clear it.
    state.setDescriptionText('   ');
    await state.descriptionDone();
    expect(sent).toEqual([{ description: '' }]);
  });

  it('keeps showing the stored settings when a change is refused', async () => {
    const { state, refuseNext } = setup(page({ showNotes: false }));
    await state._load();
    refuseNext();
    // Left unawaited so the next check sees the switch while the request is still under way.
    const sending = state.setOption('showNotes', true);
    // Turned at once, and turned back when the service refuses.
    expect(state.shows('showNotes')).toBe(true);
    await sending;
    expect(state.shows('showNotes')).toBe(false);
    expect(state._error).toBe('error: Not allowed');
    expect(state._busy).toBe(false);
  });

  it('after a new link, copying and sharing use the new addresses', async () => {
    const { state, log } = setup(page());
    await state._load();
    await state._newLink(l);
    await state.copyLink(l);
    await state.copyEmbed(l);
    await state.share();
    // Compares the whole log, so order counts: each copy comes before its toast, and sharing adds
    // no toast.
    expect(log).toEqual([
      'toast New link made. The old one no longer works.',
      'copy https://q.test/p/two',
      'toast Link copied',
      `copy ${embedSnippet('https://q.test/e/two?a=1&b=2', 'Work')}`,
      'toast Embed code copied',
      'share https://q.test/p/two',
    ]);
  });
});
