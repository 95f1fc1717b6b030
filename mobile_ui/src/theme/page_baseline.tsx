// The page's baseline styles: the toolkit's own baseline (margins, box sizing, the body's face and
// colours, the theme's overrides), with one difference. The toolkit writes its box sizing for
// `*, *::before, *::after`; a rule for every element's ::before and ::after makes Chromium work out two
// pseudo-element styles for each element whose style it computes: some 15–20% of styling the rows that
// enter a flung list. Here the rule is for elements only: no pseudo-element the app or the toolkit draws
// has both a set size and a padding or border, the one case where its box sizing shows.
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

function baseline(theme: Theme) {
  const plain = {
    html: {
      WebkitFontSmoothing: 'antialiased',
      MozOsxFontSmoothing: 'grayscale',
      boxSizing: 'border-box',
      WebkitTextSizeAdjust: '100%',
    },
    '*': { boxSizing: 'inherit' },
    'strong, b': { fontWeight: theme.typography.fontWeightBold },
    body: {
      margin: 0,
      color: theme.palette.text.primary,
      ...theme.typography.body1,
      backgroundColor: theme.palette.background.default,
      '@media print': { backgroundColor: theme.palette.common.white },
      '&::backdrop': { backgroundColor: theme.palette.background.default },
    },
  };
  const overrides = theme.components?.MuiCssBaseline?.styleOverrides;
  return overrides ? [plain, overrides] : plain;
}

/** In place of the toolkit's CssBaseline, inside the theme provider. */
export function PageBaseline(): ReactNode {
  return <GlobalStyles styles={baseline} />;
}
