// The one session controller: holds the signed-in device session, keeps it in secure storage, owns the
// one service client and receives the client's session callbacks.
import { ChangeNotifier } from '../../mobile_ui/src/change_notifier';
import { QuiverlyApi, QuiverlyApiException, type HttpClient } from '../api/quiverly_api';
import { apiBaseUrl } from '../config';
import type { NativeGoogleSignIn } from './platform_sign_in';
import { newCodeVerifier, pkceChallenge } from './pkce';
import { SecureTokenStore } from './secure_token_store';
import { StoredSession } from './stored_session';

export const forcedSignOutNotice = 'You were signed out. Sign in again to continue.';
export const deviceLabel = 'Android phone';

export interface AuthControllerOptions {
  baseUrl?: string;
  httpClient?: HttpClient;
  nativeGoogleSignIn?: NativeGoogleSignIn | null;
  newVerifier?: () => string;
}

function bearerOf(init: RequestInit): string | null {
  const auth = new Headers(init.headers).get('Authorization');
  return auth && auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : null;
}

export class AuthController extends ChangeNotifier {
  suspendedMessage: string | null = null;
  deletionScheduledFor: string | null = null;
  readonly store: SecureTokenStore;
  readonly nativeGoogleSignIn: NativeGoogleSignIn | null;
  readonly api: QuiverlyApi;
  session: StoredSession | null = null;
  notice: string | null = null;
  /**
   * Set by a sign-out that could not revoke this phone on the service: the device token may still be
   * valid there. The sign-in screen that follows says so once (`takeSignedOutNotRevoked`), so a caller
   * of `signOut` gets the notice without showing it itself; one that shows it passes `quiet`.
   */
  signedOutNotRevoked = false;
  pendingVerifier: string | null = null;
  webSignInError: string | null = null;
  webSignInFailure: unknown = null;
  webSignInExpired = false;
  /**
   * Whether the last session was ended by the service (a 401 for the token it held: revoked, expired)
   * rather than by signing out here.
   */
  endedByService = false;

  /**
   * Tokens the service has answered 401 for. The client's unauthorised callback carries no request, so
   * the controller remembers which token was refused: a late 401 for an older session's token must not
   * end the session held now.
   */
  private readonly _refusedTokens = new Set<string>();
  private readonly _newVerifier: () => string;

  constructor(store: SecureTokenStore, options: AuthControllerOptions = {}) {
    super();
    this.store = store;
    // A platform-account sign-in exists only where a platform hands one in (`NativeGoogleSignIn.instance`
    // with the platform's account sign-in); without one the web sign-in is the one road, so the browser
    // build starts without that module.
    this.nativeGoogleSignIn = options.nativeGoogleSignIn ?? null;
    this._newVerifier = options.newVerifier ?? newCodeVerifier;
    const http: HttpClient = options.httpClient ?? ((input, init) => globalThis.fetch(input, init));
    const watched: HttpClient = async (input, init) => {
      const token = bearerOf(init);
      const response = await http(input, init);
      if (response.status === 401 && token) {
        if (this._refusedTokens.size > 32) this._refusedTokens.clear();
        this._refusedTokens.add(token);
      }
      return response;
    };
    this.api = new QuiverlyApi(
      options.baseUrl ?? apiBaseUrl,
      () => this.session?.deviceToken ?? null,
      () => this._handleUnauthorized(),
      watched,
    );
    this.api.onPendingDeletion = (date) => this._handlePendingDeletion(date);
    this.api.onAccountDisabled = (message) => this._handleAccountDisabled(message);
  }

  get signedIn(): boolean {
    return this.session !== null;
  }

  async load(): Promise<void> {
    this.session = await this.store.read();
    this.notifyListeners();
  }

  async signIn(email: string, password: string): Promise<void> {
    const trimmed = email.trim();
    const token = await this.api.login(trimmed, password);
    await this._adopt(token, trimmed);
  }

  async register(email: string, password: string, inviteCode: string): Promise<void> {
    const trimmed = email.trim();
    const token = await this.api.register(trimmed, password, inviteCode.trim());
    await this._adopt(token, trimmed);
  }

  forgotPassword(email: string): Promise<void> {
    return this.api.forgotPassword(email.trim());
  }

  private async _adopt(loginToken: string, email: string): Promise<void> {
    const issued = await this.api.createDeviceToken(loginToken, deviceLabel);
    await this._setSession(new StoredSession(issued.token, issued.id, email));
    this.notifyListeners();
  }

  /** Stores a new session, then makes it current. */
  private async _setSession(session: StoredSession): Promise<void> {
    await this.store.write(session);
    this.session = session;
    this.notice = null;
    this.endedByService = false;
    this.signedOutNotRevoked = false;
    this.webSignInError = null;
    this.webSignInFailure = null;
  }

  /**
   * Signs out: true when the service revoked this phone (or had already forgotten it), false when it
   * could not be reached or refused. The stored session is deleted before the service is asked, so an
   * app stopped half-way does not come back signed in. A `quiet` caller reports the answer itself (or,
   * like the pending-deletion screen, not at all), so the sign-in screen that follows says nothing.
   */
  async signOut({ quiet = false }: { quiet?: boolean } = {}): Promise<boolean> {
    const session = this.session;
    if (!session) return true;
    await this.store.deleteAll();
    let revoked: boolean;
    try {
      await this.api.revokeDeviceToken(session.deviceTokenId);
      revoked = true;
    } catch (e) {
      if (!(e instanceof QuiverlyApiException)) {
        // Not a refusal: the local session stays as it was, in storage too.
        if (this.session === session) await this.store.write(session);
        throw e;
      }
      revoked = e.status === 401 || e.status === 404;
    }
    if (this.session === session) {
      if (!revoked && !quiet) this.signedOutNotRevoked = true;
      this.endedByService = false;
      await this._clear();
    }
    return revoked;
  }

  /** Whether the last sign-out left this phone's token unrevoked; answers true once, then false. */
  takeSignedOutNotRevoked(): boolean {
    const taken = this.signedOutNotRevoked;
    this.signedOutNotRevoked = false;
    return taken;
  }

  /** Ends the session: the stored keys are deleted first in line, then the state clears and notifies. */
  private _clear(): Promise<void> {
    const wiped = this.store.deleteAll();
    this.session = null;
    this.deletionScheduledFor = null;
    this.suspendedMessage = null;
    this.notifyListeners();
    return wiped;
  }

  async deleteAccount(password: string | null = null, confirm: string | null = null): Promise<void> {
    const date = await this.api.deleteAccount(password, confirm);
    if (!this.session) return;
    this.deletionScheduledFor = date;
    this.notifyListeners();
  }

  async restoreAccount(): Promise<void> {
    await this.api.restoreAccount();
    this.deletionScheduledFor = null;
    this.notifyListeners();
  }

  private _handleUnauthorized(): void {
    const session = this.session;
    if (!session) return;
    if (!this._refusedTokens.has(session.deviceToken)) return;
    this.notice = forcedSignOutNotice;
    this.endedByService = true;
    void this._clear().catch(() => undefined);
  }

  private _handlePendingDeletion(date: string): void {
    if (!this.session || date === this.deletionScheduledFor) return;
    this.deletionScheduledFor = date;
    this.notifyListeners();
  }

  private _handleAccountDisabled(message: string): void {
    if (!this.session || message === this.suspendedMessage) return;
    this.suspendedMessage = message;
    this.notifyListeners();
  }

  // ---- Web and platform-account sign-in ----

  pkceChallenge(verifier: string): Promise<string> {
    return pkceChallenge(verifier);
  }

  private _freshVerifier(): { verifier: string; stored: Promise<void> } {
    const verifier = this._newVerifier();
    this.pendingVerifier = verifier;
    const stored = this.store.writePendingVerifier(verifier);
    this.webSignInError = null;
    this.webSignInFailure = null;
    this.notifyListeners();
    return { verifier, stored };
  }

  /**
   * The start URL with the challenge of a fresh verifier. It is handed out only once the verifier is in
   * secure storage: the browser build replaces the app's page with the start page, and a verifier still
   * being written then would be lost.
   */
  private async _startUrl(build: (challenge: string) => string): Promise<string> {
    const { verifier, stored } = this._freshVerifier();
    const [challenge] = await Promise.all([pkceChallenge(verifier), stored]);
    return build(challenge);
  }

  startGoogle(): Promise<string> {
    return this._startUrl((c) => this.api.googleStartUrl(c));
  }

  startAppleInBrowser(): Promise<string> {
    return this._startUrl((c) => this.api.appleStartUrl(c));
  }

  /** Finishes a web sign-in from its redirect link. */
  async completeGoogle(link: string): Promise<void> {
    let query: URLSearchParams;
    try {
      query = new URL(link).searchParams;
    } catch {
      query = new URLSearchParams();
    }
    const provider = query.get('provider') === 'apple' ? 'Apple' : 'Google';
    const verifier = this.pendingVerifier ?? (await this.store.readPendingVerifier().catch(() => null));
    this.webSignInExpired = false;
    const error = query.get('error');
    const code = query.get('code');
    if (error !== null || code === null || !verifier) {
      this.webSignInFailure = null;
      this.webSignInExpired = error === null && !verifier;
      this.webSignInError =
        error ??
        (!verifier
          ? `That ${provider} sign-in has expired. Try again.`
          : `${provider} sign-in failed. Try again.`);
      this.pendingVerifier = null;
      await this.store.writePendingVerifier(null).catch(() => undefined);
    } else {
      this.pendingVerifier = null;
      // Gone from storage before the exchange, so the same redirect cannot be exchanged twice.
      await this.store.writePendingVerifier(null).catch(() => undefined);
      try {
        const r =
          provider === 'Apple'
            ? await this.api.exchangeAppleCode(code, verifier, deviceLabel)
            : await this.api.exchangeGoogleCode(code, verifier, deviceLabel);
        await this._setSession(new StoredSession(r.token, r.id, r.email));
      } catch (e) {
        if (e instanceof QuiverlyApiException) {
          this.webSignInError = `sign-in failed (${e.status})`;
          this.webSignInFailure = e;
          this.webSignInExpired = e.status === 401;
        } else {
          this.webSignInError = 'sign-in failed';
          this.webSignInFailure = e;
        }
      }
    }
    this.notifyListeners();
  }

  async signInWithGoogleNatively(): Promise<void> {
    const native = this.nativeGoogleSignIn;
    if (!native) throw new Error('Native Google sign-in is not set up');
    const tokens = await native.signIn();
    if (!tokens) return;
    const r = await this.api.googleSignIn(tokens.idToken, deviceLabel, tokens.nonce);
    await this._setSession(new StoredSession(r.token, r.id, r.email));
    this.notifyListeners();
  }
}
