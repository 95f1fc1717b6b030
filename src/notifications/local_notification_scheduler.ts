// The reminder service's adapter over the phone's local notifications: one channel of bookmark
// reminders, every scheduled notification replaced at once, the permission prompt and the payload of
// the notification that launched the app.
import type { UpcomingReminder } from '../api/bookmark_records';
import {
  reminderChannel,
  type NotificationPlatform,
  type ScheduledNotification,
} from './notification_platform';

export const reminderNotificationBody = 'Reminder from Quiverly. Tap to open.';
export const launcherIcon = '/app_icon.svg';

/**
 * The notification id of a bookmark: 32-bit FNV-1a over the id's UTF-16 code units, low 31 bits, so
 * it is never negative. Ids that hash alike share one notification.
 */
export function reminderNotificationId(bookmarkId: string): number {
  let hash = 2166136261;
  for (let i = 0; i < bookmarkId.length; i++) {
    hash = Math.imul(hash ^ bookmarkId.charCodeAt(i), 16777619) >>> 0;
  }
  return hash & 0x7fffffff;
}

export function reminderNotification(reminder: UpcomingReminder): ScheduledNotification {
  return Object.freeze({
    id: reminderNotificationId(reminder.id),
    channelId: reminderChannel.id,
    title: reminder.title,
    body: reminderNotificationBody,
    payload: reminder.id,
    at: new Date(reminder.reminderAt.getTime()),
    priority: 'high',
    sound: true,
    vibration: true,
    autoCancel: true,
    showsTime: true,
    allowWhileIdle: true,
    audioUsage: 'notification',
    icon: launcherIcon,
  });
}

export class LocalNotificationScheduler {
  constructor(
    private readonly _platform: NotificationPlatform,
    private readonly _onTap: (payload: string | null) => void,
    private readonly _now: () => number = Date.now,
  ) {}

  async initialize(): Promise<void> {
    await this._platform.initialize({ defaultIcon: launcherIcon, onTap: (payload) => this._onTap(payload) });
    await this._platform.createChannel(reminderChannel);
  }

  /** Cancels every notification, then schedules each reminder still ahead, one after another. */
  async replaceAll(reminders: readonly UpcomingReminder[]): Promise<void> {
    await this._platform.cancelAll();
    const now = this._now();
    for (const reminder of reminders) {
      if (reminder.reminderAt.getTime() <= now) continue;
      await this._platform.schedule(reminderNotification(reminder));
    }
  }

  cancelAll(): Promise<void> {
    return this._platform.cancelAll();
  }

  requestPermission(): Promise<boolean | null> {
    return this._platform.requestPermission();
  }

  launchPayload(): Promise<string | null> {
    return this._platform.launchPayload();
  }
}
