// Unsent text kept on the device: note drafts, the bookmark editor's text that a save did not take, boards
// with unconfirmed changes. Each kind keeps its drafts on a shelf read synchronously from memory; every
// change is written at once, as one sealed value for the signed-in account, to the secure store the
// session uses (encrypted, never local storage), so a reload or a closed tab finds the text again.
//
// The value names the account it belongs to. Signing out deletes it; a session the service ended (a
// revoked device, an expired session) leaves it sealed, and only the same account's next sign-in reads
// it back. Another account signing in deletes it unread. Without a secure store (tests) the shelves live
// in memory only and are cleared at every end of a session.
import type { SecureStorage } from './auth/secure_storage';
import type { SessionEnd } from './account_data';
import { keptDraftsLoaded } from './kept_drafts_start';
import { newNoteDraftKey } from './widgets/note_draft_key';

export const keptDraftsKey = 'kept-drafts';

/** How one kind of draft turns into JSON and back; a value it cannot read gives null and is dropped. */
export interface DraftCodec<T> {
  toJson(value: T): unknown;
  fromJson(json: unknown): T | null;
}

interface AnyShelf {
  readonly size: number;
  _toJson(): Record<string, unknown>;
  _fill(json: unknown): void;
  _forget(): void;
}

/** The drafts of one kind, by key. */
export class DraftShelf<T> implements AnyShelf {
  private readonly _items = new Map<string, T>();

  constructor(
    private readonly _owner: KeptDrafts,
    private readonly _codec: DraftCodec<T>,
  ) {}

  get(key: string): T | null {
    return this._items.get(key) ?? null;
  }

  set(key: string, value: T): void {
    if (!this._owner._accepting) return;
    this._items.set(key, value);
    this._owner._changed();
  }

  delete(key: string): void {
    if (this._items.delete(key)) this._owner._changed();
  }

  get size(): number {
    return this._items.size;
  }

  keys(): string[] {
    return [...this._items.keys()];
  }

  _toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of this._items) out[key] = this._codec.toJson(value);
    return out;
  }

  /** Takes the kept drafts that memory does not hold already (what was typed since wins). */
  _fill(json: unknown): void {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
    for (const [key, raw] of Object.entries(json as Record<string, unknown>)) {
      if (this._items.has(key)) continue;
      let value: T | null = null;
      try {
        value = this._codec.fromJson(raw);
      } catch {
        value = null;
      }
      if (value !== null) this._items.set(key, value);
    }
  }

  _forget(): void {
    this._items.clear();
  }
}

export class KeptDrafts {
  private _storage: SecureStorage | null = null;
  /** The account whose drafts are in memory and written; none while signed out. */
  private _account: string | null = null;
  private readonly _shelves = new Map<string, AnyShelf>();
  /**
   * Kept drafts of kinds whose shelf has not been made yet (its module loads later): handed to the shelf
   * when it is made, and written back as they were until then.
   */
  private _unclaimed = new Map<string, unknown>();
  private _writes: Promise<void> = Promise.resolve();
  private _writeAsked = false;

  /** Keeps the drafts in `storage` from now on. */
  attach(storage: SecureStorage): void {
    this._storage = storage;
  }

  /** The shelf of one kind of draft (the same shelf for the same name). */
  shelf<T>(name: string, codec: DraftCodec<T>): DraftShelf<T> {
    const known = this._shelves.get(name);
    if (known) return known as unknown as DraftShelf<T>;
    const shelf = new DraftShelf<T>(this, codec);
    this._shelves.set(name, shelf);
    if (this._unclaimed.has(name)) {
      shelf._fill(this._unclaimed.get(name));
      this._unclaimed.delete(name);
    }
    return shelf;
  }

  /** With a store, drafts are taken only while an account is open: nothing typed signed out is kept. */
  get _accepting(): boolean {
    return this._storage === null || this._account !== null;
  }

  /** The keys of one kind's drafts, also of a kind whose shelf is not made yet (oldest first). */
  keys(name: string): string[] {
    const shelf = this._shelves.get(name);
    if (shelf !== undefined) return (shelf as DraftShelf<unknown>).keys();
    const kept = this._unclaimed.get(name);
    return typeof kept === 'object' && kept !== null && !Array.isArray(kept) ? Object.keys(kept) : [];
  }

  /** The page of the note typed in last, if its text is kept: a new note's, or a saved one's by id. */
  lastNotePage(): string | null {
    const key = this.keys('notes').at(-1);
    if (key === newNoteDraftKey) return '/notes/new';
    return key !== undefined && /^[0-9a-f]{24}$/.test(key) ? `/notes/${key}` : null;
  }

  /** Whether any shelf holds a draft. */
  get isEmpty(): boolean {
    for (const shelf of this._shelves.values()) if (shelf.size > 0) return false;
    return this._unclaimed.size === 0;
  }

  /**
   * The account of a session that has begun (the e-mail it signed in with): reads back its kept drafts,
   * or deletes the kept value of another account unread. True when drafts came back.
   */
  async open(account: string): Promise<boolean> {
    const storage = this._storage;
    if (storage === null || this._account === account) return false;
    this._account = account;
    let kept: unknown = null;
    try {
      const raw = (await storage.readAll([keptDraftsKey])).get(keptDraftsKey);
      if (raw !== undefined) kept = JSON.parse(raw);
    } catch {
      kept = null;
    }
    if (this._account !== account) return false;
    const record = typeof kept === 'object' && kept !== null ? (kept as Record<string, unknown>) : null;
    // An account known only by an empty e-mail cannot be told from another: its drafts are not read back.
    const same = record !== null && account !== '' && record.account === account;
    let restored = false;
    const shelves = same ? record.shelves : null;
    if (typeof shelves === 'object' && shelves !== null) {
      for (const [name, kept] of Object.entries(shelves as Record<string, unknown>)) {
        const shelf = this._shelves.get(name);
        if (shelf === undefined) {
          this._unclaimed.set(name, kept);
          restored = true;
          continue;
        }
        const before = shelf.size;
        shelf._fill(kept);
        if (shelf.size > before) restored = true;
      }
    }
    if (record !== null || !this.isEmpty) this._changed();
    return restored;
  }

  /**
   * The session has ended. Memory is cleared either way; after a forced end the kept value stays sealed
   * (with every change made until now), otherwise it is deleted.
   */
  async close(end: SessionEnd): Promise<void> {
    if (this._storage === null) {
      for (const shelf of this._shelves.values()) shelf._forget();
      this._unclaimed.clear();
      return;
    }
    const account = this._account;
    if (end === 'forced') {
      while (this._writeAsked) await this._writes;
      await this._writes;
      if (this._account !== account) return;
    }
    this._account = null;
    for (const shelf of this._shelves.values()) shelf._forget();
    this._unclaimed.clear();
    if (end !== 'forced') await this._queue(() => this._storage!.deleteAll([keptDraftsKey]));
  }

  /** Resolves once every change made so far is written (or failed to be). */
  async written(): Promise<void> {
    while (this._writeAsked) await this._writes;
    await this._writes;
  }

  _changed(): void {
    if (this._storage === null || this._account === null || this._writeAsked) return;
    this._writeAsked = true;
    void this._queue(() => this._write());
  }

  private _queue(op: () => Promise<void>): Promise<void> {
    const run = this._writes.then(op).catch(() => {
      // The drafts stay in memory; the next change writes them again.
    });
    this._writes = run;
    return run;
  }

  /** Writes what the shelves hold now, for the account open now. */
  private async _write(): Promise<void> {
    this._writeAsked = false;
    const storage = this._storage;
    const account = this._account;
    if (storage === null || account === null) return;
    if (this.isEmpty) {
      await storage.deleteAll([keptDraftsKey]);
      return;
    }
    const shelves: Record<string, unknown> = Object.fromEntries(this._unclaimed);
    for (const [name, shelf] of this._shelves) if (shelf.size > 0) shelves[name] = shelf._toJson();
    await storage.writeAll([[keptDraftsKey, JSON.stringify({ account, shelves })]]);
  }
}

/** The app's one store of unsent text. */
export const keptDrafts = new KeptDrafts();

// The store start-up named (now, or when it does), and the place on the list of account data, are kept
// by `kept_drafts_start.ts`, which the start screens carry without this code.
keptDraftsLoaded(keptDrafts);
