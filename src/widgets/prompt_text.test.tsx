/*
 * Checks the trimming rule on its own, then drives the real dialog: promptText opens it inside the
 * mounted KitHost, the user types or presses a button, and the promise settles with the answer.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n';
import { dropAllKitOverlays, KitHost } from '../../mobile_ui/src/widgets/kit_host';
import { QuiverlyTheme } from '../theme';
import { promptResult, promptText } from './prompt_text';

// A dialog left open by a failed test would otherwise still be there for the next one.
afterEach(() => {
  act(() => dropAllKitOverlays());
});

describe('promptText', () => {
  it.each([
    { text: '  Reading list ', result: 'Reading list' },
    { text: '   ', result: null },
    { text: null, result: null },
  ])('$text → $result', ({ text, result }) => {
    expect(promptResult(text)).toBe(result);
  });

  it('returns the trimmed text on submit, and null on cancel', async () => {
    const user = userEvent.setup();
    render(
      <ThemeProvider theme={QuiverlyTheme.light('terracotta', 'glass', 'none')}>
        <KitHost />
      </ThemeProvider>,
    );
    const l = new AppLocalizationsEn();
    // The real promise is assigned inside a callback, which the compiler does not count as
    // assignment, so it needs a starting value.
    let answer: Promise<string | null> = Promise.resolve(null);
    act(() => {
      answer = promptText(l, 'New collection', { initial: 'Old', maxLength: 20 });
    });
    const field = await screen.findByRole('textbox');
    expect(field).toHaveValue('Old');
    expect(field).toHaveFocus();
    await user.clear(field);
    // The spaces go into the field as typed and are gone only from the result.
    await user.type(field, '  Tea  {Enter}');
    expect(await answer).toBe('Tea');

    act(() => {
      answer = promptText(l, 'New collection');
    });
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await answer).toBeNull();
  });
});
