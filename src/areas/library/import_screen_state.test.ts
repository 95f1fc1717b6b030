// The import flow: pick, preview, import; a file too large or of another kind; failures and retries; the
// export's failure; and how the file's bytes are read and decoded.
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import type { JsonObject } from '../../api/json_read';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { pickedBlob, readSliceBytes } from './document_picker';
import {
  _ImportScreenState,
  decodeUtf8,
  maxImportBytes,
  newBookmarkCount,
  statText,
  type PickedFile,
  utf8ByteLength,
} from './import_screen_state';

/**
 * Drives the import controller through hand-made files and mocked collaborators, then compares its
 * fields and the calls it made. setUp joins one controller to a queue of picks; a test that
 * imports must await _pick first, since _import returns at once while no file is held. Failures
 * are queued for one call only, so a later call falls back to the mock's success. The last groups
 * call the number and reading helpers directly, without a controller.
 */
const l = new AppLocalizationsEn();
const encoder = new TextEncoder();

/**
 * A given size overrides only what the file reports, not what it holds: with 'x' and
 * maxImportBytes + 1 it claims 20,971,521 bytes but reads as one. The size check can thus be tried
 * without allocating the bytes.
 */
function file(name: string, text: string | Uint8Array, size?: number): PickedFile {
  const bytes = typeof text === 'string' ? encoder.encode(text) : text;
  // The whole content comes back as one slice, so decodeUtf8 skips its pause between slices.
  return { name, size: size ?? bytes.byteLength, read: async () => [bytes] };
}

const preview = { bookmarks: 42, newBookmarks: 40, skippedDuplicates: 2, folders: 3, tags: 5 };

function setUp(picks: Array<PickedFile | null>) {
  const api = {
    importPreview: vi.fn<(text: string, type: string) => Promise<JsonObject>>(async () => preview),
    importBookmarks: vi.fn<(text: string, type: string) => Promise<JsonObject>>(async () => ({
      imported: 40,
      total: 42,
      skipped: 2,
    })),
  };
  const catalog = { refresh: vi.fn(async () => {}), bookmarksChanged: vi.fn() };
  const effects = { celebrate: vi.fn(), shareExport: vi.fn(async () => {}), errorToast: vi.fn() };
  // Each pick takes the next entry off the array; once it is used up, the picker answers null, as
  // if dismissed.
  const picker = { pick: vi.fn(async () => picks.shift() ?? null) };
  // The "friendly: " prefix shows which texts went through the describe callback and which came
  // from the localizations.
  const state = new _ImportScreenState(
    api,
    catalog,
    picker,
    () => l,
    (e) => `friendly: ${(e as Error).message}`,
    effects,
  );
  return { api, catalog, effects, state };
}

const refused = (status: number) => new QuiverlyApiException(status, `refused ${status}`);

describe('importing a bookmarks file', () => {
  it('previews the picked file, then imports it, refreshes the library and celebrates', async () => {
    const { api, catalog, effects, state } = setUp([file('bookmarks.html', '<DL><p>')]);
    await state._pick();
    expect(api.importPreview).toHaveBeenCalledWith('<DL><p>', 'text/html');
    expect(state._preview).toEqual(preview);
    expect(state._file?.name).toBe('bookmarks.html');
    expect(state._busy).toBe(false);

    // The rejected refresh is swallowed by _libraryChanged. Without that, the error would skip
    // celebrate and leave _result null although the import was stored.
    catalog.refresh.mockRejectedValueOnce(new Error('offline'));
    await state._import();
    expect(api.importBookmarks).toHaveBeenCalledWith('<DL><p>', 'text/html');
    expect(catalog.bookmarksChanged).toHaveBeenCalledTimes(1);
    expect(effects.celebrate).toHaveBeenCalledTimes(1);
    expect(state._result).toEqual({ imported: 40, total: 42, skipped: 2 });
    expect([state._preview, state._file, state._error]).toEqual([null, null, null]);
  });

  it.each([
    ['Bookmarks.CSV', 'text/csv'],
    ['bookmarks.htm', 'text/html'],
    ['export.HTML', 'text/html'],
  ])('sends %s as %s', async (name, type) => {
    const { api, state } = setUp([file(name, 'x')]);
    await state._pick();
    expect(api.importPreview).toHaveBeenCalledWith('x', type);
  });

  // The limit is inclusive: 20 * 1024 * 1024 = 20,971,520 passes and 20,971,521 does not. The two
  // small files stay well below it, so only their names can refuse them.
  it.each([
    ['a file of exactly 20 MiB is taken', 'big.html', maxImportBytes, null],
    ['one byte more is refused', 'big.html', maxImportBytes + 1, l.importFileTooLarge],
    ['a file of another kind is refused', 'notes.txt', 10, l.importCouldntReadFile],
    ['a file without an extension is refused', 'bookmarks', 10, l.importCouldntReadFile],
  ])('%s before anything is sent', async (_, name, size, error) => {
    const { api, state } = setUp([file(name, 'x', size)]);
    await state._pick();
    expect(state._error).toBe(error);
    expect(api.importPreview).toHaveBeenCalledTimes(error === null ? 1 : 0);
  });

  it('holds a file to the limit once read when its size was unknown', async () => {
    // A size of 0 passes the first check, so the refusal must come from the sum of the slices. Two
    // slices, the first exactly at the limit, show that their lengths are added up.
    const { api, state } = setUp([
      { name: 'a.html', size: 0, read: async () => [new Uint8Array(maxImportBytes), new Uint8Array(1)] },
    ]);
    await state._pick();
    expect(state._error).toBe(l.importFileTooLarge);
    expect(api.importPreview).not.toHaveBeenCalled();
  });

  it.each([
    // Each byte above 0x7F of a windows-1252 file becomes a three-byte replacement character.
    ['a windows-1252 file that grows past the limit once decoded', Math.ceil(maxImportBytes / 3), 1, true],
    ['a file that stays within the limit once decoded', maxImportBytes / 4, 2, false],
  ])('%s', async (_, highBytes, lowBytes, refusedForSize) => {
    // 0xE9 opens a three-byte sequence, but neither another 0xE9 nor 0x61 can continue it, so each
    // one is replaced on its own. First row: 6,990,507 * 3 + 1 = 20,971,522 bytes, over the limit,
    // though the raw file is about a third of that. Second row: 5,242,880 * 3 + 2 = 15,728,642,
    // within it.
    const bytes = new Uint8Array(highBytes + lowBytes).fill(0xe9, 0, highBytes).fill(0x61, highBytes);
    const { api, state } = setUp([file('latin.html', bytes)]);
    await state._pick();
    expect(state._error).toBe(refusedForSize ? l.importFileTooLarge : null);
    expect(api.importPreview).toHaveBeenCalledTimes(refusedForSize ? 0 : 1);
  });

  it.each([
    ['ascii', 'abc'],
    ['two-byte letters', 'éü'],
    ['three-byte signs and replacements', '€\uFFFD'],
    ['a pair of surrogates', '😀'],
    ['a lone surrogate (sent as a replacement)', '\uD800x'],
  ])('counts the UTF-8 bytes of %s', (_, text) => {
    // The platform's encoder is the reference. The lone surrogate row gives 3 + 1 = 4 bytes: the
    // unpaired half counts as a three-byte replacement and the "x" after it must not be skipped.
    expect(utf8ByteLength(text)).toBe(encoder.encode(text).byteLength);
  });

  it('sends a file of invalid UTF-8 with replacement characters', async () => {
    // 0xFF is never valid in UTF-8. 0xC3 waits for a second byte that does not come, so its
    // replacement appears only through the decoder's closing decode() call.
    const { api, state } = setUp([file('b.html', new Uint8Array([0x61, 0xff, 0x62, 0xc3]))]);
    await state._pick();
    expect(api.importPreview).toHaveBeenCalledWith('a\uFFFDb\uFFFD', 'text/html');
  });

  it('a dismissed picker leaves no preview, result or error, and picking again clears an earlier result', async () => {
    const { state } = setUp([file('a.html', 'x'), null]);
    await state._pick();
    await state._import();
    // Makes sure there is a result to clear; otherwise the nulls checked below would prove
    // nothing.
    expect(state._result).not.toBeNull();
    // The queue now yields null. _pick clears the three fields before it opens the picker, so a
    // dismissal does not bring the old result back.
    await state._pick();
    expect([state._preview, state._result, state._error]).toEqual([null, null, null]);
  });

  it.each([
    ['a refused preview shows the friendly text', refused(400), 'friendly: refused 400'],
    ['any other failure says the file could not be read', new Error('broken'), l.importCouldntReadFile],
  ])('%s', async (_, failure, text) => {
    const { api, state } = setUp([file('a.html', 'x')]);
    // The class of the error picks the wording: a QuiverlyApiException goes through describe, a
    // plain Error gets the fixed text.
    api.importPreview.mockRejectedValueOnce(failure);
    await state._pick();
    expect([state._error, state._preview, state._busy]).toEqual([text, null, false]);
  });

  it('a refused import keeps the preview and the file, and a retry imports', async () => {
    const { api, effects, state } = setUp([file('a.html', 'x')]);
    await state._pick();
    api.importBookmarks.mockRejectedValueOnce(refused(409));
    await state._import();
    expect(state._error).toBe('friendly: refused 409');
    expect(state._preview).toEqual(preview);
    expect(effects.celebrate).not.toHaveBeenCalled();
    // No new pick is needed, because a failed import leaves _file in place; the queued refusal is
    // used up, so this call succeeds.
    await state._import();
    expect(api.importBookmarks).toHaveBeenCalledTimes(2);
    expect(state._result).toEqual({ imported: 40, total: 42, skipped: 2 });
    // The earlier failure's text stays until a new file is picked.
    expect(state._error).toBe('friendly: refused 409');
  });

  it('an import whose answer was lost reads the library and the preview again, so the retry shows what is left', async () => {
    const { api, catalog, state } = setUp([file('a.html', 'x')]);
    await state._pick();
    api.importBookmarks.mockRejectedValueOnce(refused(503));
    // Queued after _pick on purpose: set earlier, this answer would be consumed by the first
    // preview instead of the one read again after the lost answer.
    api.importPreview.mockResolvedValueOnce({ ...preview, newBookmarks: 0, skippedDuplicates: 42 });
    await state._import();
    expect(state._error).toBe('friendly: refused 503');
    expect(catalog.bookmarksChanged).toHaveBeenCalledTimes(1);
    // The count falls from 40 to 0, which shows that the second preview replaced the one held.
    expect(newBookmarkCount(state._preview)).toBe(0);
  });

  it('a second tap while busy sends nothing more', async () => {
    const { api, state } = setUp([file('a.html', 'x')]);
    await state._pick();
    let answer!: (v: JsonObject) => void;
    // A promise runs its callback at once, so answer is assigned before it is used. The import
    // stays open until answer is called.
    api.importBookmarks.mockReturnValueOnce(new Promise((r) => (answer = r)));
    // Not awaited: _import sets _busy before its first await, so the two calls below already find
    // it set and return.
    const first = state._import();
    await state._import();
    await state._pick();
    answer({ imported: 1 });
    await first;
    expect(api.importBookmarks).toHaveBeenCalledTimes(1);
  });

  it('a failed export shows the friendly text as an error toast', async () => {
    const { effects, state } = setUp([]);
    effects.shareExport.mockRejectedValueOnce(refused(500));
    await state._export();
    expect(effects.errorToast).toHaveBeenCalledWith('friendly: refused 500');
    expect(state._exporting).toBe(false);
  });
});

describe('preview numbers', () => {
  it.each([
    [{ newBookmarks: 1 }, 'newBookmarks', '1', 1],
    [{}, 'newBookmarks', '0', 0],
    [{ tags: null }, 'tags', '0', 0],
    [{ newBookmarks: '7' }, 'newBookmarks', '7', 7],
    [{ newBookmarks: 'many' }, 'newBookmarks', '0', 0],
  ])('%j reads %s as %s', (object, key, text, whole) => {
    expect(statText(object as JsonObject, key)).toBe(text);
    // newBookmarkCount reads one fixed key, so the tags row is checked for its text only.
    if (key === 'newBookmarks') expect(newBookmarkCount(object as JsonObject)).toBe(whole);
  });
});

describe('reading the file', () => {
  it('reads in slices with progress, and a character split between slices decodes whole', async () => {
    // "é" takes two bytes: the first ends slice one, the second opens slice two. The total is 2 *
    // readSliceBytes + 1, hence the last slice of one byte.
    const text = 'a'.repeat(readSliceBytes - 1) + 'é' + 'b'.repeat(readSliceBytes);
    const blob = Object.assign(new Blob([text]), { name: 'big.html' });
    const progress: number[] = [];
    const slices = await pickedBlob(blob).read((f) => progress.push(f));
    expect(slices.map((s) => s.byteLength)).toEqual([readSliceBytes, readSliceBytes, 1]);
    expect(progress.at(-1)).toBe(1);
    // Progress must not go backwards. The copy is needed because sort works in place and would
    // otherwise compare the array with itself.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // Holds only while one decoder streams over all slices; decoding each slice alone would turn
    // the split "é" into replacement characters.
    expect(await decodeUtf8(slices)).toBe(text);
  });
});
