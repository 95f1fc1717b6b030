// Plain buttons inside the rows of a long list: a toolkit button per row would cost every row that
// scrolls in, so rows draw native buttons under rules written once for the whole list.
import type { AppTokens } from '../theme/app_tokens';
import { cssAt, cssColor } from '../theme/color';

/** The rules for the buttons inside elements matching `row` (a class selector such as `.qv-note`). */
export function plainButtonRules(t: AppTokens, row: string): Record<string, Record<string, unknown>> {
  return {
    [`& ${row} button`]: {
      border: 0,
      margin: 0,
      background: 'none',
      font: 'inherit',
      color: 'inherit',
      cursor: 'pointer',
      outline: 0,
      WebkitTapHighlightColor: 'transparent',
    },
    [`& ${row} button:active`]: { backgroundColor: cssAt(t.ink, 0.06) },
    [`& ${row} button:focus-visible`]: { boxShadow: `inset 0 0 0 2px ${cssColor(t.accent)}` },
  };
}
