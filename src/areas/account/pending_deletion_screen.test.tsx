/*
 * These tests check the date label as a plain function and the screen as the user sees it,
 * rendered around a real AuthController. Its HTTP client is a FakeFetch given the answers a test
 * passes to setup, so failures go through the same path as service errors. Tests click by
 * accessible name and read the alert and button states; one swaps restoreAccount on the controller
 * to hold the restoring state open.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../../l10n';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import { FakeFetch, jsonAnswer, type FakeAnswer } from '../../api/test_fetch';
import { AuthController } from '../../auth/auth_controller';
import { MemorySecureStorage } from '../../auth/secure_storage';
import { SecureTokenStore } from '../../auth/secure_token_store';
import { StoredSession } from '../../auth/stored_session';
import { deletionDateLabel, PendingDeletionScreen } from './pending_deletion_screen';

async function setup(date: string | null, ...answers: FakeAnswer[]) {
  const http = new FakeFetch(...answers);
  const store = new SecureTokenStore(new MemorySecureStorage());
  await store.write(new StoredSession('tok', 'dev1', 'a@b.test'));
  const auth = new AuthController(store, {
    baseUrl: 'https://svc.test',
    httpClient: http.fetch,
    nativeGoogleSignIn: null,
  });
  await auth.load();
  // Set after load() and before render, so the first paint already has the date and needs no
  // notification.
  auth.deletionScheduledFor = date;
  render(
    withKitTheme(
      <AppLocalizationsProvider locale="en">
        <PendingDeletionScreen auth={auth} />
      </AppLocalizationsProvider>,
    ),
  );
  return { auth, http };
}

const refused = jsonAnswer({ error: 'Internal', code: 'internal', traceId: 't' }, 500);

describe('the pending-deletion screen', () => {
  // The label is formatted in local time. Noon UTC is still April 5 in zones from UTC-12 to just
  // short of UTC+12, so the expected day holds across them. February 30 has the right form but is
  // no day, so it gives null too.
  it.each([
    ['2026-04-05T12:00:00Z', 'en', 'April 5, 2026'],
    ['2026-04-05T12:00:00Z', 'de', '5. April 2026'],
    // A bare date is that day wherever the phone is, not the day before west of UTC.
    ['2027-01-26', 'en', 'January 26, 2027'],
    ['soon', 'en', null],
    ['1', 'en', null],
    ['2027-02-30', 'en', null],
  ])('writes %s in %s as %s', (text, locale, shown) => {
    expect(deletionDateLabel(text, locale)).toBe(shown);
  });

  it.each([
    ['2026-04-05T12:00:00Z', /permanently deleted on April 5, 2026\./],
    ['1', /Everything will be permanently deleted after 30 days\./],
    ['not a date', /Everything will be permanently deleted after 30 days\./],
  ])('with the date %s, the text says %s', async (date, said) => {
    await setup(date);
    expect(screen.getByText(said)).toBeVisible();
  });

  it('disables both buttons while restoring, shows each failure in place, and restores', async () => {
    let release!: () => void;
    const { auth } = await setup(null, refused);
    expect(screen.getByText('Everything will be permanently deleted after 30 days.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Restore account' }));
    expect(await screen.findByRole('alert')).toBeVisible();
    // The promise callback runs at once, so release is set before the click that waits on the
    // gate.
    const gate = new Promise<void>((r) => (release = r));
    // The screen's state looks the method up on this same object at each click, so replacing it
    // after rendering takes effect.
    auth.restoreAccount = async () => {
      await gate;
      auth.deletionScheduledFor = null;
      auth.notifyListeners();
    };
    await userEvent.click(screen.getByRole('button', { name: 'Restore account' }));
    expect(screen.getByRole('button', { name: 'Restoring…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeDisabled();
    // The alert of the first failure goes as soon as the second try starts, not when it ends.
    expect(screen.queryByRole('alert')).toBeNull();
    release();
    // Releasing the gate only queues the rest of the restore, so the button turns enabled some
    // microtasks later and has to be waited for.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Restore account' })).toBeEnabled());
    expect(auth.deletionScheduledFor).toBeNull();
  });

  it('a second failed restore replaces the first error', async () => {
    const { http } = await setup(
      '2026-04-05T12:00:00Z',
      refused,
      jsonAnswer({ error: 'Slow down', code: 'rate', traceId: 't' }, 429),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Restore account' }));
    const first = (await screen.findByRole('alert')).textContent;
    await userEvent.click(screen.getByRole('button', { name: 'Restore account' }));
    // The click clears the old alert, so getByRole may throw for a moment; waitFor retries until
    // the second message is there.
    await waitFor(() => expect(screen.getByRole('alert').textContent).not.toBe(first));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    // Exactly two requests, one for each click: a failed restore is not repeated by itself.
    expect(http.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /auth/me/restore',
      'POST /auth/me/restore',
    ]);
  });
});
