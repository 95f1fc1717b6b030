/*
 * Checks the small controls in two ways. Look and size functions are called directly with a set of
 * tokens and compared with exact colours or numbers, while behaviour is checked by rendering the
 * control and finding it by role or class. Most renders go through `withKitTheme`, which wraps the
 * element under test. Mock callbacks show whether a tap arrived, how often and with which index.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppTokens } from '../theme/app_tokens';
import { appTokensFor } from '../theme/app_theme';
import { appAppearanceValues, appThemeStyleValues } from '../theme/appearance';
import { alphaBlend, contrastRatio, darkOnFill, white, withOpacity } from '../theme/color';
import { MinTapTarget } from './min_tap_target';
import { nudgeChipLook, NudgeRow } from './nudge_chip';
import { PillButton, pillButtonLook } from './pill_button';
import { PillTabBar, indicatorWidth, tabBarBottomPadding } from './pill_tab_bar';
import { ProgressRing, progressFraction } from './progress_ring';
import { withKitTheme } from './test_theme';

/**
 * The fill differs from the accent on purpose of the cases below: a look that took its background
 * from the wrong one of the two would fail.
 */
const neon = AppTokens.neon(0xff567100).copyWith({ fill: 0xffc6f24e, onFill: 0xff0c1200 });

describe('PillButton', () => {
  // Lime appears twice: with no colour given it is the call to action and takes the theme's
  // `onFill`, but passed explicitly it takes the content colour computed for that fill. The tinted
  // background is the accent at opacity 0.1, and 0.1 × 255 rounds to 26, hence the alpha byte
  // 0x1a.
  it.each([
    ['call to action', true, null, 0xff0c1200, 0xffc6f24e],
    ['filled lime', true, 0xffc6f24e, darkOnFill, 0xffc6f24e],
    ['filled blue', true, 0xff1b6eab, white, 0xff1b6eab],
    ['tinted', false, null, 0xff567100, 0x1a567100],
  ])('%s', (_, filled, color, content, background) => {
    const look = pillButtonLook(neon, filled, color, 44);
    expect([look.content, look.background]).toEqual([content, background]);
  });

  // The full product of appearance, brightness and style, so a newly added value in either list is
  // covered without touching the test.
  const faces = appAppearanceValues.flatMap((appearance) =>
    (['light', 'dark'] as const).flatMap((brightness) =>
      appThemeStyleValues.map((style) => ({ appearance, brightness, style })),
    ),
  );
  it.each(faces)('a tinted pill reads in $appearance, $brightness, $style', (face) => {
    const t = appTokensFor({ accent: 0xff4f6900, fill: 0xffc6f24e, ...face });
    const look = pillButtonLook(t, false, null, 36);
    // The tint is translucent, so its contrast depends on what lies beneath. It is blended over
    // the page and the card colour first, and the label is compared with the result.
    for (const under of [t.bg, t.surface]) {
      const shown = alphaBlend(look.background, withOpacity(under, 1));
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(contrastRatio(look.content, shown)).toBeGreaterThanOrEqual(4.5);
    }
  });

  // The heights sit around the thresholds: 22 and 30 are compact (below 40), 30 is the first
  // height with 13 px text, and 44 has the regular metrics.
  it.each([
    [22, 12, 14, 12],
    [30, 12, 14, 13],
    [44, 16, 18, 15],
  ])('height %s: padding %s, icon %s, text %s', (height, paddingX, iconSize, fontSize) => {
    expect(pillButtonLook(neon, true, null, height)).toMatchObject({ paddingX, iconSize, fontSize });
  });

  it('is half opaque and disabled without onPressed', async () => {
    const onPressed = vi.fn();
    render(
      withKitTheme(
        <>
          <PillButton label="Off" />
          <PillButton label="On" onPressed={onPressed} />
        </>,
      ),
    );
    // Disabled state and opacity are checked separately, since they are set by separate properties
    // of the button.
    const off = screen.getByRole('button', { name: 'Off' });
    expect(off).toBeDisabled();
    expect(getComputedStyle(off).opacity).toBe('0.5');
    await userEvent.click(screen.getByRole('button', { name: 'On' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

describe('NudgeChip', () => {
  const t = AppTokens.paper(0xff1b6eab);
  // Tones match by exact spelling: "Warning" with a capital gets plain ink, just like null.
  it.each([
    ['warn', t.warning],
    ['warning', t.warning],
    ['ok', t.positive],
    ['danger', t.danger],
    ['Warning', t.ink],
    [null, t.ink],
  ])('tone %s', (tone, content) => {
    expect(nudgeChipLook(t, tone).content).toBe(content);
  });

  it('marks the selected chip with a stronger ink fill', () => {
    // The alpha bytes are about 14 % for the fill (0x24) and 30 % for the outline (0x4d), over the
    // same ink.
    expect(nudgeChipLook(t, 'selected')).toMatchObject({
      selected: true,
      fill: 0x24111111,
      outline: 0x4d111111,
    });
  });

  it('takes no space in an empty row', () => {
    const { container } = render(withKitTheme(<NudgeRow chips={[]} />));
    // Even an empty wrapper would fail here, and it could still take up a gap in a parent's
    // layout.
    expect(container).toBeEmptyDOMElement();
  });
});

describe('ProgressRing', () => {
  // Covers the zero total and the overfull count: 5 of 4 is clamped to 1 for the arc while its
  // label stays "5/4".
  it.each([
    [0, 0, 0, '0/0'],
    [3, 4, 0.75, '3/4'],
    [5, 4, 1, '5/4'],
  ])('%s of %s', (done, total, fraction, label) => {
    expect(progressFraction(done, total)).toBe(fraction);
    render(withKitTheme(<ProgressRing done={done} total={total} />));
    expect(screen.getByRole('img', { name: label })).toBeInTheDocument();
  });
});

describe('MinTapTarget', () => {
  it('hands a tap on its margin to the control', async () => {
    const onClick = vi.fn();
    const { container } = render(
      <MinTapTarget>
        <button style={{ width: 24, height: 24 }} onClick={onClick}>
          i
        </button>
      </MinTapTarget>,
    );
    const wrapper = container.querySelector('.min-tap-target') as HTMLElement;
    expect(wrapper.style.minWidth).toBe('44px');
    // The click goes to the wrapper itself, not to the button inside it, so the handler runs just
    // when the wrapper passes the tap on. Expecting one call also rules out a double delivery.
    await userEvent.click(wrapper);
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe('PillTabBar', () => {
  const items = [
    { label: 'Today', icon: 'today' as const },
    { label: 'Library', icon: 'bookmarks' as const },
  ];

  it('selects the current tab and reports taps with the index', async () => {
    const onSelect = vi.fn();
    const onAction = vi.fn();
    render(
      withKitTheme(
        <PillTabBar
          items={items}
          currentIndex={0}
          onSelect={onSelect}
          onAction={onAction}
          actionLabel="Add"
          actionIcon="add"
        />,
      ),
    );
    expect(screen.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getByRole('tab', { name: 'Library' }));
    // The index is that of the tapped tab. `currentIndex` stays 0 here because the mock does not
    // feed a new one back.
    expect(onSelect).toHaveBeenCalledWith(1);
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(onAction).toHaveBeenCalledOnce();
  });

  it('selects no tab for an index outside the list', () => {
    render(
      withKitTheme(
        <PillTabBar items={items} currentIndex={5} onSelect={() => {}} actionLabel="Add" actionIcon="add" />,
      ),
    );
    // The `queryAll` form returns an empty list when nothing matches, where `getAll` would throw.
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
  });

  it.each([
    [0, 16],
    [34, 6],
  ])('bottom inset %s gives bottom padding %s', (inset, padding) => {
    expect(tabBarBottomPadding(inset)).toBe(padding);
  });

  // One case for each branch: raised to the minimum, reduced by the gap alone, and capped at the
  // maximum.
  it.each([
    [20, 36],
    [48, 44],
    [90, 52],
  ])('indicator for a tab %s wide is %s', (available, width) => {
    expect(indicatorWidth(available)).toBe(width);
  });
});
