/*
 * Renders the banner over a real autosave object and a fake API whose requests stay open until a
 * test answers them, then checks the banner's words and what its buttons do. The failure cases
 * share one path: an edit is flushed, the request is refused, and the banner has to appear. A
 * button press follows, and the test checks both the request it sends, if there is one, and the
 * state the save ends in.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsProvider } from '../../../l10n';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { QuiverlyTheme } from '../../theme';
import { conflictFailure, FakeNoteApi, noteDetail } from './fake_note_api';
import { NoteAutosave, SaveState } from './note_autosave';
import { NoteDrafts } from './note_drafts';
import { NoteSaveBanner } from './note_editor';

const l = new AppLocalizationsEn();
const id = '0123456789abcdef01234567';
let api: FakeNoteApi;

beforeEach(() => {
  // Drafts live in a store shared by the tests, and all of them use the same note id, so a draft
  // left by one test would be restored in the next.
  NoteDrafts.clear();
  api = new FakeNoteApi();
});

function show(save: NoteAutosave) {
  render(
    <AppLocalizationsProvider locale="en">
      <ThemeProvider theme={QuiverlyTheme.light('terracotta', 'glass', 'none')}>
        <NoteSaveBanner save={save} />
      </ThemeProvider>
    </AppLocalizationsProvider>,
  );
}

/** A note whose edit has just been refused with `failure`; the banner is shown before it failed. */
async function failed(failure: unknown): Promise<NoteAutosave> {
  const save = new NoteAutosave(api, { note: noteDetail(id, 3, 'Plan', 'Body') });
  show(save);
  expect(screen.queryByTestId('note-banner')).toBeNull();
  save.edit({ body: 'Mine' });
  // Kept as a promise, since the request is answered only by the `fail` below; awaiting here would
  // never end.
  const flushed = save.flush();
  // Waiting for the flush inside `act` lets React render the banner before the caller looks for
  // it. It also requires `flush` to resolve after a refusal rather than reject.
  await act(async () => {
    api.fail(failure);
    await flushed;
  });
  return save;
}

describe('the save banner', () => {
  it.each([
    ['no connection', new QuiverlyApiException(0, 'No connection'), l.notesOfflineBannerText],
    [
      'a refusal',
      new QuiverlyApiException(500, 'Boom'),
      'Not saved: Something went wrong on our side. Try again in a moment. Your text stays here.',
    ],
  ])('after %s says so, and Retry sends the text again', async (_case, failure, text) => {
    const save = await failed(failure);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    await userEvent.click(screen.getByRole('button', { name: l.notesRetry }));
    // One entry only: the refused request has left the list, and the retry carries the same text
    // without a new edit.
    expect(api.open.map((r) => r.changes.body)).toEqual(['Mine']);
    await act(async () => void api.succeed(4));
    expect(save.state).toBe(SaveState.saved);
    expect(screen.queryByTestId('note-banner')).toBeNull();
  });

  it('in a conflict offers Reload, which takes the other copy', async () => {
    const save = await failed(conflictFailure(7, 'Plan', 'Theirs'));
    expect(screen.getByRole('alert')).toHaveTextContent(l.notesConflictBannerText);
    await userEvent.click(screen.getByRole('button', { name: l.notesReload }));
    expect([save.body, save.state]).toEqual(['Theirs', SaveState.saved]);
    expect(screen.queryByTestId('note-banner')).toBeNull();
    // Reloading sends no save, because the body 'Theirs' came with the conflict failure itself.
    expect(api.open).toHaveLength(0);
  });

  it('in a conflict offers Keep mine, which sends this text over the other copy', async () => {
    const save = await failed(conflictFailure(7, 'Plan', 'Theirs'));
    await userEvent.click(screen.getByRole('button', { name: l.notesKeepMine }));
    // The revision expected is 7, taken from the conflict, and no longer the 3 the note was loaded
    // with.
    expect(api.open.map((r) => [r.changes.body, r.changes.expectedRevision])).toEqual([['Mine', 7]]);
    await act(async () => void api.succeed(8));
    expect([save.body, save.state]).toEqual(['Mine', SaveState.saved]);
    expect(screen.queryByTestId('note-banner')).toBeNull();
  });

  it('says a kept draft came back, with nothing to press', () => {
    // The draft must be stored before the autosave is built, as the banner is expected without any
    // edit.
    NoteDrafts.put(id, 'Plan', 'Draft');
    show(new NoteAutosave(api, { note: noteDetail(id, 3, 'Plan', 'Body') }));
    expect(screen.getByRole('status')).toHaveTextContent(l.notesUnsavedDraftRestored);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
