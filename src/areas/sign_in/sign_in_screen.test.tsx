/*
 * Drives the sign-in screen through its labels and buttons, with a real AuthController behind it
 * and a fake HTTP client, token storage and URL launcher at the edges. `makeAuth` maps routes to
 * canned answers and records the requests, `renderScreen` supplies the English texts, and `fill`
 * types the credentials. Toasts appear in a `KitHost`, so the tests that look for one render that
 * host as well. One table of cases skips rendering and questions the screen's state object
 * directly.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider, lookupAppLocalizations } from '../../../l10n';
import { AuthController, forcedSignOutNotice } from '../../auth/auth_controller';
import { MemorySecureStorage } from '../../auth/secure_storage';
import { SecureTokenStore } from '../../auth/secure_token_store';
import { dropAllKitOverlays, KitHost } from '../../../mobile_ui/src/widgets/kit_host';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import { _SignInScreenState, SignInScreen } from './sign_in_screen';

/**
 * Expected messages come from the same lookup the app uses, so a reworded translation does not
 * break the tests that read them from here.
 */
const englishAuthTexts = lookupAppLocalizations('en');

// The error sheets load on first use; fetched ahead so a busy machine does not time the toast tests out.
beforeAll(() => import('../../../mobile_ui/src/widgets/error_sheets'));

/**
 * Each call mounts a separate React root. The first test relies on this: it unmounts the screen
 * while the toast host stays in place.
 */
function renderScreen(ui: ReactNode) {
  return render(<AppLocalizationsProvider locale="en">{ui}</AppLocalizationsProvider>);
}

type Answer = { status: number; json: unknown };

/**
 * Builds a controller whose requests end in `answers`, keyed by method and path, such as 'POST
 * /auth/login'. An unlisted route gets a 200 saying no invitation is required, which lets the
 * question the screen asks on opening succeed without being listed by each test.
 */
function makeAuth(answers: Record<string, Answer | (() => Promise<Answer>)> = {}) {
  const sent: { route: string; body: unknown }[] = [];
  const auth = new AuthController(new SecureTokenStore(new MemorySecureStorage()), {
    baseUrl: 'https://svc.test',
    nativeGoogleSignIn: null,
    httpClient: async (input, init) => {
      // The key uses the pathname alone, so a query string would not take part in the match.
      const route = `${init.method} ${new URL(input).pathname}`;
      // Recorded before the answer is awaited, so a request still in flight already shows up in
      // `sent`. The body arrives as bytes and is decoded for comparison as plain JSON.
      sent.push({
        route,
        body: init.body ? JSON.parse(new TextDecoder().decode(init.body as Uint8Array)) : null,
      });
      // A function in place of a fixed answer lets a test hold the response back and settle it
      // later.
      const a = answers[route];
      const answer =
        typeof a === 'function' ? await a() : (a ?? { status: 200, json: { inviteRequired: false } });
      return new Response(JSON.stringify(answer.json), {
        status: answer.status,
        headers: { 'content-type': 'application/json' },
      });
    },
  });
  return { auth, sent };
}

/**
 * An empty argument leaves its field untouched, which is how the missing-email case is set up. The
 * returned user session carries on with the clicks that follow.
 */
async function fill(email: string, password: string) {
  const user = userEvent.setup();
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  return user;
}

describe('SignInScreen', () => {
  it('says once that a sign-out could not revoke this phone', async () => {
    const { auth } = makeAuth();
    auth.signedOutNotRevoked = true;
    const text = englishAuthTexts.settingsSignedOutNotRevoked;
    // Both screens share one controller, because the point is that the first opening uses the flag
    // up.
    const first = renderScreen(<SignInScreen auth={auth} launcher={new FakeUrlLauncher()} />);
    renderScreen(<KitHost />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    first.unmount();
    // Clears the first toast, so that text found afterwards could only come from the second
    // opening.
    dropAllKitOverlays();
    renderScreen(<SignInScreen auth={auth} launcher={new FakeUrlLauncher()} />);
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });

  // The notice becomes the screen's ordinary error line on opening, and switching modes resets
  // that line to null.
  it('opens with the forced sign-out notice, and switching modes clears it', async () => {
    const { auth } = makeAuth();
    auth.notice = forcedSignOutNotice;
    renderScreen(<SignInScreen auth={auth} launcher={new FakeUrlLauncher()} />);
    expect(screen.getByRole('alert')).toHaveTextContent(forcedSignOutNotice);
    await userEvent.click(screen.getByRole('button', { name: 'New here? Create an account' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Create your account.')).toBeInTheDocument();
  });

  // The same seven-character password is refused when creating an account but sent when signing
  // in, since the length rule applies to new passwords. Three spaces also count as a password and
  // must reach the service unchanged.
  it.each([
    { mode: 'sign-in', email: '', password: 'secret', error: 'Enter your email and password.', sent: false },
    {
      mode: 'create',
      email: 'a@b.test',
      password: '1234567',
      error: 'Use at least 8 characters for the password.',
      sent: false,
    },
    { mode: 'sign-in', email: 'a@b.test', password: '1234567', error: null, sent: true },
    { mode: 'sign-in', email: 'a@b.test', password: '   ', error: null, sent: true },
  ])('$mode with "$password": error $error', async ({ mode, email, password, error, sent }) => {
    // `sent` is renamed here because the table already uses that name for its expected outcome.
    const { auth, sent: calls } = makeAuth({
      'POST /auth/login': { status: 200, json: { token: 'l' } },
      'POST /auth/register': { status: 200, json: { token: 'l' } },
      'POST /auth/extension-tokens': { status: 201, json: { id: 'i', token: 't' } },
    });
    renderScreen(<SignInScreen auth={auth} launcher={new FakeUrlLauncher()} />);
    if (mode === 'create')
      await userEvent.click(screen.getByRole('button', { name: 'New here? Create an account' }));
    const user = await fill(email, password);
    await user.click(screen.getByRole('button', { name: mode === 'create' ? 'Create account' : 'Sign in' }));
    // No waiting is needed: these checks fail before any request, so the message is set during the
    // click itself.
    if (error) expect(screen.getByRole('alert')).toHaveTextContent(error);
    await waitFor(() => expect(calls.some((c) => c.route === 'POST /auth/login')).toBe(sent));
    if (sent) expect(calls.find((c) => c.route === 'POST /auth/login')!.body).toEqual({ email, password });
  });

  it('shows the service’s message for a refused sign-in, and every button is disabled meanwhile', async () => {
    // Assigned inside the promise below, which TypeScript cannot see; the `!` vouches for it.
    let answer!: (a: Answer) => void;
    const { auth } = makeAuth({
      'POST /auth/login': () => new Promise<Answer>((r) => (answer = r)),
    });
    renderScreen(<SignInScreen auth={auth} launcher={new FakeUrlLauncher()} />);
    const user = await fill('a@b.test', 'wrong');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    // The resolver exists only after the login request has reached the fake client, so calling it
    // earlier would throw.
    await waitFor(() => expect(answer).toBeDefined());
    for (const b of screen.getAllByRole('button')) expect(b).toBeDisabled();
    answer({ status: 400, json: { error: 'That email and password don’t match an account.' } });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'That email and password don’t match an account.',
    );
    // Finding the button by this name also proves the spinner is gone, as the label is replaced
    // while the request runs.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  // The service's own wording is not shown in these cases: a generic "Request failed" message
  // becomes the unknown-error text, and a 503 becomes the server-error text despite its message. A
  // case without a status uses 422.
  it.each([
    {
      name: 'the generic text',
      json: { error: 'Request failed (422)' },
      line: englishAuthTexts.errorUnknown,
    },
    {
      name: 'a 5xx',
      json: { error: 'Service unavailable' },
      line: englishAuthTexts.errorServer,
      status: 503,
    },
  ])('a refused sign-in carrying $name reads as the kind of failure', async ({ json, line, status }) => {
    const { auth } = makeAuth({ 'POST /auth/login': { status: status ?? 422, json } });
    renderScreen(<SignInScreen auth={auth} launcher={new FakeUrlLauncher()} />);
    const user = await fill('a@b.test', 'secret');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(line);
  });

  it('a failed reset request shows the error toast with its details', async () => {
    const { auth } = makeAuth({ 'POST /auth/forgot-password': { status: 503, json: {} } });
    renderScreen(
      <>
        <SignInScreen auth={auth} launcher={new FakeUrlLauncher()} />
        <KitHost />
      </>,
    );
    // The address typed here is carried into the dialog as its starting value, so the link can be
    // requested without typing again.
    const user = await fill('a@b.test', '');
    await user.click(screen.getByRole('button', { name: 'Forgot password?' }));
    // The dialog's code is loaded on demand after the click, hence the waiting query.
    await user.click(await screen.findByRole('button', { name: 'Send link' }));
    expect(await screen.findByText(englishAuthTexts.errorServer)).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: englishAuthTexts.errorDetails }));
    expect(await screen.findByRole('button', { name: englishAuthTexts.errorReport })).toBeInTheDocument();
    dropAllKitOverlays();
  });

  it('says so when the web sign-in page cannot be opened', async () => {
    const { auth } = makeAuth();
    const launcher = new FakeUrlLauncher();
    launcher.opens = false;
    renderScreen(<SignInScreen auth={auth} launcher={launcher} />);
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't open Google sign-in.");
    // The launcher records the address even though it reports failure. The challenge must be 43
    // URL-safe characters, the length of a SHA-256 digest in unpadded base64url.
    expect(launcher.opened[0]).toMatch(
      /^https:\/\/svc\.test\/auth\/google\/start\?code_challenge=[\w-]{43}&platform=android$/,
    );
  });

  it.each([
    {
      name: 'expired',
      set: (a: AuthController) => (a.webSignInExpired = true),
      line: englishAuthTexts.authSignInCodeExpired,
    },
    {
      name: 'recorded error',
      // A raw error code is expected to come out as the general failure text, not as the code
      // itself.
      set: (a: AuthController) => (a.webSignInError = 'access_denied'),
      line: englishAuthTexts.authSignInFailed,
    },
    { name: 'nothing', set: () => undefined, line: null },
  ])('the web sign-in line for $name', ({ set, line }) => {
    const { auth } = makeAuth();
    set(auth);
    // `open()` is not called, so the line depends on the controller's fields alone.
    const state = new _SignInScreenState(auth, () => englishAuthTexts, new FakeUrlLauncher());
    expect(state.webSignInLine()).toBe(line);
  });

  it('shows the invitation field only when sign-ups need one', async () => {
    const { auth } = makeAuth({ 'GET /auth/registration': { status: 200, json: { inviteRequired: true } } });
    renderScreen(<SignInScreen auth={auth} launcher={new FakeUrlLauncher()} />);
    // The field needs both create mode and the invitation requirement, so the mode is switched
    // first.
    await userEvent.click(screen.getByRole('button', { name: 'New here? Create an account' }));
    expect(await screen.findByLabelText('Invitation code')).toBeInTheDocument();
    expect(screen.getByText('Needed while sign-ups are invite-only.')).toBeInTheDocument();
  });
});
