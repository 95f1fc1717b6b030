/*
 * Drives the outline sheet through a real KitHost, from the call that opens it to the value its
 * promise gives. Each test mounts the host first, opens the sheet inside act, acts as a user would
 * and then awaits the result. The promise stays pending until the sheet is finished, so it is kept
 * in a variable and not awaited at the opening call.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n';
import { dropAllKitOverlays, KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { QuiverlyTheme } from '../../theme';
import { showNoteOutline } from './note_outline_sheet';

afterEach(() => {
  // Overlays live outside the rendered tree's own state, so one left open must be dropped before
  // the next test.
  act(() => dropAllKitOverlays());
});

function host() {
  render(
    <AppLocalizationsProvider locale="en">
      <ThemeProvider theme={QuiverlyTheme.light('terracotta', 'glass', 'none')}>
        <KitHost />
      </ThemeProvider>
    </AppLocalizationsProvider>,
  );
}

describe('showNoteOutline', () => {
  it('gives the offset of the tapped heading, indented from the top level', async () => {
    host();
    let result: Promise<number | null> = Promise.resolve(null);
    // `void` makes the callback return undefined; given the promise, act would turn asynchronous
    // and wait for a sheet nobody has closed yet.
    act(() => void (result = showNoteOutline('intro\n### Deep\n## Part\n### Sub')));
    const rows = await screen.findAllByRole('button');
    // The shallowest level here is 2, so "Part" gets 8px and the level 3 rows get 8 + 16 = 24px,
    // even the one that comes before any level 2 heading.
    expect(rows.map((r) => [r.textContent, getComputedStyle(r).paddingLeft])).toEqual([
      ['Deep', '24px'],
      ['Part', '8px'],
      ['Sub', '24px'],
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Part' }));
    // "intro" and "### Deep" with their newlines take 6 + 9 = 15 characters.
    await expect(result).resolves.toBe(15);
  });

  it('says how to add headings when there are none, and gives nothing when dismissed', async () => {
    host();
    // Starts at 0, so the null expected below can only come from the sheet.
    let result: Promise<number | null> = Promise.resolve(0);
    act(() => void (result = showNoteOutline('no headings')));
    expect(await screen.findByText('No headings yet. Start a line with # to add one.')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeNull();
  });
});
