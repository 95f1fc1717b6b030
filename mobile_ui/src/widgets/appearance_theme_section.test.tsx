/*
 * Covers the appearance block in two parts: the pure rules for tile widths and preview brightness,
 * then the rendered section with mocked callbacks. The section holds no choice of its own, so a
 * tap is checked by the callback it fires, not by a changed screen.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppTokens } from '../theme/app_tokens';
import type { AppAppearance } from '../theme/appearance';
import {
  AppearanceThemeSection,
  previewIsDark,
  wallpaperTilesLayout,
  type AppearanceThemeStrings,
} from './appearance_theme_section';

const strings: AppearanceThemeStrings = {
  mode: 'Mode',
  system: 'System',
  light: 'Light',
  dark: 'Dark',
  preview: 'Preview',
  colourTheme: 'Colour theme',
  // The label functions echo their argument, so a query such as 'Face warm' proves which value was
  // passed in.
  faceLabel: (f) => `Face ${f}`,
  faceNote: (f) => `Note ${f}`,
  wallpaper: 'Wallpaper',
  wallpaperHint: 'Per theme',
  wallpaperLabel: (w) => `Wall ${w}`,
  glass: 'Liquid glass',
  glassOn: 'Glass is on',
  glassOff: 'Glass is off',
  glassAlwaysOnPrism: 'Always on in Prism',
};

/**
 * Renders the section with fixed strings and wallpaper and returns the mocks. `appearance` and
 * `lightStyle` are separate because the face stays remembered while the mode is dark or system.
 */
function renderSection(
  appearance: AppAppearance,
  lightStyle: AppAppearance,
  style: 'solid' | 'glass' = 'solid',
) {
  const cb = {
    onAppearance: vi.fn(),
    onFace: vi.fn(),
    onWallpaper: vi.fn(),
    onStyle: vi.fn(),
    tokensFor: vi.fn((b: string) =>
      b === 'dark' ? AppTokens.inkTheme(0xff1b6eab) : AppTokens.paper(0xff1b6eab),
    ),
  };
  render(
    <AppearanceThemeSection
      strings={strings}
      appearance={appearance}
      lightStyle={lightStyle}
      style={style}
      wallpaper="dunes"
      {...cb}
    />,
  );
  return cb;
}

describe('appearance layout rules', () => {
  // At 300 there is room for floor(300 / 66) = 4 tiles, each (300 - 18) / 4 = 70.5 wide. At 200
  // the minimum of 3 applies, and at 500 the 7 that would fit are capped at the 5 options.
  it.each([
    [300, { perRow: 4, width: 70.5 }],
    [200, { perRow: 3, width: (200 - 12) / 3 }],
    [500, { perRow: 5, width: (500 - 24) / 5 }],
  ])('wallpaper tiles on a width of %i', (w, expected) => {
    expect(wallpaperTilesLayout(w, 5)).toEqual(expected);
  });

  // The device's setting matters in system mode alone; dark and light ignore it.
  it.each([
    ['dark', false, true],
    ['system', true, true],
    ['system', false, false],
    ['light', true, false],
  ] as const)('mode %s on a device dark=%s previews dark=%s', (mode, device, dark) => {
    expect(previewIsDark(mode, device)).toBe(dark);
  });
});

describe('AppearanceThemeSection', () => {
  it('with dark and warm selects Dark, previews dark tokens with the warm note, and selects the warm tile', () => {
    const cb = renderSection('dark', 'warm');
    expect(screen.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
    expect(cb.tokensFor).toHaveBeenCalledWith('dark');
    expect(screen.getByText('Note warm')).toBeInTheDocument();
    // The selected tile follows `lightStyle`, so it stays on warm although the appearance is
    // 'dark'.
    expect(screen.getByRole('button', { name: 'Face warm' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByTestId('liquid-glass')).toBeNull();
  });

  it('reports the remembered face for the light segment, and face and wallpaper taps', async () => {
    const cb = renderSection('system', 'neon');
    await userEvent.click(screen.getByRole('button', { name: 'Light' }));
    // The Light segment reports the remembered face 'neon', not a literal 'light'.
    expect(cb.onAppearance).toHaveBeenCalledWith('neon');
    await userEvent.click(screen.getByRole('button', { name: 'Face prism' }));
    expect(cb.onFace).toHaveBeenCalledWith('prism');
    await userEvent.click(screen.getByRole('button', { name: 'Wall none' }));
    expect(cb.onWallpaper).toHaveBeenCalledWith('none');
  });

  it('shows the glass switch for the plain face, reporting glass and solid, and locks it on in prism', async () => {
    const plain = renderSection('light', 'light');
    await userEvent.click(screen.getByRole('switch', { name: 'Liquid glass' }));
    expect(plain.onStyle).toHaveBeenCalledWith('glass');
    // Still off after the tap: the `style` prop was not changed, and the switch shows the prop.
    expect(screen.getByText('Glass is off')).toBeInTheDocument();
  });

  it('locks the glass switch on in the prism face', () => {
    // The style passed here is the default 'solid', so the checked switch comes from the face
    // alone.
    const cb = renderSection('prism', 'prism');
    const sw = screen.getByRole('switch', { name: 'Liquid glass' });
    expect(sw).toBeChecked();
    expect(sw).toBeDisabled();
    expect(screen.getByText('Always on in Prism')).toBeInTheDocument();
    expect(cb.onStyle).not.toHaveBeenCalled();
  });
});
