// The sample library on the device: the one shared read of which items are samples (`sampleIdsCache`,
// dropped whenever the sample changes and when the session ends), and the controllers of the persona
// picker, the keep bar and the offer of a sample. Views render these; tests drive them with fakes.
import { ChangeNotifier } from '../../mobile_ui/src/change_notifier';
import type { AppLocalizations } from '../../l10n';
import { registerAccountData } from '../account_data';
import type { PersonaApplied, PersonaStatus, PersonaSummary } from '../api/folder_records';

export type SampleIds = ReadonlyMap<string, readonly string[]> | null;

export interface SampleIdsApi {
  sampleIds(): Promise<Map<string, string[]> | null>;
}

/**
 * The sample ids, read once for every keep bar until the sample changes. Its `version` counts the
 * invalidations; bars listen to it and read again.
 */
export class SampleIdsCache extends ChangeNotifier {
  private _request: Promise<SampleIds> | null = null;

  /** The shared read, started with `api` when none is held; a failure reads as none. */
  read(api: SampleIdsApi): Promise<SampleIds> {
    return (this._request ??= api.sampleIds().catch(() => null));
  }

  get held(): boolean {
    return this._request !== null;
  }

  /** Drops the read; every bar reads again. */
  invalidate(): void {
    this._request = null;
    this.notifyListeners();
  }
}

export const sampleIdsCache = new SampleIdsCache();

// Which items are samples belongs to the account: a new account must never see the last one's marks.
registerAccountData('sample ids', () => sampleIdsCache.invalidate());

export interface ToastOptions {
  duration?: number;
  actionLabel?: string;
  onAction?: () => void;
}

/** What the sample views do outside themselves; the views pass the kit's, tests pass fakes. */
export interface SampleEffects {
  toast(message: string, options?: ToastOptions): void;
  /** The error toast of a failed call (with its "Details" action). */
  errorToast(error: unknown): void;
  confirm(question: {
    title: string;
    message: string;
    confirmLabel: string;
    cancelLabel: string;
  }): Promise<boolean>;
}

/** How long the toast after applying a persona stays, with its Undo. */
export const personaToastMs = 10_000;

/**
 * Runs one call with the owner's busy flag set: nothing starts while one runs, a failure is shown with
 * the error toast, and the flag is cleared again while the owner is shown.
 */
async function whileBusy(
  owner: ChangeNotifier & { _busy: boolean },
  errorToast: (error: unknown) => void,
  body: () => Promise<void>,
): Promise<void> {
  if (owner._busy) return;
  owner._busy = true;
  owner.notifyListeners();
  try {
    await body();
  } catch (error) {
    if (!owner.disposed) errorToast(error);
  } finally {
    if (!owner.disposed) {
      owner._busy = false;
      owner.notifyListeners();
    }
  }
}

// ---- persona picker --------------------------------------------------------------------------------

export interface PersonaApi {
  personas(): Promise<PersonaSummary[]>;
  personaStatus(): Promise<PersonaStatus>;
  applyPersona(personaId: string): Promise<PersonaApplied>;
  removeSampleLibrary(): Promise<string | null>;
  restoreTrash(batchId: string): Promise<void>;
}

export class _PersonaPickerState extends ChangeNotifier {
  /** The persona list once read; null while it is read. */
  _personas: PersonaSummary[] | null = null;
  _failed = false;
  /** The persona being applied, or none. */
  _applying: string | null = null;
  private _started = false;

  constructor(
    private readonly api: PersonaApi,
    private readonly host: {
      activePersonaId: () => string | null;
      onApplied: (status: PersonaStatus) => void;
      onUndone?: ((status: PersonaStatus) => void) | null;
    },
    private readonly texts: () => AppLocalizations,
    private readonly effects: SampleEffects,
    private readonly cache: SampleIdsCache = sampleIdsCache,
  ) {
    super();
  }

  /** Reads the persona list, once for this picker. */
  load(): void {
    if (this._started) return;
    this._started = true;
    this.api.personas().then(
      (list) => {
        if (this.disposed) return;
        this._personas = list;
        this.notifyListeners();
      },
      () => {
        if (this.disposed) return;
        this._failed = true;
        this.notifyListeners();
      },
    );
  }

  isActive(persona: PersonaSummary): boolean {
    return persona.id === this.host.activePersonaId();
  }

  /** Whether a row can be tapped: nothing is being applied and it is not the active persona. */
  enabled(persona: PersonaSummary): boolean {
    return this._applying === null && !this.isActive(persona);
  }

  async _apply(persona: PersonaSummary): Promise<void> {
    if (!this.enabled(persona)) return;
    const l = this.texts();
    if (this.host.activePersonaId() !== null) {
      const ok = await this.effects.confirm({
        title: l.personaSwitchQuestion(persona.name),
        message: l.personaSwitchWarning,
        confirmLabel: l.personaSwitch,
        cancelLabel: l.cancel,
      });
      // Confirmed: switched even when the page has gone meanwhile.
      if (!ok || !this.enabled(persona)) return;
    }
    this._applying = persona.id;
    this.notifyListeners();
    try {
      const applied = await this.api.applyPersona(persona.id);
      this.cache.invalidate();
      if (!this.disposed) {
        const t = this.texts();
        const replaced = applied.replacedBatchId;
        if (replaced === null) {
          this.effects.toast(t.personaAddedSummary(persona.name, persona.bookmarks, persona.notes), {
            duration: personaToastMs,
          });
        } else {
          this.effects.toast(t.personaSwitchedSummary(persona.name), {
            duration: personaToastMs,
            actionLabel: t.actionUndo,
            onAction: () => void this._undoSwitch(replaced),
          });
        }
      }
      this.host.onApplied(applied.status);
    } catch (error) {
      if (!this.disposed) this.effects.errorToast(error);
    } finally {
      if (!this.disposed) {
        this._applying = null;
        this.notifyListeners();
      }
    }
  }

  /** Takes the sample just applied back out and restores the one it replaced. */
  async _undoSwitch(batchId: string): Promise<void> {
    try {
      await this.api.removeSampleLibrary();
      await this.api.restoreTrash(batchId);
      this.cache.invalidate();
      if (this.host.onUndone) this.host.onUndone(await this.api.personaStatus());
    } catch (error) {
      if (!this.disposed) this.effects.errorToast(error);
    }
  }
}

// ---- keep bar --------------------------------------------------------------------------------------

export interface KeepSampleApi extends SampleIdsApi {
  keepSample(options: { kind?: string | null; id?: string | null }): Promise<number>;
}

export class _SampleKeepBarState extends ChangeNotifier {
  _busy = false;
  /** Whether the item is a sample, by the last read of the ids that belongs to the current version. */
  _isSample = false;
  private _readVersion = -1;
  private readonly _onCache = () => this._read();

  constructor(
    private readonly api: KeepSampleApi,
    readonly kind: string,
    readonly id: string | null,
    private readonly texts: () => AppLocalizations,
    private readonly effects: Pick<SampleEffects, 'toast' | 'errorToast'>,
    private readonly cache: SampleIdsCache = sampleIdsCache,
  ) {
    super();
  }

  /** Starts listening to the cache and reads the ids. */
  start(): void {
    this.cache.addListener(this._onCache);
    this._read();
  }

  override dispose(): void {
    this.cache.removeListener(this._onCache);
    super.dispose();
  }

  private _read(): void {
    const version = this.cache.version;
    if (version === this._readVersion || this.disposed) return;
    this._readVersion = version;
    if (this._isSample) {
      // Hidden while the ids are read again.
      this._isSample = false;
      this.notifyListeners();
    }
    if (this.id === null) return;
    const id = this.id;
    void this.cache.read(this.api).then((ids) => {
      if (this.disposed || this.cache.version !== version) return;
      const isSample = ids?.get(this.kind)?.includes(id) ?? false;
      if (isSample === this._isSample) return;
      this._isSample = isSample;
      this.notifyListeners();
    });
  }

  async _keep(): Promise<void> {
    const id = this.id;
    if (id === null) return;
    await whileBusy(
      this,
      (e) => this.effects.errorToast(e),
      async () => {
        await this.api.keepSample({ kind: this.kind, id });
        this.cache.invalidate();
        if (!this.disposed) this.effects.toast(this.texts().sampleKeepConfirmed);
      },
    );
  }
}

// ---- the offer -------------------------------------------------------------------------------------

export class _SampleLibraryOfferState extends ChangeNotifier {
  _status: PersonaStatus | null = null;
  _busy = false;

  constructor(
    private readonly api: PersonaApi,
    private readonly onChanged: () => void,
    private readonly texts: () => AppLocalizations,
    private readonly effects: Pick<SampleEffects, 'toast' | 'errorToast'>,
    private readonly cache: SampleIdsCache = sampleIdsCache,
  ) {
    super();
  }

  /** Whether the offer shows: the status is read and reports neither a persona nor a sample. */
  get shows(): boolean {
    const s = this._status;
    return s !== null && !s.hasSample && s.personaId === null;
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

  async _apply(): Promise<void> {
    await whileBusy(
      this,
      (e) => this.effects.errorToast(e),
      async () => {
        const first = (await this.api.personas())[0];
        if (first === undefined) return;
        const applied = await this.api.applyPersona(first.id);
        this.cache.invalidate();
        if (!this.disposed) {
          this._status = applied.status;
          this.effects.toast(this.texts().sampleOfferAddedTitle(first.name));
        }
        this.onChanged();
      },
    );
  }
}
