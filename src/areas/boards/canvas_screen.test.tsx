/*
 * Renders the board list with a scripted service and checks what the user sees together with the
 * order of the service calls. The dialogs and messages are the real kit ones, drawn by the host
 * mounted next to the screen, and only navigation is replaced by a spy. Each test supplies the
 * answers to successive list loads, so a reload shows up both as a further "list" entry and as the
 * next scripted list. Create and delete calls are recorded in the same log, which lets one
 * comparison prove their order.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { AppLocalizationsProvider } from '../../../l10n';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import { CanvasDetail, CanvasSummary } from '../../api/board_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { CanvasScreen, kitCanvasListEffects } from './canvas_screen';
import type { CanvasListApi } from './canvas_screen_state';

beforeAll(() => {
  // The stub lets components construct an observer, but it never calls back, so nothing here may
  // depend on a measured size.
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
 * Counts of 1 and 12 cover the singular and plural texts, and the second board leaves out its name
 * to exercise the fallback.
 */
const two = [new CanvasSummary('c1', 'Trip', 1), CanvasSummary.fromJson({ id: 'c2', nodeCount: 12 })];

function fakeListApi(lists: CanvasSummary[][], created?: Promise<CanvasDetail>) {
  const calls: string[] = [];
  const api: CanvasListApi = {
    canvases: vi.fn(async () => {
      calls.push('list');
      // Each load uses up one list. An empty inner list is still truthy, so `[[]]` means an
      // account without boards, whereas `[]` makes the very first load throw.
      const next = lists.shift();
      if (!next) throw new QuiverlyApiException(500, 'Internal error');
      return next;
    }),
    createCanvas: vi.fn(async (name: string) => {
      calls.push(`create ${name}`);
      // A promise passed in keeps the create call pending until the test resolves it; otherwise a
      // new board c9 comes back at once.
      return created ?? new CanvasDetail('c9', name, [], []);
    }),
    deleteCanvas: vi.fn(async (id: string) => void calls.push(`delete ${id}`)),
  };
  return { api, calls };
}

function setup(api: CanvasListApi) {
  const push = vi.fn();
  render(
    withKitTheme(
      <MemoryRouter>
        <AppLocalizationsProvider locale="en">
          <CanvasScreen api={api} effects={(l) => kitCanvasListEffects(l, push)} />
          <KitHost />
        </AppLocalizationsProvider>
      </MemoryRouter>,
    ),
  );
  return { push };
}

const rows = () => screen.queryAllByTestId('canvas-row');

describe('CanvasScreen', () => {
  it('lists the boards with their card counts; a board without a name reads "Untitled"', async () => {
    setup(fakeListApi([two]).api);
    await waitFor(() => expect(rows()).toHaveLength(2), { timeout: 5000 });
    // The name and the count are separate elements, so their text content joins without a space.
    expect(rows()[0]).toHaveTextContent('Trip1 card');
    expect(rows()[1]).toHaveTextContent('Untitled12 cards');
  });

  it('offers to create the first board on an empty account, with both create buttons off until the call ends', async () => {
    const user = userEvent.setup();
    // The promise executor runs synchronously, so `resolve` is set before it is used; the `!`
    // tells the compiler so.
    let resolve!: (b: CanvasDetail) => void;
    const { api, calls } = fakeListApi([[]], new Promise<CanvasDetail>((r) => (resolve = r)));
    const { push } = setup(api);
    const create = await screen.findByRole('button', { name: 'Create your first canvas' }, { timeout: 5000 });
    await user.click(create);
    expect(create).toBeDisabled();
    expect(screen.getByRole('button', { name: 'New canvas' })).toBeDisabled();
    resolve(new CanvasDetail('c9', 'Untitled', [], []));
    await waitFor(() => expect(push).toHaveBeenCalledWith('/canvas/c9'));
    // A single "list" shows that creating a board opens it without reloading the list.
    expect(calls).toEqual(['list', 'create Untitled']);
    await waitFor(() => expect(create).toBeEnabled());
  });

  it('deletes only after confirming, keeping the row until the reload answers', async () => {
    const user = userEvent.setup();
    // The second list holds only the other board, so the row can vanish only through the reload.
    const { api, calls } = fakeListApi([two, [two[1]!]]);
    setup(api);
    await waitFor(() => expect(rows()).toHaveLength(2), { timeout: 5000 });
    await user.click(screen.getAllByRole('button', { name: 'Delete' })[0]!);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Delete “Trip”?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(calls).toEqual(['list']);

    await user.click(screen.getAllByRole('button', { name: 'Delete' })[0]!);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(calls).toEqual(['list', 'delete c1', 'list']);
  });

  it('shows the failure of a first load in place of the list', async () => {
    setup(fakeListApi([]).api);
    // Accepts any non-empty text, so the wording of the error can change freely.
    expect(await screen.findByRole('alert', {}, { timeout: 5000 })).toHaveTextContent(/.+/);
    expect(rows()).toHaveLength(0);
  });
});
