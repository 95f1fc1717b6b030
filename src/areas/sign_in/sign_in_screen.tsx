// The sign-in screen: signing in and creating an account with e-mail and password, web sign-in with
// Google or Apple, and password-reset links. Its state is a controller; the view only renders it.
import AppleIcon from '@mui/icons-material/Apple';
import Box from '@mui/material/Box';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useListenable } from '../../../mobile_ui/src/use_listenable';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { KitButton } from '../../../mobile_ui/src/widgets/kit_button';
import { KitSpinner } from '../../../mobile_ui/src/widgets/kit_spinner';
import { KitTextField } from '../../../mobile_ui/src/widgets/kit_text_field';
import type { AuthController } from '../../auth/auth_controller';
import { friendlyAuthError, useAuthTexts, type AuthTexts } from '../../auth/auth_texts';
import { showErrorToast } from '../../friendly_error';
import { browserUrlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { QuiverlyMark } from '../../widgets/quiverly_mark';

/**
 * Holds what the form shows and runs its actions against the auth controller. Methods change
 * fields first and then call `notifyListeners`, so the view sees a finished state. After an await,
 * `disposed` is checked before fields are touched or toasts shown, because the screen may have
 * closed meanwhile.
 */
export class _SignInScreenState extends ChangeNotifier {
  readonly auth: AuthController;
  private readonly _launcher: UrlLauncher;
  /**
   * A function rather than a fixed table, so a message made after a long request uses the texts
   * current at that moment.
   */
  private readonly _texts: () => AuthTexts;

  creating = false;
  /**
   * Starts true and stays so if the service cannot be asked, which leaves the invitation field
   * available in create mode.
   */
  inviteRequired = true;
  /**
   * Set while a password request or a native Google sign-in runs; it disables the buttons and
   * makes a second call return early.
   */
  busy = false;
  /**
   * One line shared by the session's notice, form checks, refused requests and a web page that
   * would not open; the latest one replaces the rest.
   */
  error: string | null = null;
  email = '';
  password = '';
  inviteCode = '';

  constructor(auth: AuthController, texts: () => AuthTexts, launcher: UrlLauncher = browserUrlLauncher) {
    super();
    this.auth = auth;
    this._texts = texts;
    this._launcher = launcher;
  }

  /** When the screen opens: show the session's notice and ask whether sign-ups need an invitation. */
  open(): void {
    this.error = this.auth.notice;
    this.notifyListeners();
    // Taking the flag also clears it, so opening the screen again does not repeat the toast.
    if (this.auth.takeSignedOutNotRevoked()) {
      showAppToast(this._texts().settingsSignedOutNotRevoked, { duration: 4000 });
    }
    // Not awaited, so the form is usable at once. A rejection is swallowed on purpose:
    // `inviteRequired` keeps its value and no error is shown.
    this.auth.api.inviteRequired().then(
      (required) => {
        if (this.disposed) return;
        this.inviteRequired = required;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  setEmail(v: string): void {
    this.email = v;
    this.notifyListeners();
  }

  setPassword(v: string): void {
    this.password = v;
    this.notifyListeners();
  }

  setInviteCode(v: string): void {
    this.inviteCode = v;
    this.notifyListeners();
  }

  /**
   * Email, password and invitation code survive the switch; the error goes because it belonged to
   * the other mode.
   */
  toggleMode(): void {
    this.creating = !this.creating;
    this.error = null;
    this.notifyListeners();
  }

  /** The web sign-in line under the buttons; none when the last web sign-in left nothing to say. */
  webSignInLine(): string | null {
    // The first match wins: an expired code, then a caught failure with its own wording, then a
    // bare recorded error with the general text.
    const t = this._texts();
    if (this.auth.webSignInExpired) return t.authSignInCodeExpired;
    if (this.auth.webSignInFailure != null) return friendlyAuthError(t, this.auth.webSignInFailure);
    if (this.auth.webSignInError != null) return t.authSignInFailed;
    return null;
  }

  /**
   * Checks the form, then registers or signs in. Failures end up in `error` instead of being
   * thrown, which is why the view can call this without awaiting it.
   */
  async submit(): Promise<void> {
    if (this.busy) return;
    const t = this._texts();
    // Spaces around an address are dropped, but the password is kept exactly as typed. An email of
    // "  " therefore counts as missing, while a password of "   " does not.
    const email = this.email.trim();
    const password = this.password;
    if (email === '' || password === '') {
      this.error = t.authEnterEmailAndPassword;
      this.notifyListeners();
      return;
    }
    // Applies to new accounts only, so someone whose existing password is shorter can still sign
    // in. "1234567" has length 7 and is refused here; eight characters pass.
    if (this.creating && password.length < 8) {
      this.error = t.authPasswordMinLength;
      this.notifyListeners();
      return;
    }
    // Set before the first await, so a second submit is turned away by the check at the top even
    // if the buttons have not been redrawn yet.
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      // The code is passed as it stands, including an empty string when no code was entered.
      if (this.creating) await this.auth.register(email, password, this.inviteCode);
      else await this.auth.signIn(email, password);
    } catch (e) {
      if (!this.disposed) this.error = friendlyAuthError(this._texts(), e);
    }
    if (this.disposed) return;
    // Reached after success and failure alike. The error set above and the re-enabled buttons go
    // out in a single notification.
    this.busy = false;
    this.notifyListeners();
  }

  async google(): Promise<void> {
    if (this.busy) return;
    // The native way stays busy until the whole sign-in has finished or failed, whereas the web
    // way below is done once the page has been opened.
    if (this.auth.nativeGoogleSignIn) {
      this.busy = true;
      this.error = null;
      this.notifyListeners();
      try {
        await this.auth.signInWithGoogleNatively();
      } catch (e) {
        if (!this.disposed) this.error = friendlyAuthError(this._texts(), e);
      }
      if (this.disposed) return;
      this.busy = false;
      this.notifyListeners();
      return;
    }
    await this._openWeb(() => this.auth.startGoogle(), this._texts().authCouldntOpenGoogleSignIn);
  }

  async apple(): Promise<void> {
    if (this.busy) return;
    await this._openWeb(() => this.auth.startAppleInBrowser(), this._texts().authCouldntOpenAppleSignIn);
  }

  /**
   * Opens a web sign-in page, showing `failure` if that does not work. `start` is passed as a
   * function so that an error while preparing the address is caught here too, together with one
   * from the launcher.
   */
  private async _openWeb(start: () => Promise<string>, failure: string): Promise<void> {
    this.error = null;
    this.notifyListeners();
    let opened = false;
    try {
      opened = await this._launcher.openForSignIn(await start());
    } catch {
      opened = false;
    }
    // An opened page says nothing about how the sign-in ends; that outcome is read from the auth
    // controller by `webSignInLine`.
    if (this.disposed || opened) return;
    this.error = failure;
    this.notifyListeners();
  }

  /** Sends a reset link to `email`; the toast says how it went. */
  async sendReset(email: string): Promise<void> {
    // A blank address ends here without a request or a toast.
    if (email === '' || this.disposed) return;
    try {
      await this.auth.forgotPassword(email);
      if (!this.disposed) showAppToast(this._texts().authResetLinkSent);
    } catch (e) {
      // Reported as a toast, leaving the form's own error line as it was.
      if (!this.disposed) showErrorToast(this._texts(), e);
    }
  }
}

// The screen's lines of text, drawn as the toolkit's text of the body style (or the heading's, where set).
const text = { m: 0, typography: 'body1' } as const;

export function SignInScreen({
  auth,
  launcher,
}: {
  auth: AuthController;
  launcher?: UrlLauncher;
}): ReactNode {
  const texts = useAuthTexts();
  // The state object outlives single renders, so it cannot capture `texts` directly. This holder
  // keeps its identity and is refilled on each render, which lets the state's callback read the
  // latest texts.
  const [textsRef] = useState(() => ({ current: texts }));
  textsRef.current = texts;
  // An omitted launcher arrives as undefined, which makes the constructor's default, the browser
  // launcher, apply.
  const state = useOwnedController(() => new _SignInScreenState(auth, () => textsRef.current, launcher));
  // Opening waits for an effect because it notifies listeners and may show a toast, neither of
  // which belongs in a render.
  useEffect(() => {
    // A development double mount disposes the first state before its replacement opens.
    if (!state.disposed) state.open();
  }, [state]);
  // The web sign-in line is computed from the auth controller's fields, so the screen must redraw
  // when that controller changes, not just when its own state does.
  useListenable(auth);

  const { creating, busy, error } = state;
  const webLine = state.webSignInLine();
  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. The submit button
    // and Enter in a field both arrive here.
    e.preventDefault();
    void state.submit();
  };
  // Loads the dialog, waits for its answer and passes a usable address on to `sendReset`.
  const openReset = async () => {
    // The dialog's code (and the modal pieces under it) loads when it is first asked for.
    let ResetPasswordDialog, showKitModal;
    // Loading code can fail, for instance when offline. The error is then shown as a toast and no
    // dialog opens.
    try {
      [{ ResetPasswordDialog }, { showKitModal }] = await Promise.all([
        import('./reset_password_dialog'),
        import('../../../mobile_ui/src/widgets/kit_modal'),
      ]);
    } catch (e) {
      showErrorToast(texts, e);
      return;
    }
    // The modal helper supplies the dialog's remaining props through `p`, and its promise yields
    // the value given to `finish`. The email typed in the form so far is the starting value.
    const result = await showKitModal<string | null>((p) => (
      <ResetPasswordDialog {...p} initialEmail={state.email.trim()} texts={texts} />
    ));
    // Null from a cancelled dialog and an empty string from a blank field are both falsy, so
    // neither sends a request.
    if (result) await state.sendReset(result);
  };

  return (
    <Box sx={{ minHeight: '100dvh', overflowY: 'auto', display: 'flex', justifyContent: 'center' }}>
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{ width: '100%', maxWidth: 420, px: 3, py: 6 }}
      >
        {/* A column 16 px apart, as a stack of spacing 2 lays it out. */}
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
          {/* The heading below names the app, so the mark itself is not read out here. */}
          <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center' }}>
            <QuiverlyMark size={52} />
          </Box>
          <Box component="h1" sx={{ ...text, typography: 'h4', textAlign: 'center', fontWeight: 700 }}>
            Quiverly
          </Box>
          <Box component="p" sx={{ ...text, textAlign: 'center' }}>
            {creating ? texts.authCreateYourAccount : texts.authSignInToSaveLinks}
          </Box>
          <KitTextField
            label={texts.email}
            type="email"
            name="email"
            value={state.email}
            onChange={(e) => state.setEmail(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'email', autoComplete: 'email', enterKeyHint: 'next' } }}
          />
          <KitTextField
            label={texts.password}
            type="password"
            name="password"
            value={state.password}
            onChange={(e) => state.setPassword(e.target.value)}
            slotProps={{
              htmlInput: {
                autoComplete: creating ? 'new-password' : 'current-password',
                autoCapitalize: 'off',
                autoCorrect: 'off',
                spellCheck: false,
                enterKeyHint: creating && state.inviteRequired ? 'next' : 'done',
              },
            }}
          />
          {creating && state.inviteRequired && (
            <KitTextField
              label={texts.authInvitationCode}
              name="invite"
              value={state.inviteCode}
              onChange={(e) => state.setInviteCode(e.target.value)}
              helperText={texts.authInviteHelper}
              slotProps={{ htmlInput: { autoComplete: 'off', enterKeyHint: 'done' } }}
            />
          )}
          {error !== null && (
            <Box component="p" role="alert" sx={{ ...text, color: 'error.main' }}>
              {error}
            </Box>
          )}
          <KitButton type="submit" variant="contained" size="large" disabled={busy}>
            {busy ? (
              <KitSpinner size={22} aria-label="…" />
            ) : creating ? (
              texts.authCreateAccount
            ) : (
              texts.authSignIn
            )}
          </KitButton>
          <KitButton
            variant="outlined"
            size="large"
            disabled={busy}
            onClick={() => void state.google()}
            startIcon={
              <Box component="span" aria-hidden sx={{ fontWeight: 800 }}>
                G
              </Box>
            }
          >
            {texts.authContinueWithGoogle}
          </KitButton>
          <KitButton
            variant="outlined"
            size="large"
            disabled={busy}
            onClick={() => void state.apple()}
            startIcon={<AppleIcon aria-hidden />}
          >
            {texts.authContinueWithApple}
          </KitButton>
          {webLine !== null && (
            <Box component="p" role="status" sx={{ ...text, color: 'error.main' }}>
              {webLine}
            </Box>
          )}
          {!creating && (
            <KitButton variant="text" disabled={busy} onClick={() => void openReset()}>
              {texts.authForgotPassword}
            </KitButton>
          )}
          <KitButton variant="text" disabled={busy} onClick={() => state.toggleMode()}>
            {creating ? texts.authIHaveAnAccount : texts.authNewHereCreateAccount}
          </KitButton>
        </Box>
      </Box>
    </Box>
  );
}
