import {
  ApiTokenRow,
  BackupStatus,
  readIssuedToken,
  type CreatedApiToken,
  type IssuedToken,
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
  optionalText,
  readObjects,
  text,
  textForm,
  valueAt,
  type JsonObject,
} from './json_read';
import { installApiArea } from './quiverly_api';

/** The e-mail-in answer: the address only while the feature is on. */
function readEmailIn(answer: unknown): string | null {
  const o = objectAnswer(answer);
  return flag(o, 'enabled') ? optionalText(o, 'address') : null;
}

/**
 * Endpoint operations of the account's settings: deleting the account, devices, tokens, backups,
 * integrations, settings, e-mail-in and AI connections.
 */
export class SettingsEndpoints extends ApiCore {
  // The account.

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

  // Device tokens: the signed-in app and browser extensions.

  /** The device tokens as the service sends them ("id", "label", "platform", "lastUsedAt", ...). */
  async deviceTokens(): Promise<JsonObject[]> {
    const answer = objectAnswer(await this._send('GET', '/auth/extension-tokens'));
    return readObjects(listOrEmpty(answer, 'tokens'), (o) => o, 'tokens');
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

installApiArea(SettingsEndpoints);
