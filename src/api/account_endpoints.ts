import { readIssuedToken, readSignInResult, type IssuedToken, type SignInResult } from './account_records';
import { ApiCore, pathSegment } from './api_core';
import { appSurface } from '../config';
import {
  isJsonObject,
  notFalse,
  objectAnswer,
  optionalObject,
  optionalText,
  text,
  type JsonObject,
} from './json_read';
import { QuiverlyApiException } from './quiverly_api_exception';

/**
 * Endpoint operations of the session: sign-in, registration, the account's language, restoring an
 * account whose deletion is scheduled, and this device's token. They ship with the first screen; the
 * account's other operations are the settings area (`./settings_endpoints`).
 */
export class AccountEndpoints extends ApiCore {
  // Sign-in and registration. All anonymous: a 401 here is a wrong password, not a lost session.

  /** A login token, which the session turns into a device token. */
  async login(email: string, password: string): Promise<string> {
    const answer = await this._send('POST', '/auth/login', { anonymous: true, body: { email, password } });
    return text(objectAnswer(answer), 'token');
  }

  /** `inviteCode` is the typed invitation code, empty when none. */
  async register(email: string, password: string, inviteCode: string): Promise<string> {
    const body: JsonObject = { email, password };
    if (inviteCode !== '') body.inviteCode = inviteCode;
    const answer = await this._send('POST', '/auth/register', { anonymous: true, body });
    return text(objectAnswer(answer), 'token');
  }

  async forgotPassword(email: string): Promise<void> {
    await this._send('POST', '/auth/forgot-password', { anonymous: true, body: { email } });
  }

  /** Whether sign-up asks for an invitation code; errs towards asking when the service cannot tell. */
  async inviteRequired(): Promise<boolean> {
    try {
      const answer = await this._send('GET', '/auth/registration', { anonymous: true });
      return isJsonObject(answer) ? notFalse(answer, 'inviteRequired') : true;
    } catch (e) {
      if (e instanceof QuiverlyApiException) return true;
      throw e;
    }
  }

  async googleSignIn(idToken: string, label: string, nonce: string): Promise<SignInResult> {
    const answer = await this._send('POST', '/auth/google', {
      anonymous: true,
      body: { idToken, nonce, label, platform: appSurface },
    });
    return readSignInResult(objectAnswer(answer));
  }

  /** Ends a web sign-in: the code from the redirect and the PKCE verifier of the start URL's challenge. */
  async exchangeGoogleCode(code: string, codeVerifier: string, label: string): Promise<SignInResult> {
    const answer = await this._send('POST', '/auth/google/exchange', {
      anonymous: true,
      body: { code, codeVerifier, label },
    });
    return readSignInResult(objectAnswer(answer));
  }

  async exchangeAppleCode(code: string, codeVerifier: string, label: string): Promise<SignInResult> {
    const answer = await this._send('POST', '/auth/apple/exchange', {
      anonymous: true,
      body: { code, codeVerifier, label },
    });
    return readSignInResult(objectAnswer(answer));
  }

  // The account.

  /** The language stored with the account, or none. */
  async fetchLocale(): Promise<string | null> {
    const user = optionalObject(objectAnswer(await this._send('GET', '/auth/me')), 'user');
    return user ? optionalText(user, 'locale') : null;
  }

  /** Cancels a scheduled deletion. */
  async restoreAccount(): Promise<void> {
    await this._send('POST', '/auth/me/restore');
  }

  // Device tokens: the signed-in app and browser extensions.

  /** Issues this device's token, authorised by the login token just received rather than the session's. */
  async createDeviceToken(bearer: string, label: string): Promise<IssuedToken> {
    const answer = await this._send('POST', '/auth/extension-tokens', {
      bearer,
      body: { label, platform: appSurface },
    });
    return readIssuedToken(objectAnswer(answer));
  }

  async revokeDeviceToken(id: string): Promise<void> {
    await this._send('DELETE', `/auth/extension-tokens/${pathSegment(id)}`);
  }
}
