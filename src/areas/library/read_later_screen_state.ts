// The state of the read-later queue: the waiting links in the service's order (oldest first), the queue
// limit, the error of the last load, and the links whose "Done" call is running.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import type { ReadLaterQueue } from '../../api/bookmark_endpoints';
import type { Bookmark } from '../../api/bookmark_records';

/** What the queue needs of the service client. */
export interface FinishApi {
  unresolved(): Promise<ReadLaterQueue>;
  resolve(id: string): Promise<void>;
  setFinishCapacity(capacity: number | null): Promise<void>;
}

/** What the queue does outside itself; the view passes the kit's, tests pass fakes. */
export interface FinishScreenEffects {
  /** A haptic cue: the selection tick or the success impact. */
  haptic(kind: 'start' | 'success'): void;
  /** The error toast of a failed change (with its "Details" action). */
  errorToast(error: unknown): void;
  /** Opens a link in the browser; only http and https addresses are opened. */
  open(url: string): Promise<boolean>;
  /** Tells the rest of the app that a link changed (counts, widgets). */
  bookmarksChanged(): void;
}

/** The limit choices of the segmented control, in order; 0 stands for no limit. */
export const finishCapChoices: readonly number[] = [0, 10, 25, 50];

/**
 * The second line of a row: the link's domain; without one, the host of its URL (empty when the URL has
 * no host); only when the URL cannot be parsed, the URL itself.
 */
export function finishSubtitle(b: Pick<Bookmark, 'url' | 'domain'>): string {
  if (b.domain) return b.domain;
  try {
    return new URL(b.url).hostname;
  } catch {
    return b.url;
  }
}

export class _FinishScreenState extends ChangeNotifier {
  private readonly _api: FinishApi;
  private readonly _effects: FinishScreenEffects;
  private readonly _describe: (error: unknown) => string;

  /** The waiting links, or null before the first load has succeeded. */
  _items: Bookmark[] | null = null;
  /** The queue limit; null for no limit. */
  _capacity: number | null = null;
  /** The friendly text of the last failed load, until the next load starts. */
  _error: string | null = null;
  /** Ids of the links whose "Done" call is running. */
  _busy = new Set<string>();

  /** Numbers the loads, so an older answer never replaces a newer one. */
  private _loadGeneration = 0;
  /** Numbers the limit changes, so a failed older change does not undo a newer one. */
  private _capGeneration = 0;
  /** Links marked done while a load runs: that load's answer may still hold them. */
  private _doneDuringLoad = new Set<string>();
  private _started = false;

  constructor(api: FinishApi, effects: FinishScreenEffects, describeError: (error: unknown) => string) {
    super();
    this._api = api;
    this._effects = effects;
    this._describe = describeError;
  }

  /** The first load; later calls do nothing. */
  async start(): Promise<void> {
    if (this._started || this.disposed) return;
    this._started = true;
    await this._load();
  }

  /** The segmented control's value: the limit, or 0 for no limit. */
  get capValue(): number {
    return this._capacity ?? 0;
  }

  /** Loads the queue and its limit (on creation, pull to refresh and "Try again"). */
  async _load(): Promise<void> {
    const generation = ++this._loadGeneration;
    this._doneDuringLoad = new Set();
    if (this._error !== null) {
      this._error = null;
      this.notifyListeners();
    }
    try {
      const answer = await this._api.unresolved();
      if (this.disposed || generation !== this._loadGeneration) return;
      const done = this._doneDuringLoad;
      this._items = answer.items.filter((b) => !done.has(b.id));
      this._capacity = answer.capacity;
      this._error = null;
      this.notifyListeners();
    } catch (error) {
      if (this.disposed || generation !== this._loadGeneration) return;
      this._error = this._describe(error);
      this.notifyListeners();
    }
  }

  /** Marks one link done; its row shows progress meanwhile, other rows stay usable. */
  async _done(id: string): Promise<void> {
    if (this._busy.has(id)) return;
    this._busy = new Set(this._busy).add(id);
    this.notifyListeners();
    try {
      await this._api.resolve(id);
      if (this.disposed) return;
      this._effects.haptic('success');
      this._doneDuringLoad.add(id);
      if (this._items) this._items = this._items.filter((b) => b.id !== id);
      this._effects.bookmarksChanged();
    } catch (error) {
      if (this.disposed) return;
      this._effects.errorToast(error);
    }
    const busy = new Set(this._busy);
    busy.delete(id);
    this._busy = busy;
    this.notifyListeners();
  }

  /** Changes the queue limit: shown at once, put back when the service refuses. */
  async _setCap(value: number | null | undefined): Promise<void> {
    if (value === null || value === undefined) return;
    this._effects.haptic('start');
    const next = value === 0 ? null : value;
    const previous = this._capacity;
    const generation = ++this._capGeneration;
    this._capacity = next;
    this.notifyListeners();
    try {
      await this._api.setFinishCapacity(next);
    } catch (error) {
      if (this.disposed) return;
      if (generation === this._capGeneration) {
        this._capacity = previous;
        this.notifyListeners();
      }
      this._effects.errorToast(error);
    }
  }

  /** Opens a row's link in the browser. */
  open(b: Bookmark): void {
    void this._effects.open(b.url).catch(() => false);
  }
}
