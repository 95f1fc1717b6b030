// The phone's local notifications as the reminder scheduler needs them: one channel, notifications
// scheduled at an absolute instant, cancelling, the permission prompt, the tap that launched the app
// and taps while it runs. The browser build implements it with the page's notifications; tests use
// the in-memory fake.

/** A notification channel (created when it does not exist). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly showBadge: boolean;
  readonly importance: 'high';
}

/** The channel of bookmark reminders. */
export const reminderChannel: NotificationChannel = Object.freeze({
  id: 'quiverly_reminders',
  name: 'Bookmark reminders',
  description: 'Reminders you set on bookmarks',
  showBadge: true,
  importance: 'high',
});

/** One notification to be shown at `at`. */
export interface ScheduledNotification {
  /** Non-negative 31-bit id; scheduling the same id again replaces the earlier one. */
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Handed to the tap handler when the notification is tapped. */
  readonly payload: string;
  /** The absolute instant at which it is shown. */
  readonly at: Date;
  readonly priority: 'high';
  readonly sound: boolean;
  readonly vibration: boolean;
  /** Dismissed by a tap. */
  readonly autoCancel: boolean;
  readonly showsTime: boolean;
  /** Inexact timing, allowed while the device idles. */
  readonly allowWhileIdle: boolean;
  readonly audioUsage: 'notification';
  /** Icon path; none for the default icon given at set-up. */
  readonly icon: string | null;
}

export interface NotificationPlatformSetup {
  /** The app's launcher icon, used where a notification names none. */
  readonly defaultIcon: string;
  /** Called with the payload of a notification tapped while the app runs. */
  readonly onTap: (payload: string | null) => void;
}

export interface NotificationPlatform {
  initialize(setup: NotificationPlatformSetup): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Cancels every scheduled notification of the app. */
  cancelAll(): Promise<void>;
  /** Asks whether notifications may be shown; none when the platform gives no answer. */
  requestPermission(): Promise<boolean | null>;
  /** The payload of the notification whose tap launched the app, or none. */
  launchPayload(): Promise<string | null>;
}
