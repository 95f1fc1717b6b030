// The colours the adaptive controls draw with, and `useCupertino`, which chooses between the Material
// and the iOS-style forms of the adaptive controls.
import { useTheme, type Theme } from '@mui/material/styles';
import { AppTokens } from '../theme/app_tokens';
import { cssColor } from '../theme/color';

/**
 * Whether the iOS-style forms of the adaptive controls run. This build always runs the Material forms;
 * the theme parameter keeps the call shape of a build that decides by platform.
 */
export function useCupertino(theme?: Theme): boolean {
  void theme;
  return false;
}

/** The colours the adaptive controls draw with. */
export interface KitColors {
  ink: string;
  inkMuted: string;
  danger: string;
  accent: string;
  surface: string;
  bg: string;
  hairline: string;
}

export function kitColorsOf(theme: Theme): KitColors {
  const t = AppTokens.of(theme);
  return {
    ink: cssColor(t.ink),
    inkMuted: cssColor(t.inkMuted),
    danger: cssColor(t.danger),
    accent: cssColor(t.accent),
    surface: cssColor(t.surface),
    bg: cssColor(t.bg),
    hairline: cssColor(t.hairline),
  };
}

export function useKitColors(): KitColors {
  return kitColorsOf(useTheme());
}
