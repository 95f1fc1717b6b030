/*
 * Renders the toolkit's baseline and the app's own under the same theme, light and dark, and
 * compares the CSS text each leaves in the document head. The two may differ in the box-sizing
 * selector and nowhere else.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { appTheme } from './app_theme';
import { PageBaseline } from './page_baseline';

/** The global rules a baseline writes into the page, as text. */
function written(baseline: ReactNode, dark: boolean): string {
  const theme = appTheme({
    accent: 0xff1b6eab,
    brightness: dark ? 'dark' : 'light',
    appearance: 'light',
    style: 'solid',
  });
  render(<ThemeProvider theme={theme}>{baseline}</ThemeProvider>);
  const css = [...document.head.querySelectorAll('style[data-emotion]')]
    .map((s) => s.textContent ?? '')
    .join('');
  // Unmounting takes the global rules out of the head; without it the second call would also read
  // the first baseline's text.
  cleanup();
  return css;
}

describe('PageBaseline', () => {
  it.each([false, true])(
    'writes the toolkit’s baseline, its box sizing for elements only (dark: %s)',
    (dark) => {
      const toolkit = written(<CssBaseline />, dark);
      const ours = written(<PageBaseline />, dark);
      // Proves that the selector replaced below is really there, so the replacement cannot
      // silently do nothing.
      expect(toolkit).toContain('*,*::before,*::after{box-sizing:inherit;}');
      expect(ours).not.toMatch(/::?(before|after)\{box-sizing/);
      expect(ours).toBe(toolkit.replace('*,*::before,*::after{', '*{'));
    },
  );
});
