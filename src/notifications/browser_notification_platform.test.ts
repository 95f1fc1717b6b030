/*
 * Runs the platform against a fake page `Notification` and a fake clock, so waits of days pass at
 * once and each notification built can be inspected. The fake is installed as a global before each
 * test, and the platform looks that global up whenever it schedules, shows or asks. Tests change
 * the fake's static permission and answer to play the browser's part, then read its list of shown
 * instances. That state is shared by the tests, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpcomingReminder } from '../api/bookmark_records';
import { BrowserNotificationPlatform } from './browser_notification_platform';
import { reminderNotification } from './local_notification_scheduler';

class PageNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * What the prompt will resolve to. It is separate from `permission`, which the fake's prompt
   * leaves unchanged.
   */
  static answer: NotificationPermission = 'granted';
  static shown: PageNotification[] = [];
  static requestPermission = vi.fn(async () => PageNotification.answer);
  onclick: ((event: { preventDefault(): void }) => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Constructing is showing, as in the browser, so the list's length counts what the user would
    // have seen.
    PageNotification.shown.push(this);
  }
  /**
   * Only records the call; `onclose` is not fired, so the platform's close handler does not run in
   * these tests.
   */
  close(): void {
    this.closed = true;
  }
}

const day = 86_400_000;
const start = new Date('2030-01-01T00:00:00Z').getTime();
const id = 'd'.repeat(24);

function notificationIn(ms: number) {
  return reminderNotification(new UpcomingReminder(id, 'Read this', new Date(start + ms)));
}

async function platformWithTaps() {
  const taps: (string | null)[] = [];
  const platform = new BrowserNotificationPlatform();
  await platform.initialize({ defaultIcon: '/app_icon.svg', onTap: (p) => taps.push(p) });
  return { platform, taps };
}

// The clock is pinned to `start` because the platform works out its delay from `Date.now()`;
// `notificationIn(1000)` is then due after exactly 1000 ms.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
  PageNotification.permission = 'granted';
  PageNotification.answer = 'granted';
  PageNotification.shown = [];
  // Clears the recorded calls but keeps the implementation; without it, the counts of prompts
  // would add up across tests.
  PageNotification.requestPermission.mockClear();
  vi.stubGlobal('Notification', PageNotification);
  vi.stubGlobal('focus', vi.fn());
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('BrowserNotificationPlatform', () => {
  it('shows a notification at its instant, also one beyond the longest timer', async () => {
    const { platform } = await platformWithTaps();
    await platform.schedule(notificationIn(30 * day));
    // 30 days are 2,592,000,000 ms, over the timer limit of 2,147,483,647. The first timer ends
    // there, and a second one covers the remaining 444,516,353 ms.
    await vi.advanceTimersByTimeAsync(30 * day - 1);
    expect(PageNotification.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(PageNotification.shown.map((n) => [n.title, n.options.body])).toEqual([
      ['Read this', 'Reminder from Quiverly. Tap to open.'],
    ]);
    expect(platform.waiting).toEqual([]);
  });

  it('a tap closes the notification and hands over its payload', async () => {
    const { platform, taps } = await platformWithTaps();
    await platform.schedule(notificationIn(1000));
    await vi.advanceTimersByTimeAsync(1000);
    const shown = PageNotification.shown[0];
    // Calls the handler directly, with the one event method it uses.
    shown.onclick?.({ preventDefault() {} });
    expect(shown.closed).toBe(true);
    expect(taps).toEqual([id]);
  });

  it.each([
    { name: 'cancelled', act: (p: BrowserNotificationPlatform, n: number) => p.cancel(n) },
    { name: 'all cancelled', act: (p: BrowserNotificationPlatform) => p.cancelAll() },
  ])('shows nothing once $name', async ({ act }) => {
    const { platform } = await platformWithTaps();
    const n = notificationIn(1000);
    await platform.schedule(n);
    await act(platform, n.id);
    await vi.advanceTimersByTimeAsync(2000);
    expect(PageNotification.shown).toHaveLength(0);
  });

  it('scheduling the same id again replaces the earlier time', async () => {
    const { platform } = await platformWithTaps();
    await platform.schedule(notificationIn(1000));
    await platform.schedule(notificationIn(5000));
    // Passes the first time, 1000 ms, but not the second, 5000 ms; a leftover first timer would
    // show up here.
    await vi.advanceTimersByTimeAsync(4000);
    expect(PageNotification.shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(PageNotification.shown).toHaveLength(1);
  });

  it('shows nothing when notifications were refused by the time it is due', async () => {
    const { platform } = await platformWithTaps();
    await platform.schedule(notificationIn(1000));
    // Changed after scheduling, since permission is read when the timer fires and not when it is
    // set.
    PageNotification.permission = 'denied';
    await vi.advanceTimersByTimeAsync(1000);
    expect(PageNotification.shown).toHaveLength(0);
  });

  // A prompt appears only while the permission is `default`. The denied row has a granting answer
  // on purpose: a platform that asked anyway would return true and fail.
  it.each<{
    permission: NotificationPermission;
    answer: NotificationPermission;
    result: boolean;
    asks: number;
  }>([
    { permission: 'granted', answer: 'granted', result: true, asks: 0 },
    { permission: 'denied', answer: 'granted', result: false, asks: 0 },
    { permission: 'default', answer: 'granted', result: true, asks: 1 },
    { permission: 'default', answer: 'denied', result: false, asks: 1 },
  ])('permission $permission, answer $answer → $result', async ({ permission, answer, result, asks }) => {
    PageNotification.permission = permission;
    PageNotification.answer = answer;
    const { platform } = await platformWithTaps();
    expect(await platform.requestPermission()).toBe(result);
    expect(PageNotification.requestPermission).toHaveBeenCalledTimes(asks);
  });

  it('without page notifications, quietly does nothing', async () => {
    // With the global undefined, `schedule` returns before it arms a timer, which is why `waiting`
    // stays empty.
    vi.stubGlobal('Notification', undefined);
    const { platform } = await platformWithTaps();
    await platform.schedule(notificationIn(1000));
    expect(platform.waiting).toEqual([]);
    expect(await platform.requestPermission()).toBe(false);
    await expect(platform.cancelAll()).resolves.toBeUndefined();
  });
});
