/*
 * Covers how a service record becomes the line under an app's name, and how disconnecting waits
 * for consent. The table cases run parsing and subtitle together, so each expected string checks
 * both. The list test renders KitHost beside the list and answers the confirmation dialog twice,
 * first with Cancel and then with Disconnect.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import {
  ConnectedApp,
  ConnectedAppsList,
  connectedAppSubtitle,
  type ConnectedAppsStrings,
} from './connected_apps_list';
import { KitHost } from './kit_host';

const strings: ConnectedAppsStrings = {
  readOnly: 'Read only',
  readWrite: 'Read and write',
  notVerified: 'not verified',
  needsReconnect: 'unused for 90 days, connect again',
  neverUsed: 'not used yet',
  // toISOString works in UTC, so the expected date doesn't depend on the time zone of the machine
  // running the test.
  lastUsed: (d) => `used ${d.toISOString().slice(0, 10)}`,
  disconnect: 'Disconnect',
  disconnectTitle: (n) => `Disconnect ${n}?`,
  disconnectBody: 'It can no longer reach your library.',
};

describe('ConnectedApp.fromJson', () => {
  // Each row holds a case name, the raw JSON and the expected subtitle. Absent fields matter as
  // much as given ones: without `verified` the "not verified" mark is expected, and without
  // `scope` the app is read only.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'verified, may write, never used',
      { id: 'a', name: 'Helper', verified: true, scope: 'write' },
      'Read and write · not used yet',
    ],
    [
      'unverified read-only needing reconnect',
      { id: 'a', scope: 'read', needsReconnect: true },
      'Read only · unused for 90 days, connect again · not verified',
    ],
    [
      'reconnect wins over a known last use',
      { id: 'a', verified: true, lastUsedAt: '2025-01-02T03:04:05Z', needsReconnect: true },
      'Read only · unused for 90 days, connect again',
    ],
    [
      'a last use',
      { id: 'a', verified: true, lastUsedAt: '2025-01-02T03:04:05Z' },
      'Read only · used 2025-01-02',
    ],
    [
      'scope in capitals, verified as text',
      { id: 'a', scope: 'WRITE', verified: 'true' },
      'Read only · not used yet · not verified',
    ],
    [
      'an unreadable last use',
      { id: 'a', verified: true, lastUsedAt: 'last week' },
      'Read only · not used yet',
    ],
  ])('%s', (_, json, subtitle) => {
    expect(connectedAppSubtitle(ConnectedApp.fromJson(json), strings)).toBe(subtitle);
  });

  // An absent name is tolerated but a number is not, and a `lastUsedAt` that isn't text throws,
  // whereas unreadable text merely counts as never used.
  it('gives an empty name when absent and refuses a missing id or a name of the wrong kind', () => {
    expect(ConnectedApp.fromJson({ id: 'a' }).name).toBe('');
    expect(() => ConnectedApp.fromJson({ name: 'x' })).toThrow();
    expect(() => ConnectedApp.fromJson({ id: 'a', name: 3 })).toThrow();
    expect(() => ConnectedApp.fromJson({ id: 'a', lastUsedAt: 5 })).toThrow();
  });
});

describe('ConnectedAppsList', () => {
  it('disconnects only after the user confirms', async () => {
    const onDisconnect = vi.fn(async () => {});
    render(
      <>
        <ConnectedAppsList
          apps={[ConnectedApp.fromJson({ id: 'a', name: 'Helper', verified: true })]}
          strings={strings}
          onDisconnect={onDisconnect}
        />
        <KitHost />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the next click, so that the row's button is again the only
    // one named "Disconnect".
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onDisconnect).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    const dialog = await screen.findByRole('dialog', { name: 'Disconnect Helper?' });
    expect(dialog).toHaveTextContent('It can no longer reach your library.');
    // The row and the dialog both have a "Disconnect" button, so the search is limited to the
    // dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Disconnect' }));
    // The callback runs only after the dialog's promise resolves, so the check has to wait for it.
    await waitFor(() => expect(onDisconnect).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' })));
  });
});
