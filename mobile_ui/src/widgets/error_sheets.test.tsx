/*
 * Renders the error views inside a real overlay host and uses them as a user would, finding
 * elements by role and text. The clipboard plugin is replaced by a spy, and the senders are spies
 * or promises that a case settles itself. The sheets are opened by function call, and the promise
 * they return is checked along with what is on screen. Toasts and sheets appear through KitHost,
 * so a case has to render it first.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProblemReport, type ErrorUiStrings } from './error_report';
import { ErrorIdRow, showErrorDetailsSheet, showProblemReportSheet } from './error_sheets';
import { KitHost } from './kit_host';
import { showAppToast } from './feedback';

/**
 * vi.mock is moved above the imports, so the spy its factory uses must be hoisted too; an ordinary
 * const would not be initialised yet.
 */
const clipboard = vi.hoisted(() => ({ write: vi.fn(async (_: { string: string }) => {}) }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: clipboard }));

/**
 * The text for whatDoing labels both the input and its row in the list, so cases look up the row
 * within the list's region.
 */
const strings: ErrorUiStrings = {
  idLabel: (id) => `Error ID: ${id}`,
  copyId: 'Copy ID',
  idCopied: 'Error ID copied',
  details: 'Details',
  report: 'Report a problem',
  reportTitle: 'Send a problem report',
  reportIntro: 'Tell us what happened.',
  whatDoing: 'What were you doing?',
  whatDoingHint: 'Optional',
  email: 'E-mail',
  willSend: 'What will be sent',
  fieldErrorId: 'Error ID',
  fieldErrorCode: 'Error code',
  fieldApp: 'App',
  fieldVersion: 'Version',
  fieldPlatform: 'Platform',
  fieldScreen: 'Screen',
  fieldTime: 'Time',
  fieldNone: 'none',
  send: 'Send',
  sent: 'Thanks, report sent',
  cancel: 'Cancel',
};

/**
 * 32 characters, of which the id line shows the first eight, 01234567.
 */
const id32 = '0123456789abcdef0123456789abcdef';

// mockClear forgets the recorded calls but keeps the implementation, so writing still resolves in
// the next case.
beforeEach(() => {
  clipboard.write.mockClear();
  // A notice of an earlier case must not linger into the next one.
  act(() => showAppToast('').close());
});

describe('ErrorIdRow', () => {
  it.each([
    ['abcd1234', 'Error ID: abcd1234'],
    [id32, 'Error ID: 01234567'],
  ])('shows %s as %s and copies the whole id', async (id, shown) => {
    // The host is rendered beside the row because the confirmation toast appears there, not inside
    // the row.
    render(
      <>
        <ErrorIdRow errorId={id} strings={strings} />
        <KitHost />
      </>,
    );
    expect(screen.getByText(shown)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Copy ID' }));
    // The clipboard gets the full id even where the line shows only its first 8 characters.
    expect(clipboard.write).toHaveBeenCalledWith({ string: id });
    expect(await screen.findByText('Error ID copied')).toBeInTheDocument();
  });
});

describe('error details sheet', () => {
  it('without an id shows the message and the report button only; the button closes, then reports', async () => {
    render(<KitHost />);
    const onReport = vi.fn();
    let closed = false;
    // The void keeps the callback from returning the sheet's promise: act would take it as
    // asynchronous work, yet it settles only once the sheet closes.
    act(
      () => void showErrorDetailsSheet(null, 'Could not save', onReport, strings).then(() => (closed = true)),
    );
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Could not save')).toBeInTheDocument();
    // queryByRole gives null where getByRole would throw, which is what a check for absence needs.
    expect(within(sheet).queryByRole('button', { name: 'Copy ID' })).toBeNull();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Report a problem' }));
    expect(onReport).toHaveBeenCalledTimes(1);
    // The promise need not have settled when the click returns, so the check is repeated until it
    // has.
    await waitFor(() => expect(closed).toBe(true));
  });
});

describe('problem report sheet', () => {
  // Has an error id but no error code, so the list holds exactly one "none"; getByText would throw
  // on a second match.
  const report = () =>
    new ProblemReport({
      app: 'quiverly-android',
      version: '1.0.1+2',
      platform: 'web',
      screen: '/library',
      errorId: id32,
    });

  it('lists exactly what will be sent as the fields change, sends trimmed texts and reports success', async () => {
    render(<KitHost />);
    const onSubmit = vi.fn(async () => {});
    let result: boolean | null = null;
    act(
      () =>
        void showProblemReportSheet(String, 'me@example.com', report(), onSubmit, strings).then(
          (r) => (result = r),
        ),
    );
    const list = await screen.findByRole('region', { name: 'What will be sent' });
    expect(within(list).getByText(id32)).toBeInTheDocument();
    expect(within(list).getByText('none')).toBeInTheDocument();
    // The message is still empty, so its row is absent, while the prefilled e-mail already has
    // one.
    expect(within(list).queryByText('What were you doing?')).toBeNull();
    expect(within(list).getByText('me@example.com')).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox', { name: 'What were you doing?' }), '  saving a link  ');
    expect(within(list).getByText('saving a link')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The spaces typed around the text are gone, and the e-mail goes along although the user never
    // touched it.
    expect(onSubmit).toHaveBeenCalledWith('saving a link', 'me@example.com');
    await waitFor(() => expect(result).toBe(true));
    // The success toast lives in the host, so it can be found after the sheet has completed.
    expect(await screen.findByText('Thanks, report sent')).toBeInTheDocument();
  });

  it('shows the described failure and keeps the text; a dismissal while sending completes with false and no toast', async () => {
    render(<KitHost />);
    let finish!: () => void;
    // The first send fails and the second stays open until finish is called, which leaves time to
    // dismiss the sheet in between.
    const onSubmit = vi
      .fn<(m: string, e: string) => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    let result: boolean | null = null;
    act(
      () =>
        void showProblemReportSheet(
          (e) => `Could not send: ${(e as Error).message}`,
          '',
          report(),
          onSubmit,
          strings,
        ).then((r) => (result = r)),
    );
    await userEvent.type(await screen.findByRole('textbox', { name: 'What were you doing?' }), 'hello');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not send: offline');
    // A failed send leaves the typed text in place, so the user can send again without retyping.
    expect(screen.getByRole('textbox', { name: 'What were you doing?' })).toHaveValue('hello');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // With the second send in flight both buttons are disabled, which leaves the backdrop as the
    // way out used here.
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // The backdrop has no role or text to search by, so it is found by its MUI class name.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(result).toBe(false));
    // Lets the dismissed send succeed late: the result stays false and no success toast may
    // appear.
    await act(async () => finish());
    expect(screen.queryByText('Thanks, report sent')).toBeNull();
  });

  it('takes no more than 2000 characters of message', async () => {
    render(<KitHost />);
    act(() => void showProblemReportSheet(String, '', report(), async () => {}, strings));
    const field = await screen.findByRole('textbox', { name: 'What were you doing?' });
    // Checks the limit on the input itself; the controller applies the same one to text that
    // reaches it another way.
    expect(field).toHaveAttribute('maxlength', '2000');
  });
});
