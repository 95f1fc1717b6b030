/*
 * Renders the gate around a one-button app and checks what a user finds on screen for a given
 * release document. `setup` answers the gate's fetch with that document and hands back two spies:
 * one for links opened outside the app, one for mounts of the app. The gate loads its logic and
 * fetches only after it has drawn its child, so the tests first wait with `findBy` queries and
 * only then check what is absent or unchanged.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n';
import { withKitTheme } from '../../mobile_ui/src/widgets/test_theme';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ReleaseGate } from './release_gate';
import type { ReleaseGateDeps } from './release_gate_state';

/**
 * Reports its mounts: the effect depends only on `onMount`, which stays the same spy through
 * re-renders, so a second call can only mean that the app was mounted anew.
 */
function App({ onMount }: { onMount: () => void }) {
  useEffect(onMount, [onMount]);
  return <button type="button">The app</button>;
}

/**
 * `deps` takes the place of the browser's own dependencies. The store starts empty on a new call,
 * so no dismissal carries over between tests.
 */
function setup(document: unknown) {
  const open = vi.fn(async () => true);
  const mounts = vi.fn();
  const deps = (): ReleaseGateDeps => ({
    fetch: async () => new Response(JSON.stringify(document), { status: 200 }),
    store: new MemoryKeyValueStore(),
    documentUrl: 'https://api.example/app-config',
    now: () => new Date('2026-06-01T12:00:00Z'),
    open,
  });
  render(
    withKitTheme(
      <AppLocalizationsProvider locale="en">
        <ReleaseGate deps={deps}>
          <App onMount={mounts} />
        </ReleaseGate>
      </AppLocalizationsProvider>,
    ),
  );
  return { open, mounts };
}

const store = 'https://store.example/app';

describe('the release gate on screen', () => {
  it('replaces the app with the update-required screen, whose button opens the store', async () => {
    const { open } = setup({ android: { minSupported: '2.0.0', url: store } });
    expect(await screen.findByText('Update required')).toBeTruthy();
    // Means something only after the wait above, because the gate shows its child until the
    // document has been read.
    expect(screen.queryByRole('button', { name: 'The app' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(open).toHaveBeenCalledWith(store);
  });

  it('lays the banner and the card over the app without mounting it again, and both go when dismissed', async () => {
    const { mounts } = setup({
      android: { latest: '1.2.0', url: store },
      announcement: { enabled: true, text: 'Maintenance tonight', link: 'https://status.example' },
    });
    const banner = await screen.findByTestId('announcement-banner');
    expect(banner.textContent).toContain('Maintenance tonight  Learn more');
    expect(await screen.findByText('Update available — 1.2.0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'The app' })).toBeTruthy();
    // React matches children by position: the app is the middle of three slots both before the
    // gate has loaded and after, so its state survives.
    expect(mounts).toHaveBeenCalledTimes(1);
    // The banner keeps clear of the status bar in place of the pages under it.
    const safeTop = () => document.documentElement.style.getPropertyValue('--app-safe-top');
    expect(safeTop()).toBe('0px');

    await userEvent.click(screen.getByRole('button', { name: 'Dismiss announcement' }));
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByTestId('announcement-banner')).toBeNull());
    // An unset property reads as an empty string, so the banner has taken its override away with
    // it.
    expect(safeTop()).toBe('');
    expect(screen.queryByTestId('update-card')).toBeNull();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the update-required screen',
      {
        android: { minSupported: '2.0.0', latest: '2.1.0', url: 'market://details?id=app' },
        updateMessage: 'Version 1.0 is no longer supported. Update to 2.1.',
      },
      'Version 1.0 is no longer supported. Update to 2.1.',
    ],
    [
      'the update card',
      { android: { latest: '1.2.0', url: 'market://details?id=app' } },
      'Update available — 1.2.0',
    ],
  ])(
    'on %s, a store link that cannot be opened from here says so and keeps the versions',
    async (_, doc, kept) => {
      const { open } = setup(doc);
      await screen.findByText(kept);
      await userEvent.click(screen.getByRole('button', { name: 'Update' }));
      expect(await screen.findByRole('status')).toHaveTextContent(
        "The store can't be opened from here. Update the app from your phone's store.",
      );
      expect(screen.getByText(kept)).toBeTruthy();
      expect(open).not.toHaveBeenCalled();
    },
  );
});
