import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualRows } from '../library/library_views';
import { RowLayout, VirtualWindow, type WindowScroller } from './virtual_window';

/** A scroll element without layout: its offset and height are set by the test. */
class FakeScroller implements WindowScroller {
  scrollTop = 0;
  clientHeight = 0;
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: string, cb: EventListenerOrEventListenerObject) {
    this.listeners.add(cb as () => void);
  }
  removeEventListener(_type: string, cb: EventListenerOrEventListenerObject) {
    this.listeners.delete(cb as () => void);
  }
  scrollTo(top: number) {
    this.scrollTop = top;
    for (const cb of this.listeners) cb();
  }
  get listening() {
    return this.listeners.size;
  }
}

function windowOf(
  count: number,
  {
    estimate = 50,
    overscan = 2,
    margin = 0,
    guess = null as number | null,
    holdPaint = false,
    budget = undefined as number | undefined,
    mountMs = undefined as number | undefined,
    clock = (): number => 0,
  } = {},
) {
  const renders: string[] = [];
  const paints: (() => void)[] = [];
  const w = new VirtualWindow(
    () => renders.push('render'),
    () => guess,
    (f) => (holdPaint ? paints.push(f) : f()),
    clock,
  );
  const keys = Array.from({ length: count }, (_, i) => `k${i}`);
  const scroller = new FakeScroller();
  const shape = {
    count,
    estimate,
    keyAt: (i: number) => keys[i]!,
    scroller,
    scrollMargin: margin,
    overscan,
    mountBudget: budget,
    mountMs,
  };
  w.update(shape);
  let resized = () => {};
  const attach = (height: number) => {
    scroller.clientHeight = height;
    return w.attach(scroller, (cb) => {
      resized = cb;
      return () => {};
    });
  };
  const indexes = () => w.rows()?.map((r) => r.index) ?? null;
  const paint = () => paints.splice(0).forEach((f) => f());
  return { w, renders, scroller, attach, indexes, resize: () => resized(), paint, shape };
}

const span = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

describe('row layout', () => {
  it.each([
    // [scroll top, viewport, overscan, first, last] over ten rows of 50 px with row 2 measured at 150
    { top: 0, height: 100, overscan: 0, first: 0, last: 1 },
    { top: 0, height: 101, overscan: 0, first: 0, last: 2 },
    { top: 120, height: 50, overscan: 0, first: 2, last: 2 },
    { top: 260, height: 40, overscan: 1, first: 2, last: 4 },
    { top: 400, height: 1000, overscan: 3, first: 3, last: 9 },
    { top: 5000, height: 100, overscan: 2, first: 7, last: 9 },
  ])(
    'rows meeting $top + $height with overscan $overscan: $first to $last',
    ({ top, height, overscan, first, last }) => {
      const layout = new RowLayout();
      layout.setShape(10, 50, (i) => i);
      layout.measure(2, 150);
      expect(layout.range(top, height, overscan)).toEqual({ first, last });
    },
  );

  it('keeps measured heights with their rows when rows are added above, and sums them', () => {
    const keys = ['a', 'b', 'c'];
    const layout = new RowLayout();
    layout.setShape(3, 40, (i) => keys[i]!);
    expect(layout.measure(1, 70)).toBe(30);
    expect(layout.measure(1, 70)).toBe(0);
    expect(layout.total).toBe(150);
    const moved = ['new', ...keys];
    layout.setShape(4, 40, (i) => moved[i]!);
    expect([layout.start(2), layout.size(2), layout.start(3)]).toEqual([80, 70, 150]);
    expect(layout.total).toBe(190);
    expect(layout.range(0, 100, 0)).toEqual({ first: 0, last: 2 });
  });

  it('places unmeasured rows at their own estimates, and a row measured as its estimate moves none', () => {
    const keys = ['a', 'b', 'c', 'd'];
    const sizes: Record<string, number> = { a: 66, b: 59, c: 67, d: 59 };
    const layout = new RowLayout();
    layout.setShape(
      4,
      66,
      (i) => keys[i]!,
      (i) => sizes[keys[i]!]!,
    );
    expect([0, 1, 2, 3].map((i) => layout.start(i))).toEqual([0, 66, 125, 192]);
    expect(layout.measure(1, 59)).toBe(0);
    expect(layout.measure(2, 80)).toBe(13);
    expect(layout.total).toBe(264);
    // A page arriving above: measured heights stay with their rows, the rest take their estimates.
    const more = ['x', ...keys];
    sizes.x = 44;
    layout.setShape(
      5,
      66,
      (i) => more[i]!,
      (i) => sizes[more[i]!]!,
    );
    expect([layout.start(1), layout.size(3), layout.total]).toEqual([44, 80, 308]);
  });

  it('has no rows to show when empty', () => {
    const layout = new RowLayout();
    layout.setShape(0, 40, (i) => i);
    expect(layout.range(0, 500, 8)).toBeNull();
    expect(layout.total).toBe(0);
  });
});

describe('virtual window', () => {
  it('draws nothing windowed until the viewport has a height, then the rows in view and the overscan', () => {
    const { attach, resize, scroller, indexes, renders } = windowOf(100);
    expect(indexes()).toBeNull();
    attach(0);
    expect(indexes()).toBeNull();
    scroller.clientHeight = 200;
    resize();
    expect(renders).toEqual(['render']);
    expect(indexes()).toEqual(span(0, 5));
    scroller.clientHeight = 0;
    resize();
    expect(indexes()).toEqual(span(0, 5));
  });

  it('renders again only when a scroll brings other rows, never inside the scroll event', () => {
    const { attach, scroller, indexes, renders } = windowOf(100);
    attach(210);
    expect(indexes()).toEqual(span(0, 6));
    renders.length = 0;
    scroller.scrollTo(20);
    scroller.scrollTo(40);
    expect(renders).toEqual([]);
    scroller.scrollTo(160);
    expect(renders).toEqual(['render']);
    expect(indexes()).toEqual(span(1, 9));
  });

  it('places the rows below the content above the list', () => {
    const { attach, scroller, indexes } = windowOf(100, { margin: 300, overscan: 0 });
    attach(200);
    expect(indexes()).toEqual([0]);
    scroller.scrollTo(250);
    expect(indexes()).toEqual([0, 1, 2]);
  });

  it('keeps the rows in view still when a row above them changes height', () => {
    const { w, attach, scroller, indexes, renders } = windowOf(100);
    attach(200);
    scroller.scrollTo(1000);
    expect(indexes()).toEqual(span(18, 25));
    renders.length = 0;
    // Row 10 is above the viewport (rows 20 to 23 are in view); row 22 is in it; row 30 below it.
    w.measured([
      { index: 10, size: 80 },
      { index: 22, size: 60 },
    ]);
    expect(renders).toEqual(['render']);
    // The offset moves once the rows are drawn in their new places, and they are drawn for it.
    expect(scroller.scrollTop).toBe(1000);
    expect(indexes()).toEqual(span(18, 25));
    expect(w.layout.start(21)).toBe(1080);
    w.settle();
    expect(scroller.scrollTop).toBe(1030);
    w.settle();
    expect(scroller.scrollTop).toBe(1030);

    renders.length = 0;
    w.measured([{ index: 30, size: 10 }]);
    w.settle();
    expect(renders).toEqual(['render']);
    expect(scroller.scrollTop).toBe(1030);

    renders.length = 0;
    w.measured([{ index: 30, size: 10 }]);
    expect(renders).toEqual([]);
  });

  it('lays the page out after a commit that drew other rows, and only then', () => {
    const { w, attach, scroller, indexes } = windowOf(100);
    attach(200);
    // Reading the offset is what lays the page out.
    let reads = 0;
    let top = 0;
    Object.defineProperty(scroller, 'scrollTop', {
      get: () => (reads++, top),
      set: (v: number) => (top = v),
    });
    const commit = () => {
      indexes();
      w.committed();
    };
    commit();
    expect(reads).toBe(1);
    commit();
    expect(reads).toBe(1);
    scroller.scrollTo(1000);
    reads = 0;
    commit();
    expect(reads).toBe(1);
    commit();
    expect(reads).toBe(1);
    // A row above the viewport grew: the commit that draws the rows in their new places reads the offset
    // once to move it, and does not read it again to lay out the rows that entered.
    w.measured([{ index: 5, size: 120 }]);
    reads = 0;
    commit();
    expect(top).toBe(1070);
    expect(reads).toBeLessThanOrEqual(2);
  });

  // Rows of 50 px, 250 px in view, 2 rows of overscan: rows 0 to 4 are in view, 0 to 6 with the overscan.
  it.each([
    {
      name: 'rows it drew for the guess stay, and the overscan follows the paint',
      guess: 300,
      attached: span(0, 5),
      renders: 0,
    },
    { name: 'rows beyond the overscan leave at once', guess: 600, attached: span(0, 6), renders: 1 },
  ])('first draws the rows a window-high viewport shows; once in view, $name', (c) => {
    const { attach, indexes, renders, paint } = windowOf(100, { guess: c.guess, holdPaint: true });
    expect(indexes()).toEqual(span(0, c.guess / 50 - 1));
    attach(250);
    expect(renders).toHaveLength(c.renders);
    expect(indexes()).toEqual(c.attached);
    paint();
    expect(indexes()).toEqual(span(0, 6));
    expect(renders).toHaveLength(c.attached.length === 7 ? c.renders : c.renders + 1);
  });

  it('keeps only those rows drawn for the guess that are within the overscan of a scrolled viewport', () => {
    const { attach, scroller, indexes } = windowOf(100, { guess: 300, holdPaint: true });
    expect(indexes()).toEqual(span(0, 5));
    scroller.scrollTop = 250;
    attach(250);
    // In view: rows 5 to 9; of the guess's rows 0 to 5, rows 3 and 4 are within the overscan.
    expect(indexes()).toEqual(span(3, 9));
  });

  it('draws the rows in view when the first guess missed them', () => {
    const { attach, scroller, indexes } = windowOf(100, { guess: 300 });
    expect(indexes()).toEqual(span(0, 5));
    scroller.scrollTop = 2000;
    attach(250);
    expect(indexes()).toEqual(span(38, 46));
  });

  it('places every row anew when the estimate changes, forgetting measured heights', () => {
    const { w, attach, indexes, shape } = windowOf(40, { overscan: 0 });
    attach(200);
    w.measured([{ index: 0, size: 120 }]);
    expect(indexes()).toEqual(span(0, 2));
    w.update({ ...shape, estimate: 100 });
    expect(w.total).toBe(4000);
    expect(indexes()).toEqual([0, 1]);
  });

  // Rows of 50 px, 250 px in view (five rows), 2 rows of overscan, at most 3 rows entering a render.
  it.each([
    {
      name: 'a short scroll keeps the whole overscan',
      from: 0,
      to: 100,
      steps: [span(0, 8)],
    },
    {
      name: 'after a jump down the rows in view come from the top of the viewport, then the overscan ahead',
      from: 0,
      to: 2000,
      steps: [span(40, 42), span(40, 45), span(38, 46)],
    },
    {
      name: 'going up they come from the bottom of the viewport',
      from: 2000,
      to: 500,
      steps: [span(12, 14), span(9, 14), span(8, 16)],
    },
    {
      name: 'rows in view next to those drawn come before the overscan',
      from: 0,
      to: 300,
      steps: [span(4, 9), span(4, 12)],
    },
  ])('with a budget of rows per render, $name', ({ from, to, steps }) => {
    const { w, attach, scroller, indexes, paint, renders } = windowOf(100, { budget: 3, holdPaint: true });
    scroller.scrollTop = from;
    attach(250);
    paint();
    const commit = () => {
      const drawn = indexes();
      w.committed();
      return drawn;
    };
    // The first rows are drawn whole (there is nothing to keep): only what enters later is counted.
    commit();
    renders.length = 0;
    scroller.scrollTo(to);
    for (const [i, step] of steps.entries()) {
      expect(commit(), `render ${i + 1}`).toEqual(step);
      // The rest follows after the next frame, not at once.
      expect(renders).toHaveLength(i + 1);
      paint();
    }
    expect(commit()).toEqual(steps.at(-1));
    paint();
    expect(renders).toHaveLength(steps.length);
  });

  it.each([
    // [ms a render of four rows takes, the list's aim (default 30 ms), rows the next render lets in]
    [60, undefined, 2], // 15 ms a row: two fit in 30 ms
    [24, undefined, 4], // 6 ms a row: five would fit, the budget holds four
    [24, 20, 3], // a list that aims at 20 ms takes three
    [60, 20, 2], // never fewer than two
  ])(
    'lets fewer rows enter a render once renders show that rows cost more than its aim holds (%i ms, aim %s)',
    (renderMs, mountMs, next) => {
      let now = 0;
      const { w, attach, scroller, indexes, paint } = windowOf(100, {
        budget: 4,
        mountMs,
        holdPaint: true,
        clock: () => now,
      });
      attach(250);
      paint();
      const commit = () => {
        const drawn = indexes();
        now += renderMs;
        w.committed();
        return drawn;
      };
      commit();
      scroller.scrollTo(2000);
      // Nothing measured yet: the whole budget; then what the rows cost decides.
      expect(commit()).toEqual(span(40, 43));
      paint();
      expect(commit()).toHaveLength(4 + next);
    },
  );

  it('starts a movement after the list was still with one row, and takes its cost as it is now', () => {
    let now = 0;
    // What a render takes for each row that entered it.
    let msPerRow = 2;
    const { w, attach, scroller, indexes, paint } = windowOf(100, {
      budget: 4,
      mountMs: 20,
      holdPaint: true,
      clock: () => now,
    });
    attach(250);
    paint();
    let drawn: number[] = [];
    /** Commits a render; returns how many rows entered it. */
    const commit = () => {
      const before = new Set(drawn);
      drawn = indexes() ?? [];
      const entered = drawn.filter((i) => !before.has(i)).length;
      now += msPerRow * entered;
      w.committed();
      return entered;
    };
    commit();
    // A scroll that the rows follow cheaply: four enter each render.
    scroller.scrollTo(2000);
    expect(commit()).toBe(4);
    paint();
    expect(commit()).toBe(4);
    paint();
    commit();
    // The list is still for a second and the phone slows meanwhile: the next movement starts with one
    // row, and what it costs (6 ms, three in 20 ms) sets the next render, not the cheap ones before.
    now += 1000;
    msPerRow = 6;
    scroller.scrollTo(4000);
    expect(commit()).toBe(1);
    paint();
    expect(commit()).toBe(3);
  });

  it('with a budget, keeps the rows drawn through a render it did not ask for, and brings the rest itself', () => {
    const { w, attach, scroller, indexes, paint, renders, shape } = windowOf(100, {
      budget: 3,
      holdPaint: true,
    });
    // The first page has five rows; the viewport shows five.
    w.update({ ...shape, count: 5 });
    attach(250);
    paint();
    let reads = 0;
    let top = 0;
    Object.defineProperty(scroller, 'scrollTop', {
      get: () => (reads++, top),
      set: (v: number) => (top = v),
    });
    const commit = () => {
      const drawn = indexes();
      w.committed();
      return drawn;
    };
    expect(commit()).toEqual(span(0, 4));
    renders.length = 0;
    reads = 0;
    // The next page arrives with a render of the screen: no row enters it, and it lays nothing out.
    w.update(shape);
    expect(commit()).toEqual(span(0, 4));
    expect(reads).toBe(0);
    expect(renders).toHaveLength(0);
    // After the frame, the window's own render brings the overscan and lays it out.
    paint();
    expect(renders).toHaveLength(1);
    expect(commit()).toEqual(span(0, 6));
    expect(reads).toBe(1);
    // A scroll's render is the window's own, whatever renders came between.
    scroller.scrollTo(2000);
    w.update(shape);
    expect(commit()).toEqual(span(40, 42));
  });

  it('stops following the scroll element when detached', () => {
    const { attach, scroller } = windowOf(10);
    const detach = attach(100);
    expect(scroller.listening).toBe(1);
    detach();
    expect(scroller.listening).toBe(0);
  });
});

describe('virtual rows in the page', () => {
  /** One observer per list, reporting only what the test says, as the page would after layout. */
  class FakeResizeObserver {
    static all: FakeResizeObserver[] = [];
    readonly watched = new Set<Element>();
    constructor(private readonly cb: ResizeObserverCallback) {
      FakeResizeObserver.all.push(this);
    }
    observe(el: Element) {
      this.watched.add(el);
    }
    unobserve(el: Element) {
      this.watched.delete(el);
    }
    disconnect() {
      this.watched.clear();
    }
    report(sizes: [Element, number][]) {
      const entries = sizes.map(([target, h]) => ({
        target,
        borderBoxSize: [{ blockSize: h, inlineSize: 300 }],
        contentRect: { height: h - 2 },
      }));
      this.cb(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    FakeResizeObserver.all = [];
  });

  it('measures the mounted rows with one observer, without reading layout, and moves the rows below', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const layoutReads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const scroller = document.createElement('div');
    Object.defineProperty(scroller, 'clientHeight', { value: 200 });
    document.body.append(scroller);
    const items = Array.from({ length: 50 }, (_, i) => `item ${i}`);
    const { unmount } = render(
      <VirtualRows
        items={items}
        keyOf={(s) => s}
        estimate={50}
        scroller={scroller}
        scrollMargin={0}
        row={(item) => <p>{item}</p>}
      />,
      { container: scroller },
    );
    // The rows a window-high viewport shows first, then, once the scroll element is read, those of them
    // that are in view (four of 50 px in 200) or within the eight beyond the bottom edge.
    await waitFor(() => expect(screen.getAllByText(/^item/)).toHaveLength(12));
    const slot = (text: string) => screen.getByText(text).parentElement!;
    const rowObserver = FakeResizeObserver.all.find((o) => o.watched.has(slot('item 0')))!;
    expect(rowObserver.watched.size).toBe(12);
    act(() => rowObserver.report([[slot('item 1'), 90]]));
    expect(slot('item 2').style.transform).toBe('translateY(140px)');
    // Rows sit on whole pixels: what a row's line heights leave over moves nothing below it.
    act(() => rowObserver.report([[slot('item 3'), 50.03]]));
    expect(slot('item 4').style.transform).toBe('translateY(240px)');
    expect(scroller.firstElementChild).toHaveStyle({ height: `${50 * 50 + 40}px` });

    act(() => {
      scroller.scrollTop = 1000;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(screen.queryByText('item 0')).toBeNull();
    expect(rowObserver.watched.has(slot('item 20'))).toBe(true);
    expect(rowObserver.watched.size).toBe(screen.getAllByText(/^item/).length);
    // A row above the viewport grows: the rows move down, and the offset with them.
    act(() => rowObserver.report([[slot('item 12'), 90]]));
    expect(slot('item 20').style.transform).toBe(`translateY(${20 * 50 + 80}px)`);
    expect(scroller.scrollTop).toBe(1040);
    expect(layoutReads).not.toHaveBeenCalled();
    unmount();
    expect(rowObserver.watched.size).toBe(0);
    scroller.remove();
  });
});
