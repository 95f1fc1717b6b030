// The share intake as start-up holds it. The queue's code (the service and its items) is fetched at
// start-up only when the start needs the queue before its first screen: a share opened the app, or the
// start is one of the places that show the first queued share. Otherwise it comes once the start screen
// has drawn if a queue is stored (or with the first share received), and the queue's first item is
// announced to the listeners when it arrives; the root state then opens it as soon as a session is
// held, as it does for a share that arrives later.
import { ChangeNotifier } from '../../mobile_ui/src/change_notifier';
import type { QueuedShare, ShareIntake } from '../app_services';
import type { KeyValueStore } from '../platform/key_value_store';
import { whenStartDrawn } from '../widgets/start_drawn';
import type { ShareService } from './share_service';

/** The queue as a JSON list of items. */
export const pendingSharesKey = 'quiverly-pending-shares';
/** The one item that an older build kept; read once and removed. */
export const legacyPendingShareKey = 'quiverly-pending-share';

export class DeferredShareIntake extends ChangeNotifier implements ShareIntake {
  private _service: ShareService | null = null;
  private _arriving: Promise<ShareService> | null = null;
  private readonly _forward = () => this.notifyListeners();

  constructor(
    private readonly _load: () => Promise<ShareService>,
    private readonly _store: KeyValueStore,
    /** Whether the start needs the queue before its first screen. */
    private readonly _neededAtStart: () => boolean,
  ) {
    super();
  }

  /** The share service once its code has arrived and it has restored the queue. */
  get service(): ShareService | null {
    return this._service;
  }

  get pending(): QueuedShare | null {
    return this._service?.pending ?? null;
  }

  /**
   * Restores the queue now when the start needs it, else once the start screen has drawn, and then only
   * when a queue is stored: the browser's channel hands shares over only at a start at the share target
   * (and the router's share-target place calls `receive`), so with nothing stored there is nothing to
   * restore until a share arrives.
   */
  async initialize(): Promise<void> {
    if (this._neededAtStart()) {
      await this._start();
      return;
    }
    whenStartDrawn(() => void this._startIfStored());
  }

  async receive(payload: unknown): Promise<void> {
    await (await this._start()).receive(payload);
  }

  /**
   * Forgets every queued share. Without the service (not asked for yet, or its code could not be
   * fetched), the stored queue is removed directly: a session's end never depends on fetching its code.
   */
  async clear(): Promise<void> {
    const service = this._service ?? (await this._arriving?.catch(() => null)) ?? null;
    if (service !== null) {
      await service.clear();
      return;
    }
    await Promise.all([this._store.remove(pendingSharesKey), this._store.remove(legacyPendingShareKey)]);
  }

  private async _startIfStored(): Promise<void> {
    const stored = await Promise.all(
      [pendingSharesKey, legacyPendingShareKey].map((key) => this._store.getString(key).catch(() => null)),
    );
    if (stored.some((value) => value !== null)) await this._start().catch(() => undefined);
  }

  /** Fetches the service and restores the queue; the same promise until it has failed. */
  private _start(): Promise<ShareService> {
    this._arriving ??= this._load().then(
      async (service) => {
        await service.initialize();
        this._service = service;
        service.addListener(this._forward);
        if (service.pending !== null) this.notifyListeners();
        return service;
      },
      (e: unknown) => {
        this._arriving = null;
        throw e;
      },
    );
    return this._arriving;
  }

  override dispose(): void {
    this._service?.removeListener(this._forward);
    super.dispose();
  }
}
