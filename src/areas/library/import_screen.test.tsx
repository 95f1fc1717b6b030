// What the import page shows: the preview's rows and its button, the result, and the error text.
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import type { JsonObject } from '../../api/json_read';
import { ImportScreen } from './import_screen';

/**
 * Renders the page with a picker that answers at once and an API that returns `preview` for
 * whatever file it gets. The spies come back so that a test can check the calls.
 */
function setup(preview: JsonObject) {
  const api = {
    importPreview: vi.fn(async () => preview),
    importBookmarks: vi.fn(async () => ({ imported: 40, total: 42, skipped: 2 })),
    exportHtml: vi.fn(async () => ''),
  };
  const catalog = { refresh: vi.fn(async () => {}), bookmarksChanged: vi.fn() };
  const bytes = new TextEncoder().encode('<DL><p>');
  // `read` returns a single slice and never reports progress, so these tests do not cover the
  // moving progress bar.
  const picker = {
    pick: async () => ({ name: 'Bookmarks.html', size: bytes.byteLength, read: async () => [bytes] }),
  };
  render(
    withKitTheme(
      <AppLocalizationsProvider locale="en">
        <ImportScreen api={api} catalog={catalog} picker={picker} exportLibrary={async () => {}} />
        <KitHost />
      </AppLocalizationsProvider>,
    ),
  );
  return { api, catalog };
}

/**
 * Finds the button by its resting label, which changes while a file is being read.
 */
const choose = () => userEvent.click(screen.getByRole('button', { name: 'Choose a file' }));

describe('ImportScreen', () => {
  it('shows the preview’s five rows (a missing one as 0), imports, and then shows the result', async () => {
    // `tags` is left out on purpose, to show that a missing count appears as 0.
    const { catalog } = setup({ bookmarks: 42, newBookmarks: 40, skippedDuplicates: 2, folders: 3 });
    await choose();
    const card = await screen.findByTestId('import-preview');
    expect(within(card).getByText('Bookmarks.html')).toBeVisible();
    // Pairs each `dt` with the `dd` right after it, so a value shown beside the wrong label fails
    // the test.
    const rows = within(card)
      .getAllByRole('term')
      .map((term) => [term.textContent, term.nextElementSibling?.textContent]);
    expect(rows).toEqual([
      ['Bookmarks in the file', '42'],
      ['New to your library', '40'],
      ['Already saved (skipped)', '2'],
      ['Folders', '3'],
      ['Tags', '0'],
    ]);
    // The button counts the 40 new bookmarks, not the 42 in the file.
    await userEvent.click(within(card).getByRole('button', { name: 'Import 40 bookmarks' }));
    expect(await screen.findByTestId('import-result')).toHaveTextContent(
      'Imported 40 of 42 bookmarks. 2 were already saved.',
    );
    expect(screen.queryByTestId('import-preview')).toBeNull();
    expect(catalog.bookmarksChanged).toHaveBeenCalled();
  });

  // Plural, singular and none: at 0 the line is not rendered at all.
  it.each([
    [3, '3 links left out: only web addresses (http and https) are imported.'],
    [1, '1 link left out: only web addresses (http and https) are imported.'],
    [0, null],
  ])('with %i links that are not web links, says %s', async (notWebLinks, text) => {
    setup({ bookmarks: 5, newBookmarks: 5, notWebLinks });
    await choose();
    await screen.findByTestId('import-preview');
    // A missing element gives undefined through `?.`, which `?? null` turns into the null expected
    // in the last case.
    expect(screen.queryByTestId('import-left-out')?.textContent ?? null).toBe(text);
  });

  // At 0 the button is there but disabled; 1 checks the singular label.
  it.each([
    [0, 'Nothing new to import', true],
    [1, 'Import 1 bookmark', false],
  ])('with %i new, the button reads "%s"', async (count, label, disabled) => {
    setup({ bookmarks: 5, newBookmarks: count });
    await choose();
    const button = await screen.findByRole('button', { name: label });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });
});
