/*
 * Holds the replacement theme builder to MUI's own result for plain options, and to an error for
 * colour-scheme or CSS-variable options.
 */
import { createTheme as muiCreateTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import createTheme from './mui_plain_create_theme';

describe('the plain createTheme the build gives MUI', () => {
  it.each([
    ['no options (MUI’s fallback theme)', {}],
    ['a dark palette with shapes and text', { palette: { mode: 'dark' }, shape: { borderRadius: 12 } }],
  ] as const)('builds what MUI’s own builds for %s', (_, options) => {
    // JSON text drops the theme's functions, which `toEqual` would compare by reference, yet it
    // still makes key order count.
    expect(JSON.stringify(createTheme(options))).toBe(JSON.stringify(muiCreateTheme(options)));
  });

  it.each([[{ colorSchemes: { dark: true } }], [{ cssVariables: true }]])(
    'refuses a theme of colour schemes or CSS variables (%o) rather than building it wrong',
    (options) => {
      expect(() => createTheme(options)).toThrow(/plain themes only/);
    },
  );
});
