import {
  ApiTokenRow,
  BackupStatus,
  readIssuedToken,
  readSignInResult,
  type CreatedApiToken,
  type IssuedToken,
  type SignInResult,
} from './account_records';
import { ApiCore, pathSegment } from './api_core';
import { appSurface } from '../config';
import {
  flag,
  FormatFailure,
  isJsonObject,
  listOrEmpty,
  notFalse,
  objectAnswer,
  optionalObject,
  optionalText,
  readObjects,
  text,
  textForm,
  valueAt,
  type JsonObject,
} from './json_read';
import { QuiverlyApiException } from './quiverly_api_exception';

/** The e-mail-in answer: the address only while the feature is on. */
function readEmailIn(answer: unknown): string | null {
  const o = objectAnswer(answer);
  return flag(o, 'enabled') ? optionalText(o, 'address') : null;
}

/** Endpoint operations of the account: sign-in, registration, devices, tokens, backups, integrations, settings, e-mail-in and AI connections. */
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

  /**
   * Schedules the account's deletion, authorised by the password or by the typed confirmation word.
   * Completes with the scheduled deletion date, or none when the service names none.
   */
  async deleteAccount(password: string | null = null, confirm: string | null = null): Promise<string | null> {
    const body: JsonObject = {};
    if (password != null) body.password = password;
    if (confirm != null) body.confirm = confirm;
    const answer = await this._send('DELETE', '/auth/me', { body });
    if (!isJsonObject(answer)) return null;
    const user = valueAt(answer, 'user');
    return isJsonObject(user) ? optionalText(user, 'deletionScheduledFor') : null;
  }

  /** Cancels a scheduled deletion. */
  async restoreAccount(): Promise<void> {
    await this._send('POST', '/auth/me/restore');
  }

  // Device tokens: the signed-in app and browser extensions.

  /** The device tokens as the service sends them ("id", "label", "platform", "lastUsedAt", ...). */
  async deviceTokens(): Promise<JsonObject[]> {
    const answer = objectAnswer(await this._send('GET', '/auth/extension-tokens'));
    return readObjects(listOrEmpty(answer, 'tokens'), (o) => o, 'tokens');
  }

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

  // Access tokens for the service's interface.

  async apiTokens(): Promise<ApiTokenRow[]> {
    const answer = objectAnswer(await this._send('GET', '/auth/api-tokens'));
    return readObjects(listOrEmpty(answer, 'tokens'), ApiTokenRow.fromJson, 'tokens');
  }

  /** `expiresInDays` none makes a token that does not expire. */
  async createApiToken(expiresInDays: number | null, name: string, scope: string): Promise<CreatedApiToken> {
    const answer = objectAnswer(
      await this._send('POST', '/auth/api-tokens', { body: { name, scope, expiresInDays } }),
    );
    // The token is shown once and is the whole point of the call: an answer without one is a failure,
    // never a token that reads "null".
    const token = text(answer, 'token');
    if (token.trim() === '') throw new FormatFailure('"token": expected a token, got an empty text');
    return Object.freeze({ row: ApiTokenRow.fromJson(answer), token });
  }

  async revokeApiToken(id: string): Promise<void> {
    await this._send('DELETE', `/auth/api-tokens/${pathSegment(id)}`);
  }

  // Home-screen widgets.

  async createWidgetToken(label: string): Promise<IssuedToken> {
    const answer = await this._send('POST', '/auth/widget-tokens', { body: { label, platform: appSurface } });
    return readIssuedToken(objectAnswer(answer));
  }

  // Backups to outside storage providers.

  async backupStatus(): Promise<BackupStatus> {
    return BackupStatus.fromJson(objectAnswer(await this._send('GET', '/settings/backup')));
  }

  /**
   * The page where the user connects the provider. None when the service's "url" is not an absolute
   * address (a missing one included); callers open only an https address.
   */
  async connectBackup(provider: string): Promise<URL | null> {
    const answer = objectAnswer(
      await this._send('POST', `/settings/backup/${pathSegment(provider)}/connect`),
    );
    const url = textForm(answer, 'url');
    return URL.canParse(url) ? new URL(url) : null;
  }

  async runBackup(provider: string): Promise<void> {
    await this._send('POST', `/settings/backup/${pathSegment(provider)}/run`);
  }

  async disconnectBackup(provider: string): Promise<void> {
    await this._send('DELETE', `/settings/backup/${pathSegment(provider)}`);
  }

  // Integrations.

  async integrationSettings(): Promise<JsonObject> {
    return objectAnswer(await this._send('GET', '/settings/integrations'));
  }

  async connectIntegration(webhookUrl: string, token: string): Promise<void> {
    await this._send('PUT', '/settings/integrations', { body: { webhookUrl, token } });
  }

  async disconnectIntegration(): Promise<void> {
    await this._send('DELETE', '/settings/integrations');
  }

  async syncAllIntegrations(): Promise<void> {
    await this._send('POST', '/settings/integrations/sync-all');
  }

  // Account settings.

  async settingsStatus(): Promise<JsonObject> {
    return objectAnswer(await this._send('GET', '/settings/status'));
  }

  /** None clears the account's language. */
  async setAccountLocale(locale: string | null): Promise<void> {
    await this._send('PATCH', '/settings/locale', { body: { locale } });
  }

  async reminderEmailsEnabled(): Promise<boolean> {
    return notFalse(objectAnswer(await this._send('GET', '/settings/reminders')), 'emailEnabled');
  }

  async setReminderEmails(enabled: boolean): Promise<void> {
    await this._send('PATCH', '/settings/reminders', { body: { emailEnabled: enabled } });
  }

  /** The read-later limit; none for no limit. */
  async setFinishCapacity(capacity: number | null): Promise<void> {
    await this._send('PATCH', '/settings/finish-mode', { body: { capacity } });
  }

  // E-mail-in address and connected AI apps.

  async emailInAddress(): Promise<string | null> {
    return readEmailIn(await this._send('GET', '/settings/email-in'));
  }

  /** Replaces the address with a new one. */
  async rotateEmailInAddress(): Promise<string | null> {
    return readEmailIn(await this._send('POST', '/settings/email-in/rotate'));
  }

  /** The connected AI apps; never fails on the answer's shape. */
  async aiConnections(): Promise<JsonObject[]> {
    const answer = await this._send('GET', '/ai-connections');
    if (!isJsonObject(answer)) return [];
    const list = valueAt(answer, 'connections');
    return Array.isArray(list) ? list.filter(isJsonObject) : [];
  }

  async deleteAiConnection(id: string): Promise<void> {
    await this._send('DELETE', `/ai-connections/${pathSegment(id)}`);
  }
}
