/*
 * Checks the state behind the note history without rendering anything: the text of a row, the
 * joining of pages by cursor, and the two ways a restore can end. Records are built with
 * `fromJson`, and small fakes play the service. The restore cases load first, because `_restore`
 * does nothing until a detail is there.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoteDetail, NoteVersionDetail, NoteVersionPage, NoteVersionSummary } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import {
  _HistoryScreenState,
  _VersionScreenState,
  versionSubtitle,
  type NoteVersionsApi,
} from './note_versions_state';

const summary = (json: Record<string, unknown>) => NoteVersionSummary.fromJson({ id: 'v1', ...json });

describe('history rows', () => {
  // 1500 reads as 1.5 KB and 999 as under 1 KB. In the second case the source and the reason give
  // no text and are dropped, leaving no doubled separator.
  it.each([
    [
      { displayTitle: 'Trip', source: 'ios', reason: 'overwrite', size: 1500 },
      'Trip · iPhone app · Before an edit from another app · 1.5 KB',
    ],
    [{ displayTitle: 'Trip', source: 'robot', reason: 'edit', size: 999 }, 'Trip · under 1 KB'],
  ])('%o reads %s', (json, text) => {
    expect(versionSubtitle(summary(json))).toBe(text);
  });
});

describe('paging and restoring', () => {
  it('pages by cursor and keeps the rows when a later page fails', async () => {
    // Answers in call order; the error travels as a value and is thrown by the mock.
    const pages = [
      NoteVersionPage.fromJson({ data: [{ id: 'a' }], nextCursor: 'a' }),
      new QuiverlyApiException(503, 'Busy'),
      NoteVersionPage.fromJson({ data: [{ id: 'b' }], nextCursor: null }),
    ];
    const noteVersions = vi.fn(async () => {
      const p = pages.shift()!;
      if (p instanceof Error) throw p;
      return p;
    });
    const h = new _HistoryScreenState({ noteVersions } as unknown as NoteVersionsApi, 'n', (e) =>
      String((e as Error).message),
    );
    await h._more();
    await h._more();
    expect([h._versions.map((v) => v.id), h._error]).toEqual([['a'], 'Busy']);
    await h._more();
    expect(h._versions.map((v) => v.id)).toEqual(['a', 'b']);
    // The cursor of each call: the failed one leaves `_page` alone, so the retry sends 'a' again.
    expect(noteVersions.mock.calls.map((c) => (c as unknown[])[1])).toEqual([null, 'a', 'a']);
  });

  // 'restored' only selects the check at the end; any other outcome is the expected toast.
  it.each([
    ['sends the revision the page saw and gives back the note', null, 'restored'],
    ['says a 409 means the note changed elsewhere', new QuiverlyApiException(409, 'Conflict'), 'Changed'],
  ])('%s', async (_n, failure, outcome) => {
    const restored = NoteDetail.fromJson({ id: 'n', revision: 9, body: 'Old' });
    const restore = vi.fn(async () => {
      if (failure) throw failure;
      return restored;
    });
    const api = {
      // The bodies must differ, or `canRestore` would be false.
      noteVersion: async () =>
        NoteVersionDetail.fromJson({ id: 'v1', body: 'Old', current: { body: 'New', revision: 7 } }),
      restoreNoteVersion: restore,
    } as unknown as NoteVersionsApi;
    const done = vi.fn();
    const toast = vi.fn();
    const page = new _VersionScreenState(api, 'n', summary({}), {
      describeError: String,
      confirmRestore: async () => true,
      toast,
      restored: done,
      changedElsewhere: () => 'Changed',
    });
    await page._load();
    expect(page.canRestore).toBe(true);
    await page._restore();
    // 7 comes from the loaded detail's current revision, not from the summary.
    expect(restore).toHaveBeenCalledWith('n', 'v1', 7);
    if (outcome === 'restored') expect(done).toHaveBeenCalledWith(restored);
    else expect(toast).toHaveBeenCalledWith(outcome);
    expect(page._restoring).toBe(false);
  });
});
