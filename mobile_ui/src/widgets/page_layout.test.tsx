/*
 * Checks the header's arithmetic as pure functions, then the rows, the back button and the scroll
 * hook by rendering them. The scroll test counts renders as well as values, because the hook's
 * worth lies in not re-rendering once the header has fully collapsed.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  IconTileRow,
  iosAppBar,
  KitNavigatorProvider,
  largeTitleHeights,
  largeTitleProgress,
  useScrollOffset,
  type KitNavigator,
} from './page_layout';

describe('largeTitleHeights', () => {
  // In these cases a leading view adds 28 to the expanded height and a caption adds 18, so both
  // turn 58 into 104. The last case shows that a text scale below 1 shrinks nothing.
  it.each([
    [1, false, false, 52, 58],
    [1, false, true, 52, 76],
    [1, true, false, 52, 86],
    [1, true, true, 52, 104],
    [2, false, false, 72.8, 92.8],
    [0.8, true, true, 52, 104],
  ])(
    'scale %s, leading %s, caption %s: collapsed %s, expanded %s',
    (s, leading, caption, collapsed, expanded) => {
      const h = largeTitleHeights(s, leading, caption);
      expect(h.collapsed).toBeCloseTo(collapsed, 6);
      expect(h.expanded).toBeCloseTo(expanded, 6);
    },
  );
});

describe('largeTitleProgress', () => {
  // The heights differ by 52, the distance over which the title collapses: 26 scrolled is half
  // way, and 500 still counts as 1.
  const heights = { collapsed: 52, expanded: 104 };
  it.each([
    [0, 0, 1, 0],
    [26, 0.5, null, 0],
    [0.55 * 52, 0.55, null, 0],
    [52, 1, 0, 1],
    [500, 1, 0, 1],
  ])('scrolled %s: t %s', (scrolled, t, large, bar) => {
    const p = largeTitleProgress(scrolled, heights);
    expect(p.t).toBeCloseTo(t, 6);
    // A null marks a point on the way where the large title's opacity is not pinned down.
    if (large !== null) expect(p.large).toBeCloseTo(large, 6);
    expect(p.bar).toBeCloseTo(bar, 6);
  });

  it('the small title fades in only over the last 45 %', () => {
    expect(largeTitleProgress(0.6 * 52, heights).bar).toBeGreaterThan(0);
    expect(largeTitleProgress(0.6 * 52, heights).bar).toBeLessThan(1);
  });
});

describe('IconTileRow', () => {
  it.each([
    ['with onTap', true, true],
    ['without onTap', false, false],
  ])('chevron %s', (_, tappable, shown) => {
    // The chevron is asked for in both cases; only onTap differs, so the test shows that a row
    // which can't be tapped gets neither chevron nor button role.
    render(
      <IconTileRow
        icon={<span />}
        tileColor="#f00"
        title="Sounds"
        chevron
        onTap={tappable ? () => {} : undefined}
      />,
    );
    expect(screen.queryByTestId('row-chevron') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Sounds' }) !== null).toBe(tappable);
  });
});

describe('iosAppBar back action', () => {
  it.each([
    [true, 'back', null],
    [false, null, '/library'],
  ])('can go back %s', async (canGoBack, back, went) => {
    // Both ways of leaving write to the same list, so comparing it whole proves that exactly one
    // was taken, and once.
    const calls: string[] = [];
    const nav: KitNavigator = {
      canGoBack: () => canGoBack,
      goBack: vi.fn(() => void calls.push('back')),
      go: vi.fn((l: string) => void calls.push(l)),
    };
    render(<KitNavigatorProvider navigator={nav}>{iosAppBar('Settings')}</KitNavigatorProvider>);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(calls).toEqual([back ?? went]);
  });
});

describe('useScrollOffset', () => {
  it('follows the scroll within its limit and stops re-rendering past it', () => {
    const scroller = document.createElement('div');
    const seen: number[] = [];
    function Probe() {
      seen.push(useScrollOffset(scroller, 52));
      return null;
    }
    render(<Probe />);
    // The event is sent inside act so that React has applied the update before the next check
    // reads the list.
    const scrollTo = (y: number) =>
      act(() => {
        scroller.scrollTop = y;
        scroller.dispatchEvent(new Event('scroll'));
      });
    scrollTo(20);
    scrollTo(60);
    // Taken after the scroll to 60, already past the limit of 52, so the four later positions all
    // give the same value.
    const renders = seen.length;
    for (const y of [120, 400, 2000, 80]) scrollTo(y);
    // React may render once more before it bails out on an unchanged value; never once per event.
    expect(seen.length - renders).toBeLessThanOrEqual(1);
    // Starts one entry early to take in the last render before the loop, which must already hold
    // 52.
    expect(seen.slice(renders - 1)).toSatisfy((xs: number[]) => xs.every((x) => x === 52));
    scrollTo(-30); // overscroll at the top edge
    expect(seen.at(-1)).toBe(0);
  });
});
