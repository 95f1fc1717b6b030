/*
 * Checks the delete-account dialog through its accessible labels and button names, and through the
 * promise that showDeleteAccountDialog returns. Each test puts a KitHost on the page, shows the
 * dialog, works it as a user would and only then awaits the answer. The three ways out are told
 * apart: the destructive action gives confirmed true, Cancel gives an object with confirmed false,
 * and Escape gives null.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../../../l10n';
import { KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { withKitTheme } from '../../../mobile_ui/src/widgets/test_theme';
import { showDeleteAccountDialog } from './delete_account_dialog';

const l = new AppLocalizationsEn();

function open() {
  render(withKitTheme(<KitHost />));
  const onPage = vi.fn();
  // The promise is handed back without waiting for it: it settles once the dialog has closed, so
  // awaiting it here would hang before a test could press anything.
  const answer = showDeleteAccountDialog(l, onPage);
  return { answer, onPage };
}

describe('the delete-account dialog', () => {
  it('asks for the password in a hidden field and answers it with the destructive action', async () => {
    const { answer } = open();
    const field = await screen.findByLabelText('Password to confirm');
    expect(field).toHaveAttribute('type', 'password');
    await userEvent.type(field, 'pw');
    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    expect(await answer).toEqual({ confirmed: true, typed: false, text: 'pw' });
  });

  it('clears the field on every switch of mode and answers in the mode shown when it closed', async () => {
    const { answer } = open();
    await userEvent.type(await screen.findByLabelText('Password to confirm'), 'secret');
    await userEvent.click(screen.getByRole('button', { name: /Type DELETE instead/ }));
    const typed = screen.getByLabelText('Type DELETE to confirm');
    expect(typed).toHaveValue('');
    expect(typed).toHaveAttribute('type', 'text');
    await userEvent.type(typed, 'DELETE');
    await userEvent.click(screen.getByRole('button', { name: 'Use my password instead' }));
    // The field is looked up afresh after each switch, because the dialog keys it by mode and
    // React replaces the input element; the earlier `typed` element is no longer on the page.
    expect(screen.getByLabelText('Password to confirm')).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: /Type DELETE instead/ }));
    await userEvent.type(screen.getByLabelText('Type DELETE to confirm'), 'DELETE');
    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    expect(await answer).toEqual({ confirmed: true, typed: true, text: 'DELETE' });
  });

  it('opens what gets deleted without closing; Cancel and Escape answer no deletion', async () => {
    const first = open();
    await userEvent.click(await screen.findByRole('button', { name: 'What gets deleted' }));
    expect(first.onPage).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect((await first.answer)?.confirmed).toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Called directly rather than through open(), which would render a second KitHost beside the
    // one already mounted.
    const second = showDeleteAccountDialog(l, () => {});
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    expect(await second).toBeNull();
  });
});
