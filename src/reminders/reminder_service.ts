// Keeps the phone's scheduled reminder notifications equal to the account's upcoming reminders. One
// object for the whole process: syncs and cancels queue up as jobs that run strictly one after
// another, and a tapped notification surfaces its bookmark id through `opened`.
import { ValueNotifier } from '../../mobile_ui/src/change_notifier';
import { QuiverlyApiException, type QuiverlyApi } from '../api/quiverly_api';
import type { ReminderHub } from '../app_services';
import { BrowserNotificationPlatform } from '../notifications/browser_notification_platform';
import { LocalNotificationScheduler } from '../notifications/local_notification_scheduler';
import type { Preferences } from '../preferences';

/** Unforced syncs run at most once in this many milliseconds. */
export const reminderSyncInterval = 300_000;

const bookmarkIdPattern = /^[0-9a-f]{24}$/;

export interface ReminderServiceDeps {
  createScheduler: (onTap: (payload: string | null) => void) => LocalNotificationScheduler;
  now?: () => number;
  log?: (line: string) => void;
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ReminderService implements ReminderHub {
  private static _instance: ReminderService | null = null;

  /** The one service of the app, over the browser's notifications. */
  static get instance(): ReminderService {
    ReminderService._instance ??= new ReminderService({
      createScheduler: (onTap) => new LocalNotificationScheduler(new BrowserNotificationPlatform(), onTap),
    });
    return ReminderService._instance;
  }

  /** The bookmark id of a tapped notification, until it has been opened. */
  readonly opened = new ValueNotifier<string | null>(null);

  private _scheduler: LocalNotificationScheduler | null = null;
  private _preferences: Preferences | null = null;
  private _chain: Promise<void> = Promise.resolve();
  private _lastSync: number | null = null;
  private _disposed = false;
  private readonly _createScheduler: ReminderServiceDeps['createScheduler'];
  private readonly _now: () => number;
  private readonly _log: (line: string) => void;

  constructor(deps: ReminderServiceDeps) {
    this._createScheduler = deps.createScheduler;
    this._now = deps.now ?? Date.now;
    this._log = deps.log ?? ((line) => console.warn(line));
  }

  get initialized(): boolean {
    return this._scheduler !== null && this._preferences !== null;
  }

  async initialize(preferences: Preferences): Promise<void> {
    if (this._scheduler !== null) return;
    this._preferences = preferences;
    // Kept before its set-up, so that later syncs still queue (and log) when the set-up fails.
    const scheduler = this._createScheduler((payload) => this._open(payload));
    this._scheduler = scheduler;
    await scheduler.initialize();
    if (this._disposed) return;
    const launched = await scheduler.launchPayload();
    if (this._disposed) return;
    this._open(launched);
  }

  /** Replaces the scheduled notifications with the account's upcoming reminders. */
  sync(api: QuiverlyApi, options: { force?: boolean } = {}): Promise<void> {
    const { force = true } = options;
    const scheduler = this._scheduler;
    const preferences = this._preferences;
    if (scheduler === null || preferences === null || this._disposed) return Promise.resolve();
    const now = this._now();
    if (!force && this._lastSync !== null && now - this._lastSync < reminderSyncInterval) {
      return Promise.resolve();
    }
    this._lastSync = now;
    return this._enqueue(async () => {
      if (!preferences.phoneReminders) {
        await scheduler.cancelAll();
        return;
      }
      let reminders;
      try {
        reminders = await api.upcomingReminders();
      } catch (e) {
        // The service refused or could not be reached: the notifications stay as they were.
        if (e instanceof QuiverlyApiException) return;
        throw e;
      }
      if (this._disposed) return;
      await scheduler.replaceAll(reminders);
    });
  }

  cancelAll(): Promise<void> {
    this._lastSync = null;
    const scheduler = this._scheduler;
    if (scheduler === null || this._disposed) return Promise.resolve();
    return this._enqueue(() => scheduler.cancelAll());
  }

  /** Whether notifications may be shown; asks the platform once unless `always` is set. */
  async ensurePermission(options: { always?: boolean } = {}): Promise<boolean> {
    const { always = false } = options;
    const scheduler = this._scheduler;
    const preferences = this._preferences;
    if (scheduler === null || preferences === null) return true;
    if (preferences.reminderPermissionAsked && !always) return true;
    await preferences.markReminderPermissionAsked();
    const answer = await scheduler.requestPermission();
    return answer ?? true;
  }

  /** Stops further jobs; the notifications already scheduled stay. */
  dispose(): void {
    this._disposed = true;
    this.opened.dispose();
    if (ReminderService._instance === this) ReminderService._instance = null;
  }

  _open(payload: string | null): void {
    if (this._disposed || payload === null || payload === '') return;
    // The payload becomes part of a location: only a bookmark id is taken.
    if (!bookmarkIdPattern.test(payload)) return;
    // Cleared first so that a second tap on the same reminder is heard too.
    this.opened.value = null;
    this.opened.value = payload;
  }

  _enqueue(job: () => Promise<void>): Promise<void> {
    const tail = this._chain
      .then(() => (this._disposed ? undefined : job()))
      .catch((e: unknown) => {
        this._log(`Reminder scheduling failed: ${failureText(e)}`);
      });
    this._chain = tail;
    return tail;
  }
}
