/*
 * Opens the properties sheet in a real KitHost with a service stub whose answer the test holds
 * back. That leaves the sheet in its sending state for as long as needed, to check the focus and a
 * second tap, before the answer is released and the sheet closed from the keyboard. The order
 * matters: Escape proves something only if the focus has stayed inside the sheet.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsProvider } from '../../../l10n';

import { dropAllKitOverlays, KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { NoteProp } from '../../api/note_records';
import { QuiverlyTheme } from '../../theme';
import { editNoteProperties } from './note_properties';
import type { NotePropertiesApi } from './note_properties_state';

afterEach(() => {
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

describe('editNoteProperties', () => {
  it('keeps the focus in the sheet while a change is sent, so Escape still closes it', async () => {
    host();
    // Replaced by the resolver of the latest request once one is sent; calling it plays the
    // service's reply.
    let answer: (props: NoteProp[]) => void = () => undefined;
    let sent = 0;
    const api: NotePropertiesApi = {
      propertyKeys: () => Promise.resolve([]),
      patchNoteProperties: () => {
        sent++;
        return new Promise((resolve) => (answer = resolve));
      },
    };
    const changed: NoteProp[][] = [];
    let closed = false;
    act(() => {
      // The promise settles when the sheet has closed, so it is only observed here; awaiting it
      // would block the test.
      void editNoteProperties(
        new AppLocalizationsEn(),
        api,
        [new NoteProp('Done', 'checkbox', false)],
        'n1',
        (p) => changed.push(p),
      ).then(() => (closed = true));
    });
    const toggle = await screen.findByRole('switch', { name: 'Done' });
    await userEvent.click(toggle);
    // Sending: the tapped switch keeps the focus, and another tap sends nothing more.
    expect(document.activeElement).toBe(toggle);
    // The first request is still pending, so _edit returns at its busy check and the count stays
    // at 1.
    await userEvent.click(toggle);
    expect(sent).toBe(1);
    // The asynchronous act lets _patch run on after its await, so the new list and the cleared
    // busy flag are drawn before the checks.
    await act(async () => answer([new NoteProp('Done', 'checkbox', true)]));
    expect(changed).toEqual([[new NoteProp('Done', 'checkbox', true)]]);
    expect(screen.getByRole('switch', { name: 'Done' })).toBeChecked();
    await userEvent.keyboard('{Escape}');
    // Real time has to pass for the closing transition to end and the promise to settle; act takes
    // in the updates made meanwhile.
    await act(async () => new Promise((r) => setTimeout(r, 900)));
    expect(closed).toBe(true);
  });
});
