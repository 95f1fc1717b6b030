// Wraps views under test in a kit theme.
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { appTheme } from '../theme/app_theme';
import type { AppAppearance, AppThemeStyle } from '../theme/appearance';

/**
 * Brightness comes from `dark` alone and `appearance` is passed on separately, so a test can pair
 * either brightness with any appearance; by default the theme is light and solid.
 */
export function withKitTheme(
  ui: ReactNode,
  appearance: AppAppearance = 'light',
  dark = false,
  style: AppThemeStyle = 'solid',
): ReactNode {
  const theme = appTheme({ accent: 0xff1b6eab, brightness: dark ? 'dark' : 'light', appearance, style });
  return <ThemeProvider theme={theme}>{ui}</ThemeProvider>;
}
