/*
 * Checks when scrolling counts as a fling and what waits until it ends. The first group drives
 * watches of its own with made-up offsets and times; the second renders covers and link rows
 * against the shared `flingWatch`. Timers are faked throughout, so a fling lasts until a test
 * advances them by `flingSettleMs` or reports a slow movement. The shared watch carries its state
 * from test to test, so it is settled after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n';
import { Bookmark } from '../api/bookmark_records';
import { ViewSettings } from './bookmark_view';
import { Cover } from './cover_image';
import { FlingWatch, flingSettleMs, flingWatch, partsPerFrame } from './fling_watch';
import { LinkRows } from './library_views';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Scroll events of one element, `step` px every `every` ms, from time 0. */
function scrollAt(w: FlingWatch, target: EventTarget, steps: number, step: number, every: number, t0 = 0) {
  // Offsets are absolute, and `steps` movements take one event more: 3 steps of 240 px every 16 ms
  // report 0, 240, 480 and 720 at 0, 16, 32 and 48 ms.
  for (let i = 0; i <= steps; i++) w.scrolled(target, i * step, t0 + i * every);
}

describe('fling watch', () => {
  // In the second row 240 px per 100 ms is 2,400 px/s, still a fling, while the brisk drag's 1,250
  // px/s is not.
  it.each([
    // [px per event, ms between events, flinging]
    [240, 16, true], // a fling: 15,000 px/s
    [240, 100, true], // the same fling on a slow phone's frames
    [10, 16, false], // reading: 600 px/s
    [20, 16, false], // a brisk drag: 1,250 px/s
    [240, 300, false], // far apart: separate movements
  ])('%i px every %i ms: flinging %s', (step, every, flinging) => {
    const w = new FlingWatch();
    scrollAt(w, {} as EventTarget, 5, step, every);
    expect(w.flinging).toBe(flinging);
  });

  it('ends when the list slows, or when no scroll event comes', () => {
    const w = new FlingWatch();
    const list = {} as EventTarget;
    const seen: boolean[] = [];
    w.subscribe(() => seen.push(w.flinging));
    scrollAt(w, list, 3, 240, 16);
    expect(w.flinging).toBe(true);
    // 5 px in the 32 ms since the last event is about 156 px/s, slow enough to end the fling
    // without waiting for a timer.
    w.scrolled(list, 725, 64 + 16);
    expect(w.flinging).toBe(false);

    scrollAt(w, list, 3, -240, 16, 1000);
    expect(w.flinging).toBe(true);
    // The times given to `scrolled` are plain arguments and do not move the fake clock, so the
    // full settling time is still ahead here; the fling must last to its final millisecond.
    vi.advanceTimersByTime(flingSettleMs - 1);
    expect(w.flinging).toBe(true);
    vi.advanceTimersByTime(1);
    expect(w.flinging).toBe(false);
    // Each start and stop is told once.
    expect(seen).toEqual([true, false, true, false]);
  });

  it('lets the parts that waited out a fling come a group a frame, held again by a new fling', () => {
    // The watch gets a frame scheduler that only collects callbacks; calling one by hand plays one
    // frame.
    const steps: (() => void)[] = [];
    const w = new FlingWatch((f) => steps.push(f));
    const list = {} as EventTarget;
    const came: number[] = [];
    // Without a fling, a part comes at once.
    w.whenPassed(() => came.push(-1));
    expect(came).toEqual([-1]);
    came.length = 0;
    scrollAt(w, list, 3, 240, 16);
    // Two full groups and three more: with part 1 withdrawn and part 99 added later, three are
    // left for the last frame.
    const total = 2 * partsPerFrame + 3;
    const undo = Array.from({ length: total }, (_, i) => w.whenPassed(() => came.push(i)));
    // A part that left the page meanwhile never comes.
    undo[1]!();
    expect(came).toEqual([]);
    vi.advanceTimersByTime(flingSettleMs);
    const firstGroup = [0, ...Array.from({ length: partsPerFrame - 1 }, (_, i) => i + 2)];
    expect(came).toEqual(firstGroup);
    expect(steps).toHaveLength(1);
    // A new fling holds the rest; a part that asks meanwhile waits its turn behind them.
    scrollAt(w, list, 3, 240, 16, 1000);
    w.whenPassed(() => came.push(99));
    // This frame was asked for before the new fling began; when it runs, it must release nothing.
    steps.shift()!();
    expect(came).toEqual(firstGroup);
    vi.advanceTimersByTime(flingSettleMs);
    expect(came).toHaveLength(2 * partsPerFrame);
    steps.shift()!();
    expect(came.slice(-4)).toEqual([total - 3, total - 2, total - 1, 99]);
    expect(steps).toHaveLength(0);
    // Once none waits, a part comes at once again.
    w.whenPassed(() => came.push(100));
    expect(came.at(-1)).toBe(100);
  });

  it('does not take one list’s offset for another’s movement', () => {
    const w = new FlingWatch();
    w.scrolled({} as EventTarget, 0, 0);
    // Measured from the other list's offset, this would be 5,000 px in 16 ms, a fling; as this
    // list's first event it gives no speed.
    w.scrolled({} as EventTarget, 5000, 16);
    expect(w.flinging).toBe(false);
  });
});

describe('list images during a fling', () => {
  const b = new Bookmark({
    id: '0'.repeat(24),
    url: 'https://www.example.com/a',
    title: 'A link',
    coverImageUrl: '/media/c.png',
  });
  const cover = (
    <AppLocalizationsProvider locale="en">
      <Cover bookmark={b} resolveImage={(u) => `http://service.test${u}`} width={46} height={46} radius={8} />
    </AppLocalizationsProvider>
  );
  const fling = () => {
    const list = document.createElement('div');
    act(() => scrollAt(flingWatch, list, 3, 240, 16, performance.now() + 10_000));
  };
  const settle = () => act(() => vi.advanceTimersByTime(flingSettleMs));

  // Runs before the outer hook brings back real timers, while the settling timer can still be
  // advanced.
  afterEach(settle);

  it('starts the image of a row that entered during a fling once the fling ends', () => {
    fling();
    const { container } = render(cover);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('site-tile')).toBeInTheDocument();
    settle();
    expect(container.querySelector('img')).toHaveAttribute('src', 'http://service.test/media/c.png');
    // The tile under it is the same one, waiting for the image to arrive.
    expect(screen.getByTestId('site-tile')).toBeInTheDocument();
  });

  const remove = vi.fn();
  const rows = (
    <AppLocalizationsProvider locale="en">
      <LinkRows
        items={[b]}
        swipeActions={() => ({
          leading: [],
          trailing: [{ label: 'Delete', icon: null, onPressed: remove }],
        })}
        view={ViewSettings.builtInDefault}
        resolveImage={(u) => u}
        selecting={false}
        selected={new Set()}
        scroller={null}
        onTap={() => {}}
      />
    </AppLocalizationsProvider>
  );

  it('puts the swipe actions for assistive technology in a row that entered during a fling once it ends', async () => {
    remove.mockClear();
    fling();
    render(rows);
    // Lets pending promises and effects finish, so a missing Delete button is not merely a check
    // made too early.
    await act(async () => {});
    expect(screen.getByRole('group', { name: 'A link' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    settle();
    screen.getByRole('button', { name: 'Delete' }).click();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('draws a row with its swipe actions at once, and keeps its element as the list settles', async () => {
    const { container } = render(rows);
    // Drawing the swipe row only later would put every row on the screen in the page a second time.
    expect(screen.getByRole('group', { name: 'A link' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeInTheDocument();
    // Kept to compare by identity: a row mounted again would be a different element, even if it
    // looked the same.
    const row = container.querySelector('[data-testid="bookmark-row"]');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(container.querySelector('[data-testid="bookmark-row"]')).toBe(row);
  });

  it('keeps an image that had started when a fling begins', () => {
    const { container } = render(cover);
    const img = container.querySelector('img');
    expect(img).not.toBeNull();
    // A fling holds back starts only; identity shows that the image was neither removed nor
    // mounted again.
    fling();
    expect(container.querySelector('img')).toBe(img);
  });
});
