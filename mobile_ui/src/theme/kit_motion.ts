// How the kit's own light controls animate: the theme's transitions, and none where the theme asks for
// reduced motion (the same rule the toolkit's components follow).
import type { CSSObject, Theme } from '@mui/material/styles';

/** `styles` under the theme's reduced-motion rule: always, on the system's request, or never (null). */
export function reducedMotion(theme: Theme, styles: CSSObject): CSSObject | null {
  const reduced = (theme as { motion?: { reducedMotion?: string } }).motion?.reducedMotion;
  if (reduced === 'always') return styles;
  if (reduced === 'system') return { '@media (prefers-reduced-motion: reduce)': styles };
  return null;
}

/** A transition of the theme, switched off where the theme asks for reduced motion. */
export function themeTransition(
  theme: Theme,
  props: string[],
  options: { duration: number; easing?: string },
): CSSObject {
  return {
    transition: theme.transitions.create(props, options),
    ...reducedMotion(theme, { transition: 'none' }),
  };
}
