// Local notifications of the browser build: the page's notifications, shown by timers while the page
// is open. Where the browser has no notifications, or the person refused them, nothing is shown and
// nothing fails. A page that is closed shows nothing; the next start's sync schedules again.
import type {
  NotificationChannel,
  NotificationPlatform,
  NotificationPlatformSetup,
  ScheduledNotification,
} from './notification_platform';

/** Timers cannot wait longer than this; a later instant is reached in several steps. */
const longestTimer = 2 ** 31 - 1;

function pageNotifications(): typeof Notification | null {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
}

export class BrowserNotificationPlatform implements NotificationPlatform {
  private _setup: NotificationPlatformSetup | null = null;
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly _shown = new Map<number, Notification>();

  async initialize(setup: NotificationPlatformSetup): Promise<void> {
    this._setup = setup;
  }

  // The page has no channels: every notification of the app is shown the same way.
  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async schedule(notification: ScheduledNotification): Promise<void> {
    this._clearTimer(notification.id);
    if (pageNotifications() === null) return;
    this._arm(notification);
  }

  async cancel(id: number): Promise<void> {
    this._clearTimer(id);
    this._shown.get(id)?.close();
    this._shown.delete(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this._timers.keys()]) this._clearTimer(id);
    for (const n of this._shown.values()) n.close();
    this._shown.clear();
  }

  async requestPermission(): Promise<boolean | null> {
    const api = pageNotifications();
    if (api === null) return false;
    if (api.permission === 'granted') return true;
    if (api.permission === 'denied') return false;
    try {
      return (await api.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  // A tap on a notification of the page reaches the open page through the tap handler.
  async launchPayload(): Promise<string | null> {
    return null;
  }

  /** The ids waiting for their instant. */
  get waiting(): number[] {
    return [...this._timers.keys()];
  }

  private _arm(notification: ScheduledNotification): void {
    const delay = Math.max(0, notification.at.getTime() - Date.now());
    const timer = setTimeout(
      () => {
        this._timers.delete(notification.id);
        if (notification.at.getTime() > Date.now()) this._arm(notification);
        else this._show(notification);
      },
      Math.min(delay, longestTimer),
    );
    this._timers.set(notification.id, timer);
  }

  private _clearTimer(id: number): void {
    const timer = this._timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this._timers.delete(id);
  }

  private _show(notification: ScheduledNotification): void {
    const api = pageNotifications();
    if (api === null || api.permission !== 'granted') return;
    let shown: Notification;
    try {
      shown = new api(notification.title, {
        body: notification.body,
        tag: `${notification.channelId}-${notification.id}`,
        icon: notification.icon ?? this._setup?.defaultIcon,
        silent: !notification.sound,
        data: notification.payload,
      });
    } catch {
      // Some browsers show notifications only through a service worker.
      return;
    }
    this._shown.get(notification.id)?.close();
    this._shown.set(notification.id, shown);
    shown.onclick = (event) => {
      event.preventDefault();
      if (notification.autoCancel) shown.close();
      this._shown.delete(notification.id);
      try {
        globalThis.focus?.();
      } catch {
        // focusing is a courtesy
      }
      this._setup?.onTap(notification.payload);
    };
    shown.onclose = () => {
      if (this._shown.get(notification.id) === shown) this._shown.delete(notification.id);
    };
  }
}
