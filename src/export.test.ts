// The export's file and its hand-over: named by the local date, shared as HTML, downloaded where the
// browser cannot or may no longer share it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserFileShareSheet, exportFileName, shareExport, type FileShareSheet } from './export';

// Each test here may replace `navigator` or spy on the anchor's click; undoing both keeps one
// case's browser from deciding the next case's outcome.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the export file', () => {
  it.each([
    [new Date(2026, 2, 5, 9, 0), 'quiverly-bookmarks-2026-03-05.html'],
    // Late in the local day, whatever the offset from UTC.
    [new Date(2026, 2, 5, 23, 59), 'quiverly-bookmarks-2026-03-05.html'],
    [new Date(2026, 11, 31, 0, 1), 'quiverly-bookmarks-2026-12-31.html'],
  ])('on %s is named %s', (now, name) => {
    // Month numbers count from zero, so 2 must come out as 03 and 11 as 12; single digits are
    // padded, so day 5 becomes 05.
    expect(exportFileName(now)).toBe(name);
  });

  it('shares the service’s HTML as a UTF-8 file with its title; a selection sends its ids', async () => {
    const api = { exportHtml: vi.fn(async () => '<TITLE>Bookmarks</TITLE> é') };
    const shared: { file: File; title: string }[] = [];
    const sheet: FileShareSheet = { shareFile: async (file, title) => void shared.push({ file, title }) };
    await shareExport(api, { ids: ['a', 'b'], sheet, now: () => new Date(2026, 2, 5) });
    expect(api.exportHtml).toHaveBeenCalledWith(['a', 'b']);
    const [{ file, title }] = shared;
    expect([file.name, file.type, title]).toEqual([
      'quiverly-bookmarks-2026-03-05.html',
      'text/html',
      'Quiverly bookmarks',
    ]);
    // The text ends in é, which is the two bytes C3 A9 in UTF-8; a single-byte encoding would end
    // in E9 alone.
    expect(new Uint8Array(await file.arrayBuffer()).slice(-2)).toEqual(new Uint8Array([0xc3, 0xa9]));
  });
});

describe('handing the file over in the browser', () => {
  const file = new File(['x'], 'quiverly-bookmarks-2026-03-05.html', { type: 'text/html' });

  // Stands in for the browser. With null, `canShare` is undefined, so the optional call yields
  // undefined and the code goes straight to the download.
  function browser(share: (() => Promise<void>) | null) {
    const clicked: string[] = [];
    vi.stubGlobal('navigator', {
      canShare: share ? () => true : undefined,
      share: share ?? undefined,
    });
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => {} }));
    // Records the file name in place of a real download, so one entry in `clicked` means one
    // download. It has to be a `function`, since an arrow would not receive the anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    return clicked;
  }

  // The last column lists the expected downloads: an empty list means that the sheet took the file
  // or the user dismissed it.
  it.each([
    ['downloads where the browser shares no files', null, [file.name]],
    ['shares through the sheet where it can', async () => {}, []],
    ['takes a dismissed sheet as no failure', () => Promise.reject(new DOMException('', 'AbortError')), []],
    [
      'downloads when the tap has expired before the export arrived',
      () => Promise.reject(new DOMException('', 'NotAllowedError')),
      [file.name],
    ],
  ])('%s', async (_, share, downloads) => {
    const clicked = browser(share);
    await browserFileShareSheet.shareFile(file, 'Quiverly bookmarks');
    expect(clicked).toEqual(downloads);
  });

  // DataError is neither a dismissal nor an expired tap, so it is rethrown instead of being hidden
  // behind a download.
  it('passes on any other failure of the sheet', async () => {
    browser(() => Promise.reject(new DOMException('', 'DataError')));
    await expect(browserFileShareSheet.shareFile(file, 't')).rejects.toThrow();
  });
});
