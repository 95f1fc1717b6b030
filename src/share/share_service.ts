// The share intake: every share that reaches the app becomes a `SharedItem` in a queue that outlives
// restarts, oldest first, until the screen that handles it says it is done.
import { ChangeNotifier } from '../../mobile_ui/src/change_notifier';
import { isJsonObject, valueAt, type JsonObject } from '../api/json_read';
import type { KeyValueStore } from '../platform/key_value_store';
import { MissingPluginException, PlatformException, type ShareChannel } from './share_channel';
import { SharedItem } from './shared_item';

import { legacyPendingShareKey, pendingSharesKey } from './share_intake';

export { legacyPendingShareKey, pendingSharesKey } from './share_intake';

function textField(payload: JsonObject, key: string): string | null {
  const v = valueAt(payload, key);
  return typeof v === 'string' ? v : null;
}

export class ShareService extends ChangeNotifier {
  private readonly _channel: ShareChannel;
  private readonly _store: KeyValueStore;
  private readonly _log: (line: string) => void;
  private _queue: SharedItem[] = [];
  /** Writes run one after another, each with the queue as it was when it was asked for. */
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    channel: ShareChannel,
    store: KeyValueStore,
    { log = (line: string) => console.warn(line) }: { log?: (line: string) => void } = {},
  ) {
    super();
    this._channel = channel;
    this._store = store;
    this._log = log;
  }

  /** The queued items, oldest first. */
  get queue(): readonly SharedItem[] {
    return this._queue;
  }

  /** The item to handle next, or null. */
  get pending(): SharedItem | null {
    return this._queue[0] ?? null;
  }

  /** Restores the queue, starts listening to the channel and takes in the shares that opened the app. */
  async initialize(): Promise<void> {
    await this._restoreLegacy();
    await this._restore();
    this._channel.setOnShare((payload) => void this.receive(payload));
    const initial = await this._initialShares();
    for (const payload of initial) await this.receive(payload);
    if (this._queue.length > 0) await this._persist();
  }

  /** Takes in one payload ("text", "subject", "source"); an empty share is dropped. */
  async receive(payload: unknown): Promise<void> {
    if (this.disposed || !isJsonObject(payload)) return;
    const item = SharedItem.parse(textField(payload, 'text'), {
      subject: textField(payload, 'subject'),
      source: textField(payload, 'source') ?? 'share',
    });
    if (item.isEmpty) return;
    if (!this._add(item)) return;
    this.notifyListeners();
    await this._persist();
  }

  /** The first item has been dealt with: it leaves the queue. */
  async finish(): Promise<void> {
    if (this.disposed) return;
    this._queue.shift();
    this.notifyListeners();
    await this._persist();
    if (this._queue.length === 0) {
      try {
        await this._channel.invoke('finishShare');
      } catch (e) {
        if (!(e instanceof MissingPluginException)) throw e;
      }
    }
  }

  /**
   * Forgets every queued share, in memory and in storage: at the end of a session, so that what was
   * shared into one account is never offered to the next. A share that arrives later waits as usual.
   */
  async clear(): Promise<void> {
    if (this.disposed || this._queue.length === 0) return;
    this._queue = [];
    this.notifyListeners();
    await this._persist();
  }

  /** Appends the item unless an item with the same link (or, without links, the same text) is queued. */
  private _add(item: SharedItem): boolean {
    const duplicate = this._queue.some((queued) =>
      item.url !== null ? queued.url === item.url : queued.url === null && queued.text === item.text,
    );
    if (duplicate) return false;
    this._queue.push(item);
    return true;
  }

  private async _restoreLegacy(): Promise<void> {
    const raw = await this._read(legacyPendingShareKey);
    if (raw === null) return;
    try {
      const item = SharedItem.fromJson(JSON.parse(raw));
      if (!item.isEmpty) this._add(item);
    } catch {
      // An unreadable item of the older build is dropped with its key.
    }
    await this._remove(legacyPendingShareKey);
  }

  private async _restore(): Promise<void> {
    const raw = await this._read(pendingSharesKey);
    if (raw === null) return;
    try {
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) throw new TypeError('stored shares: expected a list');
      for (const entry of list) {
        const item = SharedItem.fromJson(entry);
        if (!item.isEmpty) this._add(item);
      }
    } catch {
      // What was read before the damaged entry stays queued; the damaged list is not read again.
      await this._remove(pendingSharesKey);
    }
  }

  private async _initialShares(): Promise<unknown[]> {
    let answer: unknown;
    try {
      answer = await this._channel.invoke('getInitialShares');
    } catch (e) {
      if (!(e instanceof MissingPluginException) && !(e instanceof PlatformException)) throw e;
      try {
        answer = await this._channel.invoke('getInitialShare');
      } catch (e2) {
        if (e2 instanceof MissingPluginException) return [];
        throw e2;
      }
      return isJsonObject(answer) ? [answer] : [];
    }
    return Array.isArray(answer) ? answer.filter((entry) => isJsonObject(entry)) : [];
  }

  private _persist(): Promise<void> {
    const snapshot = this._queue.length === 0 ? null : JSON.stringify(this._queue.map((i) => i.toJson()));
    const write = async () => {
      try {
        if (snapshot === null) await this._store.remove(pendingSharesKey);
        else await this._store.setString(pendingSharesKey, snapshot);
      } catch (e) {
        // The queue stays in memory; the next change writes it again.
        this._log(`ShareService: could not store the share queue: ${String(e)}`);
      }
    };
    this._writes = this._writes.then(write);
    return this._writes;
  }

  private async _read(key: string): Promise<string | null> {
    try {
      return await this._store.getString(key);
    } catch (e) {
      this._log(`ShareService: could not read ${key}: ${String(e)}`);
      return null;
    }
  }

  private async _remove(key: string): Promise<void> {
    try {
      await this._store.remove(key);
    } catch (e) {
      this._log(`ShareService: could not remove ${key}: ${String(e)}`);
    }
  }
}
