// The state of the settings hub: the blocks that hold data of their own (language, reminders, the
// e-mail-in address, connected assistant apps, the sample library) and the two account actions the hub
// runs itself, signing out and deleting the account. The view renders these controllers and forwards
// taps; everything they do is tested without a DOM.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import { ConnectedApp } from '../../../mobile_ui/src/widgets/connected_apps_list';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { PersonaStatus } from '../../api/folder_records';
import { sampleIdsCache } from '../../samples/sample_library_state';
import type { JsonObject } from '../../api/json_read';
import { mayHaveBeenStored } from '../../api/quiverly_api_exception';
import type { LocaleInfo } from '../../locale_controller';
// The service client's settings area comes with this screen's code.
import '../../api/settings_endpoints';

/** The hub's dialogs, notices and platform calls; the view passes the kit's, tests pass fakes. */
export interface SettingsEffects {
  /** Asks first; true only when confirmed. */
  confirm(options: {
    title: string;
    message: string;
    confirmLabel: string;
    cancelLabel: string;
    destructive: boolean;
  }): Promise<boolean>;
  /** A plain notice; 4 seconds unless a duration is given. */
  toast(message: string, options?: { duration?: number; actionLabel?: string; onAction?: () => void }): void;
  /** A notice in the error style (with the error haptic). */
  failureToast(message: string): void;
  /** The friendly text of a failure as an error notice with its details. */
  errorToast(error: unknown): void;
  /** A light selection haptic. */
  haptic(): void;
  copy(text: string): Promise<void>;
  /** An action sheet; the chosen value, or null when dismissed. */
  actionSheet(title: string, items: readonly SheetItem[]): Promise<string | null>;
}

export interface SheetItem {
  value: string;
  label: string;
  selected: boolean;
}

// ---- language --------------------------------------------------------------------------------------

export interface LanguageChoice {
  readonly activeCode: string;
  readonly draftsEnabled: boolean;
  readonly offeredLocales: readonly LocaleInfo[];
  setLocale(code: string): Promise<void>;
  setDraftsEnabled(): Promise<void>;
}

export const showDraftsValue = '__drafts__';

/** The picker's items: one per offered language, then the entry that shows the drafts when they are hidden. */
export function languageSheetItems(locale: LanguageChoice, l: AppLocalizations): SheetItem[] {
  const items = locale.offeredLocales.map((info) => ({
    value: info.code,
    label: info.released ? info.nativeName : `${info.nativeName} · ${l.draftLanguage(info.englishName)}`,
    selected: info.code === locale.activeCode,
  }));
  if (!locale.draftsEnabled)
    items.push({ value: showDraftsValue, label: l.showDraftLanguages, selected: false });
  return items;
}

export class _LanguageRowState extends ChangeNotifier {
  _saving = false;
  /** The account did not hear of the last switch; the row says so in the texts shown now. */
  _saveFailed = false;

  constructor(
    private readonly api: { setAccountLocale(code: string): Promise<void> },
    readonly locale: LanguageChoice,
    private readonly texts: () => AppLocalizations,
    private readonly effects: Pick<SettingsEffects, 'actionSheet'>,
  ) {
    super();
  }

  /** The row's second line: the failed save, the save in progress, or the language's own name. */
  subtitle(nativeName: string): string {
    if (this._saveFailed) return this.texts().languageSwitchedButCouldNotSave;
    if (this._saving) return '…';
    return nativeName;
  }

  async _openPicker(): Promise<void> {
    const l = this.texts();
    const chosen = await this.effects.actionSheet(l.language, languageSheetItems(this.locale, l));
    if (chosen === null) return;
    if (chosen === showDraftsValue) {
      await this.locale.setDraftsEnabled();
      if (!this.disposed) await this._openPicker();
      return;
    }
    await this._choose(chosen);
  }

  async _choose(code: string): Promise<void> {
    if (code === this.locale.activeCode || this._saving) return;
    this._saving = true;
    this._saveFailed = false;
    this.notifyListeners();
    try {
      await this.locale.setLocale(code);
      await this.api.setAccountLocale(code);
    } catch {
      // The device keeps the new language; only the account did not hear of it. The text is read when
      // the row is drawn: the new language's texts may not be active yet.
      if (!this.disposed) this._saveFailed = true;
    } finally {
      if (!this.disposed) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }
}

// ---- reminders -------------------------------------------------------------------------------------

export interface RemindersApi {
  reminderEmailsEnabled(): Promise<boolean>;
  setReminderEmails(on: boolean): Promise<void>;
}

export interface PhoneReminders {
  readonly phoneReminders: boolean;
  setPhoneReminders(on: boolean): Promise<void>;
}

/** What the section needs of the reminder service. */
export interface ReminderScheduling<Api> {
  ensurePermission(options: { always?: boolean }): Promise<boolean>;
  sync(api: Api, options?: { force?: boolean }): Promise<void> | void;
  cancelAll(): Promise<void> | void;
}

export class _RemindersSectionState<Api extends RemindersApi = RemindersApi> extends ChangeNotifier {
  /** Whether reminder e-mails are on; null until the service has said. */
  _emails: boolean | null = null;
  _busy = false;

  constructor(
    private readonly api: Api,
    readonly preferences: PhoneReminders,
    private readonly reminders: ReminderScheduling<Api>,
    private readonly texts: () => AppLocalizations,
    private readonly effects: Pick<SettingsEffects, 'haptic' | 'toast' | 'errorToast'>,
  ) {
    super();
  }

  get emailsLocked(): boolean {
    return this._emails === null || this._busy;
  }

  load(): void {
    this.api.reminderEmailsEnabled().then(
      (on) => {
        if (this.disposed) return;
        this._emails = on;
        this.notifyListeners();
      },
      // The e-mail row stays in its loading state.
      () => undefined,
    );
  }

  private async _reread(): Promise<void> {
    try {
      const on = await this.api.reminderEmailsEnabled();
      if (!this.disposed) this._emails = on;
    } catch {
      // The switch keeps what it showed; the toast has said the change failed.
    }
  }

  async _setPhone(on: boolean): Promise<void> {
    this.effects.haptic();
    await this.preferences.setPhoneReminders(on);
    if (!on) {
      await this.reminders.cancelAll();
      return;
    }
    const granted = await this.reminders.ensurePermission({ always: true });
    if (!granted && !this.disposed) this.effects.toast(this.texts().settingsNotificationsBlocked);
    await this.reminders.sync(this.api);
  }

  async _setEmails(on: boolean): Promise<void> {
    if (this.emailsLocked) return;
    this.effects.haptic();
    this._busy = true;
    this.notifyListeners();
    try {
      await this.api.setReminderEmails(on);
      if (!this.disposed) this._emails = on;
    } catch (e) {
      if (!this.disposed) this.effects.errorToast(e);
      // The service may have taken the change although the answer failed: the switch shows what it holds.
      if (mayHaveBeenStored(e)) await this._reread();
    } finally {
      if (!this.disposed) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }
}

// ---- e-mail-in address -----------------------------------------------------------------------------

export interface EmailInApi {
  emailInAddress(): Promise<string | null>;
  rotateEmailInAddress(): Promise<string | null>;
}

export class _EmailInTileState extends ChangeNotifier {
  /** The address; null while unknown and while the service has the feature switched off. */
  _address: string | null = null;

  constructor(
    private readonly api: EmailInApi,
    private readonly texts: () => AppLocalizations,
    private readonly effects: Pick<SettingsEffects, 'confirm' | 'toast' | 'failureToast' | 'copy'>,
  ) {
    super();
  }

  load(): void {
    this.api.emailInAddress().then(
      (address) => {
        if (this.disposed) return;
        this._address = address;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  async _copy(): Promise<void> {
    const address = this._address;
    if (address === null) return;
    await this.effects.copy(address);
    if (!this.disposed) this.effects.toast(this.texts().settingsCopied);
  }

  async _rotate(): Promise<void> {
    const l = this.texts();
    const ok = await this.effects.confirm({
      title: l.settingsNewAddressQuestion,
      message: l.settingsNewAddressBody,
      confirmLabel: l.settingsNewAddress,
      cancelLabel: l.cancel,
      destructive: false,
    });
    // Confirmed: a new address is made even when the page has gone meanwhile.
    if (!ok) return;
    try {
      const address = await this.api.rotateEmailInAddress();
      if (this.disposed) return;
      this._address = address;
      this.notifyListeners();
    } catch {
      if (!this.disposed) this.effects.failureToast(this.texts().settingsNewAddressFailed);
    }
  }
}

// ---- connected assistant apps ----------------------------------------------------------------------

export interface AiAppsApi {
  aiConnections(): Promise<JsonObject[]>;
  deleteAiConnection(id: string): Promise<void>;
}

/** The apps the service lists; an entry that cannot be read is left out rather than hiding the rest. */
export function readConnectedApps(list: readonly JsonObject[]): ConnectedApp[] {
  return list.flatMap((json) => {
    try {
      return [ConnectedApp.fromJson(json)];
    } catch {
      return [];
    }
  });
}

export class _AiAppsTileState extends ChangeNotifier {
  _apps: readonly ConnectedApp[] = [];

  constructor(private readonly api: AiAppsApi) {
    super();
  }

  async _load(): Promise<void> {
    try {
      const list = await this.api.aiConnections();
      if (this.disposed) return;
      this._apps = readConnectedApps(list);
      this.notifyListeners();
    } catch {
      // The list keeps what it showed.
    }
  }

  /** Runs after the user confirmed in the list's own dialog. A refusal leaves the list as it was. */
  async disconnect(app: ConnectedApp): Promise<void> {
    try {
      await this.api.deleteAiConnection(app.id);
    } catch {
      return;
    }
    if (!this.disposed) await this._load();
  }
}

// ---- sample library --------------------------------------------------------------------------------

export interface SampleLibraryApi {
  personaStatus(): Promise<PersonaStatus>;
  keepSample(): Promise<number>;
  removeSampleLibrary(): Promise<string | null>;
  restoreTrash(batchId: string): Promise<void>;
}

export interface CatalogRefresh {
  refresh(): Promise<void> | void;
}

/** How long the removal notice with its Undo stays. */
export const sampleRemovedToastMs = 10_000;

export class _SampleLibraryTileState extends ChangeNotifier {
  _status: PersonaStatus | null = null;
  _busy = false;

  constructor(
    private readonly api: SampleLibraryApi,
    private readonly catalog: CatalogRefresh,
    private readonly texts: () => AppLocalizations,
    private readonly effects: Pick<SettingsEffects, 'confirm' | 'toast' | 'errorToast'>,
  ) {
    super();
  }

  get hasSample(): boolean {
    return this._status?.hasSample === true;
  }

  load(): void {
    this.api.personaStatus().then(
      (status) => {
        if (this.disposed) return;
        this._status = status;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  /** A persona was applied (or a switch undone) in the picker. */
  _applied(status: PersonaStatus): void {
    if (this.disposed) return;
    this._status = status;
    this.notifyListeners();
    void this.catalog.refresh();
  }

  /**
   * Asks first, then runs one keep or remove request with the rows busy. Nothing starts while another
   * request runs; a confirmed request is sent even when the rows have gone meanwhile.
   */
  private async _confirmThen(
    question: { title: string; message: string; confirmLabel: string; destructive: boolean },
    body: () => Promise<void>,
  ): Promise<void> {
    if (this._busy) return;
    const ok = await this.effects.confirm({ ...question, cancelLabel: this.texts().cancel });
    if (!ok || this._busy) return;
    this._busy = true;
    this.notifyListeners();
    try {
      await body();
    } catch (e) {
      if (!this.disposed) this.effects.errorToast(e);
    } finally {
      if (!this.disposed) {
        this._busy = false;
        this.notifyListeners();
      }
    }
  }

  async _keepAll(): Promise<void> {
    const l = this.texts();
    const question = {
      title: l.settingsKeepSampleQuestion,
      message: l.settingsKeepSampleBody,
      confirmLabel: l.settingsKeepEverything,
      destructive: false,
    };
    await this._confirmThen(question, async () => {
      const kept = await this.api.keepSample();
      sampleIdsCache.invalidate();
      if (this.disposed) return;
      this._status = new PersonaStatus(this._status?.personaId ?? null, false);
      this.effects.toast(this.texts().settingsKeptItems(kept));
    });
  }

  async _remove(): Promise<void> {
    const l = this.texts();
    const question = {
      title: l.settingsRemoveSampleQuestion,
      message: l.settingsRemoveSampleBody,
      confirmLabel: l.settingsRemove,
      destructive: true,
    };
    await this._confirmThen(question, async () => {
      const batchId = await this.api.removeSampleLibrary();
      sampleIdsCache.invalidate();
      void this.catalog.refresh();
      if (this.disposed) return;
      this._status = new PersonaStatus(null, false);
      const t = this.texts();
      const undo =
        batchId !== null ? { actionLabel: t.actionUndo, onAction: () => void this._undoRemove(batchId) } : {};
      this.effects.toast(t.settingsSampleRemoved, { duration: sampleRemovedToastMs, ...undo });
    });
  }

  async _undoRemove(batchId: string): Promise<void> {
    try {
      await this.api.restoreTrash(batchId);
      sampleIdsCache.invalidate();
      const status = await this.api.personaStatus();
      if (this.disposed) return;
      this._status = status;
      this.notifyListeners();
      void this.catalog.refresh();
    } catch (e) {
      if (!this.disposed) this.effects.errorToast(e);
    }
  }
}

// ---- the account actions ---------------------------------------------------------------------------

export interface SigningOut {
  signOut(options: { quiet: boolean }): Promise<boolean>;
}

/**
 * Signs out from the hub. The session ends on this phone; when the service could not be told, a notice
 * says so, because the phone then still counts as signed in on the account's device list. A failure that
 * is not the service's answer leaves the session as it was, so it is reported as a failure, not as a
 * sign-out.
 */
export async function signOutFromHub(
  auth: SigningOut,
  texts: () => AppLocalizations,
  effects: Pick<SettingsEffects, 'toast' | 'errorToast'>,
): Promise<boolean> {
  let revoked: boolean;
  try {
    // The notice is shown here, once: the sign-in screen that follows is told nothing.
    revoked = await auth.signOut({ quiet: true });
  } catch (e) {
    effects.errorToast(e);
    return false;
  }
  if (!revoked) effects.toast(texts().settingsSignedOutNotRevoked);
  return revoked;
}

/** What the delete dialog gave back: whether the user confirmed, in which mode, and the field's text. */
export interface DeleteAccountAnswer {
  confirmed: boolean;
  /** True when the field asked for the typed word, false when it asked for the password. */
  typed: boolean;
  text: string;
}

export interface DeletingAccount {
  deleteAccount(password: string | null, confirm: string | null): Promise<void>;
}

/**
 * Deletes the account after the dialog: the field's text goes only to the deletion request, as the
 * password or as the typed confirmation, whichever the dialog showed when it closed.
 */
export async function deleteAccountFromHub(
  auth: DeletingAccount,
  dialog: () => Promise<DeleteAccountAnswer | null>,
  shown: () => boolean,
  effects: Pick<SettingsEffects, 'errorToast'>,
): Promise<void> {
  const answer = await dialog();
  // Confirmed: sent even when the hub has gone meanwhile; only its refusal's toast needs the hub.
  if (answer === null || !answer.confirmed) return;
  try {
    if (answer.typed) await auth.deleteAccount(null, answer.text);
    else await auth.deleteAccount(answer.text, null);
  } catch (e) {
    if (shown()) effects.errorToast(e);
  }
}
