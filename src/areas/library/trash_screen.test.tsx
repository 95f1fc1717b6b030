/*
 * Renders the trash screen with its theme, English texts and the kit's host, and works it as a
 * user would, by roles and visible text. Each test hands `setup` the service's answers in the
 * order the screen will ask for them: the opening load first, then the restore, delete or retry.
 * Checks cover both sides, meaning the rows, dialogs and notices on the page and the requests and
 * catalog calls behind them.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import { fakeApi, jsonAnswer, type FakeAnswer } from '../../api/test_fetch';
import { kitTrashEffects, TrashScreen } from './trash_screen';

// jsdom has no layout; the page's title bar only needs an observer that never reports.
beforeAll(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

/**
 * A fixed clock for the days-left text. The first batch expires 18 days and one hour later and
 * must read "18 days left", so the odd hour adds no day.
 */
const now = new Date('2026-03-10T12:00:00Z');
const batches = {
  batches: [
    {
      id: 'b1',
      name: 'Side projects',
      counts: { folders: 3, bookmarks: 1, notes: 2 },
      expiresAt: '2026-03-28T13:00:00Z',
    },
    { id: 'b2', name: 'Empty folder', counts: { folders: 1 } },
  ],
};
/**
 * The `error` field holds the text that the alert is expected to show.
 */
const failure = jsonAnswer({ error: 'The trash is resting', code: 'internal', traceId: 't' }, 409);

function setup(...answers: FakeAnswer[]) {
  const { api, http } = fakeApi(...answers);
  // The two calls are spies because the restore test counts them; the listener methods do nothing,
  // as no test here has the catalog notify.
  const catalog = {
    refresh: vi.fn(async () => {}),
    bookmarksChanged: vi.fn(),
    addListener: () => {},
    removeListener: () => {},
  };
  // `KitHost` is rendered beside the screen so that the kit's dialogs and toasts can appear. The
  // real kit effects are used except for the sound, which is replaced by an empty function.
  render(
    withKitTheme(
      <AppLocalizationsProvider locale="en">
        <TrashScreen
          api={api}
          catalog={catalog}
          now={() => now}
          effects={(l) => ({ ...kitTrashEffects(l), sound: () => {} })}
        />
        <KitHost />
      </AppLocalizationsProvider>,
    ),
  );
  return { http, catalog };
}

/**
 * The `queryAll` form gives an empty array when no row exists, so it can be polled before the list
 * has loaded.
 */
const rows = () => screen.queryAllByTestId('trash-row');

describe('TrashScreen', () => {
  it('shows the explainer and one row per batch with its contents and days left', async () => {
    setup(jsonAnswer(batches));
    // Checked without waiting: the explainer is there before the batches arrive.
    expect(
      screen.getByText('Deleted collections stay here for 30 days with everything that was inside them.'),
    ).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()[0]).toHaveTextContent('Side projects');
    // A count of 3 folders reads as 2 sub-collections, since the deleted folder itself is one of
    // them.
    expect(rows()[0]).toHaveTextContent('With 2 sub-collections, 1 bookmark, 2 notes · 18 days left');
    // An exact match, proving there is no second line: one folder means nothing inside, and there
    // is no expiry to count down to. The delete button adds no text because it is just an icon.
    expect(rows()[1]!.textContent).toBe('Empty folderRestore');
  });

  it('restores the only batch into the empty state, and tells the catalog', async () => {
    const user = userEvent.setup();
    // A single batch keeps the "Restore" button unique; `findByRole` would throw on two.
    const { http, catalog } = setup(jsonAnswer({ batches: [batches.batches[0]] }), jsonAnswer({ ok: true }));
    await user.click(await screen.findByRole('button', { name: 'Restore' }));
    expect(await screen.findByText('Nothing here.')).toBeInTheDocument();
    expect(await screen.findByText('Restored “Side projects”.')).toBeInTheDocument();
    expect(http.last.path).toBe('/trash/b1/restore');
    expect(catalog.bookmarksChanged).toHaveBeenCalledTimes(1);
    expect(catalog.refresh).toHaveBeenCalledTimes(1);
  });

  it('asks before deleting for good; cancel keeps the row, confirm removes it', async () => {
    const user = userEvent.setup();
    const { http } = setup(jsonAnswer(batches), jsonAnswer({ ok: true }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    await user.click(within(rows()[1]!).getByRole('button', { name: 'Delete now' }));
    let dialog = await screen.findByRole('dialog', { name: 'Delete “Empty folder” for good?' });
    expect(dialog).toHaveTextContent("This can't be undone.");
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Just the opening load was sent, so cancelling reached no service call and the second answer
    // is still unused.
    expect(http.sent).toHaveLength(1);

    await user.click(within(rows()[1]!).getByRole('button', { name: 'Delete now' }));
    dialog = await screen.findByRole('dialog');
    // Looked up inside the dialog, because the rows' icon buttons carry the same "Delete now"
    // name.
    await user.click(within(dialog).getByRole('button', { name: 'Delete now' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(`${http.last.method} ${http.last.path}`).toBe('DELETE /trash/b2');
    expect(await screen.findByText('Deleted “Empty folder”.')).toBeInTheDocument();
  });

  it('shows a failed load with a retry that loads the list', async () => {
    const user = userEvent.setup();
    setup(failure, jsonAnswer(batches));
    expect(await screen.findByRole('alert')).toHaveTextContent('The trash is resting');
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
