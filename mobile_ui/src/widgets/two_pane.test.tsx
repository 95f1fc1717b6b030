/*
 * Checks the split layout at three levels: the pure geometry, the reading of folds from viewport
 * segments, and the mounted component with its context. The geometry cases are a table fed through
 * one assertion, so a new rule needs just a new row. The component test replaces layout
 * measurement with a size it controls, then fires resize events to move between one pane and two.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  computeTwoPaneGeometry,
  readDisplayFeatures,
  TwoPane,
  useTwoPaneIsSplit,
  type DisplayFeature,
  type PaneRect,
  type TwoPaneArrangement,
} from './two_pane';

/**
 * Takes four edges, not a width and height: `r(281, 0, 600, 800)` is 319 wide.
 */
const r = (left: number, top: number, right: number, bottom: number): PaneRect => ({
  left,
  top,
  right,
  bottom,
});
const fold = (bounds: PaneRect): DisplayFeature => ({ kind: 'fold', bounds });

describe('computeTwoPaneGeometry', () => {
  // Each row holds the name, features, pane origin, width, height, then the expected arrangement,
  // primary, secondary and hinge. Without a usable fold the primary gets 42 % of the width, at
  // least 280, and the secondary starts one pixel later for the divider: 600 gives 252, raised to
  // 280, so the secondary starts at 281; 800 gives 336 and 337.
  const cases: [
    string,
    DisplayFeature[],
    { x: number; y: number },
    number,
    number,
    TwoPaneArrangement,
    PaneRect | null,
    PaneRect | null,
    PaneRect | null,
  ][] = [
    ['599 wide shows one pane', [], { x: 0, y: 0 }, 599, 800, 'single', r(0, 0, 599, 800), null, null],
    [
      '600 wide splits at the 280 minimum',
      [],
      { x: 0, y: 0 },
      600,
      800,
      'sideBySide',
      r(0, 0, 280, 800),
      r(281, 0, 600, 800),
      null,
    ],
    [
      '1000 wide splits at 42 %',
      [],
      { x: 0, y: 0 },
      1000,
      800,
      'sideBySide',
      r(0, 0, 420, 800),
      r(421, 0, 1000, 800),
      null,
    ],
    [
      'a full-height vertical fold at 400 splits there',
      [fold(r(400, 0, 400, 700))],
      { x: 0, y: 0 },
      800,
      700,
      'sideBySide',
      r(0, 0, 400, 700),
      r(400, 0, 800, 700),
      r(400, 0, 400, 700),
    ],
    [
      'a fold at 250 is too near the edge: the width rule decides',
      [fold(r(250, 0, 250, 700))],
      { x: 0, y: 0 },
      800,
      700,
      'sideBySide',
      r(0, 0, 336, 700),
      r(337, 0, 800, 700),
      null,
    ],
    [
      'a horizontal fold with 300 above and below stacks',
      [fold(r(0, 300, 500, 300))],
      { x: 0, y: 0 },
      500,
      600,
      'stacked',
      r(0, 0, 500, 300),
      r(0, 300, 500, 600),
      r(0, 300, 500, 300),
    ],
    [
      'a horizontal fold with 200 above is not used',
      [fold(r(0, 200, 500, 200))],
      { x: 0, y: 0 },
      500,
      600,
      'single',
      r(0, 0, 500, 600),
      null,
      null,
    ],
    [
      'a fold that stops short of the pane top (pane below a toolbar) is not used',
      [fold(r(400, 40, 400, 700))],
      { x: 0, y: 0 },
      800,
      700,
      'sideBySide',
      r(0, 0, 336, 700),
      r(337, 0, 800, 700),
      null,
    ],
    [
      'screen coordinates are translated by the pane origin',
      [fold(r(460, 56, 460, 756))],
      { x: 60, y: 56 },
      800,
      700,
      'sideBySide',
      r(0, 0, 400, 700),
      r(400, 0, 800, 700),
      r(400, 0, 400, 700),
    ],
    [
      'a cutout is not a fold',
      [{ kind: 'cutout', bounds: r(400, 0, 400, 700) }],
      { x: 0, y: 0 },
      500,
      700,
      'single',
      r(0, 0, 500, 700),
      null,
      null,
    ],
  ];
  // Every row runs with no detail open, so a single arrangement gives the primary the whole area
  // and a null secondary.
  it.each(cases)('%s', (_, features, origin, width, height, arrangement, primary, secondary, hinge) => {
    expect(computeTwoPaneGeometry(features, false, origin, { width, height })).toEqual({
      arrangement,
      primary,
      secondary,
      hinge,
    });
  });

  // The primary's zero-width rectangle is what `TwoPane` tests to hide the list while keeping it
  // mounted.
  it('a single pane with a detail open gives the whole area to the detail', () => {
    expect(computeTwoPaneGeometry([], true, { x: 0, y: 0 }, { width: 390, height: 844 })).toEqual({
      arrangement: 'single',
      primary: r(0, 0, 0, 0),
      secondary: r(0, 0, 390, 844),
      hinge: null,
    });
  });
});

describe('readDisplayFeatures', () => {
  it('turns the gap between viewport segments into a fold, and none without segments', () => {
    // Segments ending at 400 and starting at 420 leave a fold 20 wide; the cast suffices because
    // the reader looks at `viewportSegments` alone.
    const side = { viewportSegments: [r(0, 0, 400, 700), r(420, 0, 820, 700)] } as unknown as Window;
    const stacked = { viewportSegments: [r(0, 0, 500, 300), r(0, 320, 500, 620)] } as unknown as Window;
    expect(readDisplayFeatures(side)).toEqual([fold(r(400, 0, 420, 700))]);
    expect(readDisplayFeatures(stacked)).toEqual([fold(r(0, 300, 500, 320))]);
    expect(readDisplayFeatures({} as Window)).toEqual([]);
    // A lone segment has no neighbour, hence no gap to report.
    expect(readDisplayFeatures({ viewportSegments: [r(0, 0, 400, 700)] } as unknown as Window)).toEqual([]);
  });
});

describe('useTwoPaneIsSplit', () => {
  it('is false outside any TwoPane', () => {
    function Probe() {
      return <span>{String(useTwoPaneIsSplit())}</span>;
    }
    render(<Probe />);
    expect(screen.getByText('false')).toBeInTheDocument();
  });

  it('renders its callers again only when the arrangement changes, not on every resize', () => {
    // Reassigned during the test; the mock below reads it at each call, so the next measure sees
    // the new size.
    let size = { width: 390, height: 800 };
    const rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(() => DOMRect.fromRect({ x: 0, y: 0, ...size }));
    // The observer never calls back, so after mounting only the resize events trigger a measure.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    let renders = 0;
    function Probe() {
      renders++;
      return <span data-testid="split">{String(useTwoPaneIsSplit())}</span>;
    }
    try {
      // The `Probe` element is created once here, so state changes inside `TwoPane` don't render
      // it again; only a change in the context it reads does.
      render(<TwoPane primary={<Probe />} placeholder={null} />);
      // Counted after mounting, as the first measure may already have caused further renders.
      const before = renders;
      // A keyboard that comes up shortens the window: still one pane.
      size = { width: 390, height: 500 };
      // `void` drops the boolean from `dispatchEvent`, so `act` gets a callback that returns
      // nothing.
      act(() => void window.dispatchEvent(new Event('resize')));
      // The pane rectangle did change, from 800 to 500 high, but the split flag stayed false.
      expect(renders).toBe(before);
      size = { width: 900, height: 700 };
      act(() => void window.dispatchEvent(new Event('resize')));
      expect(screen.getByTestId('split')).toHaveTextContent('true');
    } finally {
      // In `finally`, since a failed assertion would otherwise leave the patched prototype and
      // global to later tests.
      rect.mockRestore();
      vi.unstubAllGlobals();
    }
  });
});
