/*
 * Checks the folder texts and colour lookup first, then drives the style sheet as a user would.
 * Each sheet test opens it with a starting colour and icon, keeps the pending promise, taps cells,
 * and finally awaits that promise to see what Save or Cancel delivered. Only a KitHost is
 * rendered, because the sheet is opened by a function call and drawn there.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n';
import { dropAllKitOverlays, KitHost } from '../../mobile_ui/src/widgets/kit_host';
import { folderColor, folderLabel } from '../folder_style';
import { QuiverlyTheme } from '../theme';
import { showFolderStyleSheet, type FolderStyle } from './folder_style_sheet';

afterEach(() => {
  act(() => dropAllKitOverlays());
});

/**
 * The sheet takes its texts as an argument, so the tests need no localizations provider.
 */
const l = new AppLocalizationsEn();

/**
 * Hands back the promise still pending. A test has to press Save or Cancel before awaiting it, or
 * it would wait until the test times out.
 */
function open(color: string | null, icon: string | null): Promise<FolderStyle | null> {
  render(
    <ThemeProvider theme={QuiverlyTheme.light('terracotta', 'glass', 'none')}>
      <KitHost />
    </ThemeProvider>,
  );
  // The placeholder value satisfies the compiler, which cannot tell that the act callback below
  // assigns the variable before it is returned.
  let answer: Promise<FolderStyle | null> = Promise.resolve(null);
  act(() => {
    answer = showFolderStyleSheet(l, color, icon, 'Travel');
  });
  return answer;
}

/**
 * Gives the attribute's text, "true" or "false", and throws if no button has that name.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('folder style texts', () => {
  it.each([
    ['Travel', '\u2708\uFE0F', '\u2708\uFE0F Travel'],
    ['Travel', '', 'Travel'],
    ['Travel', null, 'Travel'],
  ])('folderLabel(%s, %s)', (name, icon, label) => {
    expect(folderLabel(name, icon)).toBe(label);
  });

  // An unknown name and null both give null, so the sheet can draw either with its muted fallback
  // colour.
  it('knows only the colours of its table', () => {
    expect(folderColor('teal')).toBe(0xff2faaa6);
    expect(folderColor('purple')).toBeNull();
    expect(folderColor(null)).toBeNull();
  });
});

describe('the folder style sheet', () => {
  it('saved untouched, it gives back what it was opened with', async () => {
    const answer = open('teal', '📚');
    await screen.findByTestId('folder-style-sheet');
    expect(pressed('Teal')).toBe('true');
    expect(pressed('📚')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await answer).toEqual({ icon: '📚', color: 'teal' });
  });

  // Unknown values are kept, not turned into none: "purple" is not null, so "No colour" stays
  // unpressed, and the preview still shows the unicorn.
  it('with a colour or icon outside its lists, selects no cell until one is tapped', async () => {
    const answer = open('purple', '🦄');
    const sheet = await screen.findByTestId('folder-style-sheet');
    expect(pressed('No colour')).toBe('false');
    expect(pressed('No icon')).toBe('false');
    expect(within(sheet).getByTestId('folder-style-preview')).toHaveTextContent('🦄 Travel');
    await userEvent.click(screen.getByRole('button', { name: 'No icon' }));
    await userEvent.click(screen.getByRole('button', { name: 'Gray' }));
    // The anchors matter: a plain string matches any part of the text, so "🦄 Travel" would pass as
    // "Travel" with the icon still there.
    expect(within(sheet).getByTestId('folder-style-preview')).toHaveTextContent(/^Travel$/);
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await answer).toEqual({ icon: null, color: 'gray' });
  });

  it('cancelled, it gives nothing', async () => {
    const answer = open(null, null);
    await screen.findByTestId('folder-style-sheet');
    // Changes the draft first, so the null below shows that Cancel discards a choice already made.
    await userEvent.click(screen.getByRole('button', { name: '🎵' }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
  });
});
