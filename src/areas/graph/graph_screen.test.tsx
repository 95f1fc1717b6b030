/*
 * Renders the graph screen with a fake service and a fixed layout, then drives it through buttons
 * and pointer events. Because node positions are known in advance, a tap can be aimed at a dot
 * even though nothing is drawn, and the outcome is read from the count line, the node card or the
 * recorded calls. The last two groups test the drawing helpers directly, without rendering:
 * radius, label visibility and title wrapping.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { AppLocalizationsProvider } from '../../../l10n';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import { GraphNode, LibraryGraph } from '../../api/board_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { friendlyError } from '../../friendly_error';
import { layoutSide } from './graph_layout';
import type { GraphLayoutRunner } from './graph_layout_runner';
import { GraphScreen, labelZoom, nodeRadius, showsLabel, wrappedLabel } from './graph_screen';
import type { GraphApi } from './graph_screen_state';

beforeAll(() => {
  // jsdom draws nothing; the screen draws only when it gets a context.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

const note = 'a0000000000000000000000a';
const link = 'b0000000000000000000000b';
const tag = 'c0000000000000000000000c';

const nodes = [
  new GraphNode(note, 'note', 'Lisbon trip', 2),
  new GraphNode(link, 'bookmark', 'Day trip to Sintra', 1),
];
const library = new LibraryGraph(nodes, [[note, link]], 2, false);
/**
 * The tag makes a third node, so the count line alone tells which of the two graphs is on screen.
 */
const withTags = new LibraryGraph(
  [...nodes, new GraphNode(tag, 'tag', '#travel', 2)],
  [
    [note, link],
    [tag, note],
    [tag, link],
  ],
  3,
  false,
);

/** Places the note at (100, 100) and the link at (200, 100) of the layout square. */
const fixedLayout: GraphLayoutRunner = async (graph) => {
  // Keeps the order it is given instead of sorting by links, so positions depend only on a node's
  // index. The tag, third in its graph, lands at (300, 100).
  const ids = graph.nodes.map((n) => n.id);
  return { ids, xy: new Float64Array(ids.flatMap((_, i) => [100 + 100 * i, 100])) };
};

/**
 * Overrides are spread last, so a test can replace one service call and keep the other. The push
 * spy records the path that would be opened, and the returned api exposes its mocks for checking
 * calls.
 */
function setup(options: { api?: Partial<GraphApi>; focus?: string | null } = {}) {
  const api: GraphApi = {
    graph: vi.fn(async (tags: boolean) => (tags ? withTags : library)),
    localGraph: vi.fn(async () => library),
    ...options.api,
  };
  const push = vi.fn();
  render(
    withKitTheme(
      <MemoryRouter>
        <AppLocalizationsProvider locale="en">
          <GraphScreen
            api={api}
            focus={options.focus ?? null}
            layout={fixedLayout}
            effects={(l) => ({ describeError: (e) => friendlyError(l, e), push })}
          />
        </AppLocalizationsProvider>
      </MemoryRouter>,
    ),
  );
  return { api, push };
}

/**
 * Taps a point of the layout square. Without layout in jsdom the viewer has no size, so the view stays
 * unfitted and a page point is a drawing-area point.
 */
function tapAt(x: number, y: number, side = 1600, count = 2) {
  // The layout square is centred in the drawing area, so its offset must be added. For two nodes
  // the side is 110 × √2 + 240, about 395.6, and the shift is about 602.2: a tap at x 190 is sent
  // at about 792.2. The count must match the number of nodes on screen.
  const shift = (side - layoutSide(count, side)) / 2;
  const surface = screen.getByTestId('graph-surface');
  const at = { clientX: x + shift, clientY: y + shift, pointerId: 1, button: 0, pointerType: 'touch' };
  fireEvent.pointerDown(surface, at);
  fireEvent.pointerUp(surface, at);
}

describe('GraphScreen', () => {
  it('loads the whole library and shows how many items it draws', async () => {
    setup();
    // Read without waiting, because the progress bar is there only until the graph and layout
    // promises resolve.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByTestId('graph-count')).toHaveTextContent('2 items');
    expect(screen.getByRole('heading', { name: 'Graph' })).toBeInTheDocument();
  });

  it('shows tags on request and hides them again, loading each time', async () => {
    const user = userEvent.setup();
    const { api } = setup();
    await screen.findByText('2 items');
    await user.click(screen.getByRole('button', { name: 'Show tags' }));
    expect(await screen.findByText('3 items')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Hide tags' }));
    expect(await screen.findByText('2 items')).toBeInTheDocument();
    // Waiting for each count before the next click keeps the loads in sequence. The third call
    // shows that hiding tags asks the service again rather than reusing the first answer.
    expect(vi.mocked(api.graph).mock.calls).toEqual([[false], [true], [false]]);
  });

  it('opens a note’s graph with the note selected, and switches between one and two steps', async () => {
    const user = userEvent.setup();
    const { api } = setup({ focus: note });
    // No tap comes first, so the card proves that the focused note starts selected. Text content
    // joins the title and the link line without a space, hence "trip2".
    expect(await screen.findByTestId('graph-node-card')).toHaveTextContent(
      'Lisbon trip2 links · tap to open',
    );
    expect(screen.getByRole('heading', { name: 'Connections' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '2 steps' }));
    expect(await screen.findByRole('button', { name: '1 step' })).toBeInTheDocument();
    await screen.findByTestId('graph-node-card');
    // The button names the depth it switches to, so the graph opened at one step and the click
    // asked for two.
    expect(vi.mocked(api.localGraph).mock.calls).toEqual([
      [note, 1],
      [note, 2],
    ]);
  });

  it('says when the graph could not be loaded', async () => {
    setup({
      api: {
        // Status 0 with a network message must reach the status line as friendly text about the
        // connection, passed through describeError.
        graph: async () => {
          throw new QuiverlyApiException(0, 'Network error');
        },
      },
    });
    expect(await screen.findByText(/Couldn.t load the graph/)).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(/connection/i);
    expect(screen.queryByTestId('graph-surface')).toBeNull();
  });

  it('shows the empty message without a count line', async () => {
    setup({ api: { graph: async () => new LibraryGraph([], [], 0, false) } });
    expect(await screen.findByText('Nothing linked yet')).toBeInTheDocument();
    expect(
      screen.getByText('Link notes with [[their title]] or link a note to a bookmark, and they appear here.'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('graph-count')).toBeNull();
  });

  it('selects the nearest dot on a tap, clears it on empty space, and opens what the card shows', async () => {
    const user = userEvent.setup();
    const { push } = setup();
    await screen.findByTestId('graph-surface');
    // The tap is about 14 from the link's dot at (200, 100) and about 91 from the note. A dot with
    // one link has radius 6, so a tap counts somewhat outside the dot too.
    tapAt(190, 110);
    const card = await screen.findByTestId('graph-node-card');
    expect(card).toHaveTextContent('Day trip to Sintra1 link · tap to open');
    // Halfway between the dots and 60 below them, about 78 from each, which is too far to select
    // either.
    tapAt(150, 160);
    await waitFor(() => expect(screen.queryByTestId('graph-node-card')).toBeNull());
    // Five units from the note's dot. The card is itself a button, and pressing it must push the
    // note's own path.
    tapAt(104, 97);
    await user.click(await screen.findByRole('button', { name: /Lisbon trip/ }));
    expect(push).toHaveBeenCalledWith(`/notes/${note}`);
  });

  it('takes a drag for a pan, not a tap', async () => {
    setup();
    const surface = await screen.findByTestId('graph-surface');
    const shift = (1600 - layoutSide(2, 1600)) / 2;
    const base = { pointerId: 1, button: 0, pointerType: 'touch' };
    // The press starts exactly on the note's dot, so only the 40 units of movement keep it from
    // selecting the note.
    fireEvent.pointerDown(surface, { ...base, clientX: 100 + shift, clientY: 100 + shift });
    fireEvent.pointerMove(surface, { ...base, clientX: 140 + shift, clientY: 100 + shift });
    fireEvent.pointerUp(surface, { ...base, clientX: 140 + shift, clientY: 100 + shift });
    expect(screen.queryByTestId('graph-node-card')).toBeNull();
  });
});

describe('drawing a node', () => {
  // The radii follow 4 + 2 × √links with a ceiling of 14: 25 links reach it exactly, and 400 would
  // give 44 without it. At zoom 1 a node with one link stays untitled while one with three gets
  // its title.
  it.each([
    [0, 4, false],
    [1, 6, false],
    [3, 4 + 2 * Math.sqrt(3), true],
    [25, 14, true],
    [400, 14, true],
  ])('with %i links: radius %f, titled when zoomed in: %s', (links, radius, titled) => {
    const node = new GraphNode(note, 'note', 'A note', links);
    expect(nodeRadius(links)).toBeCloseTo(radius, 9);
    expect(showsLabel(node, false, 1)).toBe(titled);
    // Too small to read below the label zoom, unless it is the selected node.
    expect(showsLabel(node, false, labelZoom - 0.01)).toBe(false);
    expect(showsLabel(node, true, 0.15)).toBe(true);
  });
});

describe('wrappedLabel', () => {
  // Ten units a character: 18 characters make a line.
  const measure = (text: string) => [...text].length * 10;
  // A line holds 180 units. "Notes on the long" takes 170, and adding "walk" would make 220, so it
  // moves down. The 34-letter word has no space to break at and is cut after 18 letters, leaving
  // 16 for the second line.
  it.each([
    ['a short title stays one line', 'Lisbon trip', ['Lisbon trip']],
    [
      'a long title wraps between words, nothing cut',
      'Notes on the long walk along the river',
      ['Notes on the long', 'walk along the', 'river'],
    ],
    [
      'a word wider than a line is broken inside',
      'Donaudampfschifffahrtsgesellschaft',
      ['Donaudampfschifffa', 'hrtsgesellschaft'],
    ],
  ])('%s', (_, title, lines) => {
    const laid = wrappedLabel(measure, title);
    expect(laid.map((l) => l.text)).toEqual(lines);
    // The reported widths must respect the limit as well, not just the line texts.
    expect(laid.every((l) => l.width <= 180)).toBe(true);
  });
});
