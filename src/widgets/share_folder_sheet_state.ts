// The state of a folder's public page sheet: the settings last received from the service, one change
// or new link at a time, and the embed snippet built from the page's embed address.
import { ChangeNotifier } from '../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../l10n/gen/app_localizations';
import type { PublicPageSettings } from '../api/folder_records';
import type { JsonObject } from '../api/json_read';
import { QuiverlyApiException } from '../api/quiverly_api_exception';

/** What the sheet needs of the service client. */
export interface PublicPageApi {
  publicPage(id: string): Promise<PublicPageSettings | null>;
  updatePublicPage(id: string, changes: JsonObject): Promise<PublicPageSettings>;
  regeneratePublicPage(id: string): Promise<PublicPageSettings>;
}

export interface ShareFolderEffects {
  describeError(error: unknown): string;
  toast(message: string): void;
  confirm(options: { title: string; message: string; confirmLabel: string }): Promise<boolean>;
  copy(text: string): Promise<void>;
  shareLink(url: string): Promise<void>;
}

/** The four page options shown as switches, by the key sent. */
export const publicPageOptions = ['includeSubfolders', 'showNotes', 'showTags', 'allowIndexing'] as const;
export type PublicPageOption = (typeof publicPageOptions)[number];

/** The description is kept to this many characters. */
export const publicPageDescriptionMax = 500;

/** Escapes a text for a double-quoted HTML attribute. */
function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The frame that embeds a public page in another site, on one line. */
export function embedSnippet(embedUrl: string, name: string): string {
  return (
    `<iframe src="${attr(embedUrl)}" title="${attr(name)} on Quiverly" width="100%" height="480" ` +
    `style="border:0;border-radius:12px" loading="lazy"></iframe>`
  );
}

export class _ShareFolderSheetState extends ChangeNotifier {
  _settings: PublicPageSettings | null = null;
  _loaded = false;
  _busy = false;
  _error: string | null = null;
  /** The text of the description field, filled once from the first load. */
  _description = '';
  /** A switch the user just turned, shown turned until the service answers (and turned back if refused). */
  _turning: { key: string; on: boolean } | null = null;

  constructor(
    private readonly api: PublicPageApi,
    readonly folderId: string,
    readonly folderName: string,
    private readonly effects: ShareFolderEffects,
  ) {
    super();
  }

  get enabled(): boolean {
    return this.shows('enabled');
  }

  /** What a switch shows: the stored setting, or the user's change while it is being sent. */
  shows(key: 'enabled' | PublicPageOption): boolean {
    if (this._turning?.key === key) return this._turning.on;
    return this._settings?.[key] ?? false;
  }

  async _load(): Promise<void> {
    try {
      const settings = await this.api.publicPage(this.folderId);
      if (this.disposed) return;
      this._settings = settings;
      this._description = settings?.description ?? '';
    } catch (error) {
      // Any failure, an unreadable answer too, ends the loading: the sheet shows its text and the switch off.
      if (this.disposed) return;
      this._error = this.effects.describeError(error);
    }
    this._loaded = true;
    this.notifyListeners();
  }

  setDescriptionText(text: string): void {
    this._description = text.slice(0, publicPageDescriptionMax);
    this.notifyListeners();
  }

  /** Sends one change; the switches keep showing the stored settings when it is refused. */
  async _save(changes: JsonObject, toast: string | null = null): Promise<void> {
    this._error = null;
    await this._send(() => this.api.updatePublicPage(this.folderId, changes), toast);
  }

  /** One call at a time: its answer replaces the settings; a refusal leaves its text under the controls. */
  private async _send(call: () => Promise<PublicPageSettings>, toast: string | null): Promise<void> {
    this._busy = true;
    this.notifyListeners();
    try {
      const settings = await call();
      if (this.disposed) return;
      this._settings = settings;
      if (toast !== null) this.effects.toast(toast);
    } catch (error) {
      if (this.disposed) return;
      if (!(error instanceof QuiverlyApiException)) throw error;
      this._error = this.effects.describeError(error);
    } finally {
      if (!this.disposed) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  async setEnabled(on: boolean, l: AppLocalizations): Promise<void> {
    await this._turn('enabled', on, on ? l.shareFolderIsOn : l.shareFolderIsOff);
  }

  async setOption(key: PublicPageOption, on: boolean): Promise<void> {
    await this._turn(key, on, null);
  }

  private async _turn(key: 'enabled' | PublicPageOption, on: boolean, toast: string | null): Promise<void> {
    if (this._busy) return;
    this._turning = { key, on };
    try {
      await this._save({ [key]: on }, toast);
    } finally {
      if (!this.disposed) {
        this._turning = null;
        this.notifyListeners();
      }
    }
  }

  /** The description's editing ended: sent only when its trimmed text differs from the stored one. */
  async descriptionDone(): Promise<void> {
    const trimmed = this._description.trim();
    if (trimmed === (this._settings?.description ?? '')) return;
    await this._save({ description: trimmed });
  }

  async _newLink(l: AppLocalizations): Promise<void> {
    if (this._busy) return;
    const confirmed = await this.effects.confirm({
      title: l.shareFolderNewLinkTitle,
      message: l.shareFolderNewLinkBody,
      confirmLabel: l.shareFolderNewLink,
    });
    // Confirmed: a new link is made even when the sheet has gone meanwhile.
    if (!confirmed) return;
    // An earlier error stays until this answer replaces it.
    await this._send(() => this.api.regeneratePublicPage(this.folderId), l.shareFolderNewLinkDone);
  }

  async _copy(text: string, word: string, l: AppLocalizations): Promise<void> {
    await this.effects.copy(text);
    if (!this.disposed) this.effects.toast(l.shareFolderCopied(word));
  }

  async copyLink(l: AppLocalizations): Promise<void> {
    if (this._settings === null) return;
    await this._copy(this._settings.url, l.shareFolderLinkWord, l);
  }

  async copyEmbed(l: AppLocalizations): Promise<void> {
    if (this._settings === null) return;
    await this._copy(embedSnippet(this._settings.embedUrl, this.folderName), l.shareFolderEmbedWord, l);
  }

  async share(): Promise<void> {
    if (this._settings === null || this._settings.url === '') return;
    await this.effects.shareLink(this._settings.url);
  }
}
