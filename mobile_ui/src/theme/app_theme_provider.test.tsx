/*
 * Builds a theme with `appTheme` for each face in light and dark, renders it once under
 * `AppThemeProvider` and once under MUI's `ThemeProvider`, and compares what `useTheme` gives a
 * component below each.
 */
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { appTheme } from './app_theme';
import { AppThemeProvider } from './app_theme_provider';
import { appAppearanceValues } from './appearance';

/** The theme the components below a provider see, as data. */
function seenTheme(Provider: ComponentType<{ theme: Theme; children?: ReactNode }>, theme: Theme): string {
  let seen: Theme | null = null;
  function Probe(): ReactNode {
    seen = useTheme();
    return null;
  }
  render(
    <Provider theme={theme}>
      <Probe />
    </Provider>,
  );
  // JSON drops functions and undefined values but keeps `vars: null` and the key order, so the
  // string comparison covers exactly those.
  return JSON.stringify(seen);
}

describe('AppThemeProvider', () => {
  it.each(appAppearanceValues.flatMap((face) => [[face, 'light'] as const, [face, 'dark'] as const]))(
    'gives the components of the %s face in %s the theme MUI’s own provider gives them',
    (appearance, brightness) => {
      const theme = appTheme({ accent: 0xff4f6900, brightness, appearance, style: 'glass' });
      expect(seenTheme(AppThemeProvider, theme)).toBe(seenTheme(ThemeProvider, theme));
    },
  );
});
