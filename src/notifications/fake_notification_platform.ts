// An in-memory notification platform for tests: it keeps what is scheduled, records every call and
// lets a test tap a notification or answer the permission prompt.
import type {
  NotificationChannel,
  NotificationPlatform,
  NotificationPlatformSetup,
  ScheduledNotification,
} from './notification_platform';

export class FakeNotificationPlatform implements NotificationPlatform {
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly channels = new Map<string, NotificationChannel>();
  readonly calls: string[] = [];
  setup: NotificationPlatformSetup | null = null;
  permissionAnswer: boolean | null = true;
  launchedWith: string | null = null;
  /** When set, `initialize` fails with it. */
  initializeFailure: Error | null = null;
  /** When set, `schedule` fails with it. */
  scheduleFailure: Error | null = null;

  async initialize(setup: NotificationPlatformSetup): Promise<void> {
    this.calls.push('initialize');
    if (this.initializeFailure) throw this.initializeFailure;
    this.setup = setup;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push(`channel ${channel.id}`);
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.calls.push(`schedule ${notification.id}`);
    if (this.scheduleFailure) throw this.scheduleFailure;
    this.scheduled.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel ${id}`);
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.scheduled.clear();
  }

  async requestPermission(): Promise<boolean | null> {
    this.calls.push('requestPermission');
    return this.permissionAnswer;
  }

  async launchPayload(): Promise<string | null> {
    return this.launchedWith;
  }

  /** Taps a notification as the person would: it is dismissed and its payload handed over. */
  tap(id: number): void {
    const n = this.scheduled.get(id);
    if (!n) throw new Error(`no notification ${id} is scheduled`);
    if (n.autoCancel) this.scheduled.delete(id);
    this.setup?.onTap(n.payload);
  }

  /** The scheduled notifications sorted by instant. */
  get pending(): ScheduledNotification[] {
    return [...this.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }
}
