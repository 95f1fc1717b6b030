// MUI's `createTheme` as the app's build uses it: the plain theme builder alone. MUI's own module also
// carries the CSS-variables half of the builder, which only colour-scheme or CSS-variable themes reach;
// the app's themes are plain, but MUI builds its fallback theme (what a component outside any provider
// sees) with `createTheme()` at start-up, so the first screen would download that half for nothing. The
// build points MUI's module here (`plainMuiCreateTheme` in vite.config.ts); for plain options the result
// is the same theme.
import createThemeNoVars from '@mui/material/styles/createThemeNoVars';

type Options = NonNullable<Parameters<typeof createThemeNoVars>[0]> & {
  colorSchemes?: unknown;
  cssVariables?: unknown;
};

export default function createTheme(options: Options = {}, ...args: object[]) {
  if ('colorSchemes' in options || options.cssVariables)
    throw new Error('This build makes plain themes only: no colour schemes, no CSS variables.');
  return createThemeNoVars(options, ...args);
}
