// The state of "/api-tokens": the account's personal access tokens, creating one (whose text is shown
// once, in a dialog, and kept nowhere else), and revoking them. The list changes only after the service
// has answered.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { AccountPageEffects } from './account_page_effects';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import type { ApiTokenRow, CreatedApiToken } from '../../api/account_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
// The service client's settings area comes with this screen's code.
import '../../api/settings_endpoints';

export interface ApiTokensApi {
  apiTokens(): Promise<ApiTokenRow[]>;
  createApiToken(expiresInDays: number | null, name: string, scope: string): Promise<CreatedApiToken>;
  revokeApiToken(id: string): Promise<void>;
}

export type TokenScope = 'read' | 'write';

/** What the creation dialog gave back when it was accepted. */
export interface TokenForm {
  name: string;
  scope: TokenScope;
  /** 30, 90 or 365; null for a token that does not expire. */
  expiresInDays: number | null;
}

export const tokenExpiryChoices: readonly (number | null)[] = [30, 90, 365, null];

export interface ApiTokensEffects extends AccountPageEffects {
  /** The creation dialog; null when cancelled or dismissed. */
  createDialog(): Promise<TokenForm | null>;
  /**
   * The once-only dialog with the token's text; completes when the user has closed it, or when `closed`
   * fires (the page went away), so the text never outlives the page.
   */
  showOnce(token: string, closed: AbortSignal): Promise<void>;
}

/** A row's second line: access, prefix, last use and expiry. */
export function tokenSubtitle(
  row: ApiTokenRow,
  l: AppLocalizations,
  formatDate: (d: Date) => string,
): string {
  return [
    row.scope === 'write' ? l.apiTokensReadWrite : l.apiTokensReadOnly,
    `${row.tokenPrefix}••••`,
    row.lastUsedAt ? l.apiTokensUsed(formatDate(row.lastUsedAt)) : l.apiTokensNeverUsed,
    row.expiresAt ? l.apiTokensExpiresOn(formatDate(row.expiresAt)) : l.apiTokensNoExpiry,
  ].join(' · ');
}

export class _ApiTokensScreenState extends ChangeNotifier {
  _tokens: ApiTokenRow[] | null = null;
  _error: string | null = null;
  _busy = false;
  private readonly _closed = new AbortController();

  constructor(
    private readonly api: ApiTokensApi,
    private readonly texts: () => AppLocalizations,
    private readonly effects: ApiTokensEffects,
  ) {
    super();
  }

  async _load(): Promise<void> {
    try {
      const tokens = await this.api.apiTokens();
      if (this.disposed) return;
      this._tokens = tokens;
    } catch (e) {
      if (this.disposed) return;
      if (!(e instanceof QuiverlyApiException)) throw e;
      this._error = this.effects.describeError(e);
    }
    this.notifyListeners();
  }

  async _create(): Promise<void> {
    if (this._busy) return;
    const form = await this.effects.createDialog();
    const name = form?.name.trim() ?? '';
    // A token is made only to show its secret once: with the page gone it could never be read, so none is made.
    if (form === null || name === '' || this.disposed) return;
    this._busy = true;
    this.notifyListeners();
    try {
      let token: string;
      try {
        ({ token } = await this.api.createApiToken(form.expiresInDays, name, form.scope));
      } catch (e) {
        if (this.disposed) return;
        this._error = this.effects.describeError(e);
        // An unreadable answer may still have made a token: the list then shows it, so it can be revoked.
        if (!(e instanceof QuiverlyApiException)) await this._load().catch(() => undefined);
        return;
      }
      if (this.disposed) return;
      await this.effects.showOnce(token, this._closed.signal);
      if (this.disposed) return;
      await this._load().catch(() => undefined);
    } finally {
      if (!this.disposed) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  async _revoke(row: ApiTokenRow): Promise<void> {
    const l = this.texts();
    const confirmed = await this.effects.confirm({
      title: l.apiTokensRevokeTitle(row.name),
      message: l.apiTokensRevokeBody,
      confirmLabel: l.apiTokensRevoke,
      cancelLabel: l.cancel,
    });
    // Confirmed: revoked even when the page has gone meanwhile.
    if (!confirmed) return;
    try {
      await this.api.revokeApiToken(row.id);
    } catch (e) {
      if (this.disposed) return;
      if (!(e instanceof QuiverlyApiException)) throw e;
      this._error = this.effects.describeError(e);
      this.notifyListeners();
      return;
    }
    if (this.disposed) return;
    this._tokens = (this._tokens ?? []).filter((t) => t.id !== row.id);
    this.notifyListeners();
  }

  override dispose(): void {
    // Closes a once-only dialog still open, so the token's text goes with the page.
    this._closed.abort();
    super.dispose();
  }
}
