/*
 * Checks the glass surfaces in two ways: the style, fade and glow functions are called directly
 * with token sets, while panels and cards are rendered and judged by attributes, roles and
 * callback counts. Popup detection needs the rendered form, because a panel finds out from its DOM
 * ancestors whether it lies in a dialog.
 */
import Dialog from '@mui/material/Dialog';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTokens } from '../theme/app_tokens';
import { backdropGlows, GlassPanel, glassPanelStyle, wallpaperFadeStops } from './glass';
import { GlassCard } from './glass_card';
import { withKitTheme } from './test_theme';

const blue = 0xff1b6eab;

describe('glassPanelStyle', () => {
  it.each([
    // face, opaque, backdrop filter, border
    [
      'plain glass',
      AppTokens.paper(blue, true),
      false,
      'saturate(1.7) blur(28px)',
      '1px solid rgba(17, 17, 17, 0.102)',
    ],
    [
      'plain glass in a popup',
      AppTokens.paper(blue, true),
      true,
      undefined,
      '1px solid rgba(17, 17, 17, 0.102)',
    ],
    [
      'prism',
      AppTokens.prismTheme(blue, true),
      false,
      'saturate(1.7) blur(20px)',
      '1px solid rgba(255, 255, 255, 0.102)',
    ],
    ['warm (solid)', AppTokens.warm(blue), false, undefined, '1px solid rgba(43, 33, 24, 0.078)'],
    ['soft', AppTokens.soft(blue, false), false, undefined, 'none'],
  ])('%s', (_, t, opaque, filter, border) => {
    const s = glassPanelStyle(t, { opaque });
    expect(s.backdropFilter).toBe(filter);
    expect(s.border).toBe(border);
  });

  it('draws an opaque panel on the full surface colour and a glass one at panel opacity', () => {
    const t = AppTokens.paper(blue, true);
    // With no `color` given, the opaque base is a fully transparent 0 blended over `surface`,
    // which leaves the surface colour itself. The glass base is `panelFill`, which keeps its own
    // alpha.
    expect(glassPanelStyle(t, { opaque: true }).background).toContain('#ffffff 35%');
    expect(glassPanelStyle(t, { opaque: false }).background).toContain('rgba(255, 255, 255, 0.58) 35%');
  });

  it('gives the soft face neither border nor sheen, unless a border colour is given', () => {
    const t = AppTokens.soft(blue, false);
    expect(glassPanelStyle(t, { opaque: false }).background).toBe('#ffffff');
    expect(glassPanelStyle(t, { opaque: false, borderColor: 0xff00ff00 }).border).toBe('1px solid #00ff00');
  });

  it('runs the prism sheen diagonally', () => {
    // No size is passed, so the sheen is worked out for 358 by 160: atan2(358, -64) is about
    // 100.14 degrees, which fits the pattern.
    expect(glassPanelStyle(AppTokens.prismTheme(blue, false), { opaque: false }).background).toMatch(
      /^linear-gradient\(1\d\d\.\d+deg/,
    );
  });
});

describe('GlassPanel in the view tree', () => {
  it('is opaque inside a dialog and translucent on the page', () => {
    render(
      withKitTheme(
        <>
          <GlassPanel>
            <span>on page</span>
          </GlassPanel>
          <Dialog open>
            <GlassPanel>
              <span>in dialog</span>
            </GlassPanel>
          </Dialog>
        </>,
        'prism',
      ),
    );
    const page = screen.getByText('on page').closest('.glass-panel')!;
    // MUI renders the dialog in a portal under the body, so the panel is looked up through
    // `screen`. It turns opaque in a layout effect, once `closest` has met the dialog's root above
    // it.
    const dialog = screen.getByText('in dialog').closest('.glass-panel')!;
    expect(page).toHaveAttribute('data-glass', 'true');
    expect(dialog).toHaveAttribute('data-opaque', 'true');
    expect(dialog).not.toHaveAttribute('data-glass');
  });
});

describe('GlassCard', () => {
  it('takes no taps without callbacks', () => {
    render(withKitTheme(<GlassCard>plain</GlassCard>));
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('calls onTap on a tap and onLongPress (not onTap) on a long press', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      withKitTheme(
        <GlassCard onTap={onTap} onLongPress={onLongPress} label="Card">
          x
        </GlassCard>,
      ),
    );
    const card = screen.getByRole('button', { name: 'Card' });
    // `fireEvent` derives no click from pointer events, so the click is sent by hand. It follows
    // the long hold too, since that is the click the card has to swallow.
    const tap = (holdMs: number) => {
      fireEvent.pointerDown(card);
      act(() => vi.advanceTimersByTime(holdMs));
      fireEvent.pointerUp(card);
      fireEvent.click(card);
    };
    tap(100);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0]);
    tap(600);
    // The counts run on from the first tap. After the 600 ms hold `fired` is set, so the click
    // handler clears it and returns before `onTap`.
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1]);
    vi.useRealTimers();
  });
});

describe('GlowBackdrop', () => {
  it.each([
    [1000, [0.15, 0.36]],
    [300, [0.5, 1]],
    [100, [1, 1]],
    [undefined, [150 / 800, 360 / 800]],
    [Number.NaN, [150 / 800, 360 / 800]],
    [Number.POSITIVE_INFINITY, [150 / 800, 360 / 800]],
  ])('fade stops at height %s', (h, stops) => {
    // At 300 the stops are 150 / 300 = 0.5 and 360 / 300 = 1.2, clamped to 1. A missing or
    // non-finite height counts as 800.
    expect(wallpaperFadeStops(h)).toEqual(stops);
  });

  it('draws three glows except in the prism and soft faces', () => {
    const dark = backdropGlows(AppTokens.inkTheme(blue));
    expect(dark.map((g) => g.size)).toEqual([360, 320, 380]);
    // The unsigned shift leaves the alpha byte: 0.34 * 255 = 86.7 gives 87 in the dark face, and
    // 0.22 gives 56 in the light one.
    expect(dark[0].color >>> 24).toBe(Math.round(0.34 * 255));
    expect(backdropGlows(AppTokens.paper(blue))[0].color >>> 24).toBe(Math.round(0.22 * 255));
    expect(backdropGlows(AppTokens.prismTheme(blue, false))).toEqual([]);
    expect(backdropGlows(AppTokens.soft(blue, true))).toEqual([]);
  });
});
