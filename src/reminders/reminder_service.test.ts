/*
 * Runs the real service and the real scheduler over a fake notification platform, an in-memory
 * preference store and prepared HTTP answers, so the checks look at what reached the platform or
 * the network. The clock stands still at a fixed start unless a test moves it, which makes "still
 * ahead" and the sync throttle exact. Work goes through a queue of jobs, so a test awaits the
 * promise of its last call before looking at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApi, jsonAnswer } from '../api/test_fetch';
import { FakeNotificationPlatform } from '../notifications/fake_notification_platform';
import {
  LocalNotificationScheduler,
  reminderNotificationBody,
  reminderNotificationId,
} from '../notifications/local_notification_scheduler';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { Preferences } from '../preferences';
import { ReminderService } from './reminder_service';

const start = new Date('2030-03-04T10:00:00Z');
/**
 * The ids must be 24 lower-case hex digits, or the service would ignore them as tap payloads.
 * Their first letter also tells the generated titles and addresses apart.
 */
const idA = 'a'.repeat(24);
const idB = 'b'.repeat(24);
const idC = 'c'.repeat(24);

/**
 * Builds the answer of the reminders endpoint. A title left out becomes 'Title a' and the like,
 * while an explicit null is passed through, which is why the test is for undefined and not done
 * with ??.
 */
function reminders(...items: { id: string; title?: string | null; url?: string; at: string }[]) {
  return jsonAnswer({
    reminders: items.map((r) => ({
      id: r.id,
      title: r.title === undefined ? `Title ${r.id[0]}` : r.title,
      url: r.url ?? `https://example.com/${r.id[0]}`,
      reminderAt: r.at,
    })),
  });
}

/**
 * Wires one service to fresh fakes, so no state passes between tests. With initialize set to false
 * the scheduler is never created, and the service stays in its state before set-up.
 */
async function harness(options: { initialize?: boolean } = {}) {
  const platform = new FakeNotificationPlatform();
  const logs: string[] = [];
  const preferences = await Preferences.load(new MemoryKeyValueStore());
  const service = new ReminderService({
    createScheduler: (onTap) => new LocalNotificationScheduler(platform, onTap),
    log: (line) => logs.push(line),
  });
  if (options.initialize !== false) await service.initialize(preferences);
  return { platform, logs, preferences, service };
}

// Must run before a service is built: the constructor takes hold of Date.now at that moment, and
// it has to be the faked one.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

describe('syncing', () => {
  it('schedules every reminder still ahead with the reminder channel settings', async () => {
    const { platform, service } = await harness();
    // idB falls exactly on the current instant, which no longer counts as ahead. idC carries an
    // offset, so its 09:00 at +05:00 is 04:00 UTC, and having no title it is shown by its address.
    const { api, http } = fakeApi(
      reminders(
        { id: idA, at: '2030-03-05T09:00:00Z' },
        { id: idB, at: start.toISOString() },
        { id: idC, title: null, url: 'https://untitled.example/', at: '2030-03-06T09:00:00+05:00' },
      ),
    );
    // Without options a sync is forced, so the throttle plays no part here.
    await service.sync(api);

    expect(http.last.method).toBe('GET');
    expect(http.last.path).toBe('/bookmarks/reminders');
    expect(platform.channels.get('quiverly_reminders')).toMatchObject({
      name: 'Bookmark reminders',
      description: 'Reminders you set on bookmarks',
      showBadge: true,
    });
    // The one due right now is not scheduled; the others at their absolute instants.
    expect(platform.pending.map((n) => [n.payload, n.at.toISOString(), n.title])).toEqual([
      [idA, '2030-03-05T09:00:00.000Z', 'Title a'],
      [idC, '2030-03-06T04:00:00.000Z', 'https://untitled.example/'],
    ]);
    expect(platform.pending[0]).toMatchObject({
      id: reminderNotificationId(idA),
      channelId: 'quiverly_reminders',
      body: reminderNotificationBody,
      autoCancel: true,
      sound: true,
      vibration: true,
    });
  });

  it('a later sync cancels the notifications of reminders that are gone', async () => {
    const { platform, service } = await harness();
    // The answers are used in order, one per request: the second drops idA and moves idB by a day.
    const { api } = fakeApi(
      reminders({ id: idA, at: '2030-03-05T09:00:00Z' }, { id: idB, at: '2030-03-06T09:00:00Z' }),
      reminders({ id: idB, at: '2030-03-07T09:00:00Z' }),
    );
    await service.sync(api);
    expect(platform.scheduled.size).toBe(2);
    await service.sync(api);
    expect(platform.pending.map((n) => [n.payload, n.at.toISOString()])).toEqual([
      [idB, '2030-03-07T09:00:00.000Z'],
    ]);
  });

  // The throttle compares with "less than" 300 000 ms: a gap of 299 000 is skipped, and one of
  // exactly 300 000 fetches again.
  it.each([
    { gapSeconds: 299, fetches: 1 },
    { gapSeconds: 300, fetches: 2 },
  ])('two unforced syncs $gapSeconds s apart fetch $fetches time(s)', async ({ gapSeconds, fetches }) => {
    const { service } = await harness();
    const { api, http } = fakeApi(reminders(), reminders());
    await service.sync(api, { force: false });
    vi.setSystemTime(start.getTime() + gapSeconds * 1000);
    await service.sync(api, { force: false });
    expect(http.sent).toHaveLength(fetches);
  });

  it('a forced sync ignores the throttle, and after cancelAll an unforced one runs at once', async () => {
    const { service, platform } = await harness();
    const { api, http } = fakeApi(
      reminders(),
      reminders({ id: idA, at: '2030-03-05T09:00:00Z' }),
      reminders(),
    );
    // The first unforced sync runs because no earlier one is recorded; the forced one follows at
    // the same instant.
    await service.sync(api, { force: false });
    await service.sync(api);
    expect(http.sent).toHaveLength(2);
    expect(platform.scheduled.size).toBe(1);

    // Cancelling also forgets the time of the last sync. Otherwise the unforced sync below, with
    // the clock unmoved, would be throttled and the third request would not be sent.
    await service.cancelAll();
    expect(platform.scheduled.size).toBe(0);
    await service.sync(api, { force: false });
    expect(http.sent).toHaveLength(3);
  });

  it('with phone reminders off cancels every notification and fetches nothing', async () => {
    const { service, platform, preferences } = await harness();
    const { api, http } = fakeApi(reminders({ id: idA, at: '2030-03-05T09:00:00Z' }));
    await service.sync(api);
    // The job reads this setting when it runs, so the next sync takes the cancelling branch before
    // it gets to the fetch.
    await preferences.setPhoneReminders(false);
    await service.sync(api);
    expect(http.sent).toHaveLength(1);
    expect(platform.scheduled.size).toBe(0);
  });

  // Without a scheduler both calls return a resolved promise and queue nothing.
  it('before initialize does nothing', async () => {
    const { service, platform } = await harness({ initialize: false });
    const { api, http } = fakeApi();
    await service.sync(api);
    await service.cancelAll();
    expect(http.sent).toHaveLength(0);
    expect(platform.calls).toEqual([]);
  });

  // The two error statuses surface as the API's own exception, which the sync swallows. The last
  // answer lacks the address and the time, fails in another way, and so reaches the queue's
  // handler, which logs it.
  it.each([
    { answer: jsonAnswer({ error: 'Sign in required', code: 'unauthorized' }, 401), logged: [] },
    { answer: jsonAnswer({ error: 'Internal error', code: 'internal' }, 500), logged: [] },
    {
      answer: jsonAnswer({ reminders: [{ id: idB, title: 'x' }] }),
      logged: [expect.stringMatching(/^Reminder scheduling failed: /)],
    },
  ])(
    'a failed fetch ($answer.status) keeps the notifications; only other failures are logged',
    async ({ answer, logged }) => {
      const { service, platform, logs } = await harness();
      const { api } = fakeApi(reminders({ id: idA, at: '2030-03-05T09:00:00Z' }), answer);
      await service.sync(api);
      const before = platform.pending;
      // This sync ends at the fetch, before the step that replaces the notifications, so those of
      // the first sync remain.
      await service.sync(api);
      expect(platform.pending).toEqual(before);
      expect(logs).toEqual(logged);
    },
  );
});

describe('job chain', () => {
  // A promise settled from outside, to hold a job open at a chosen point. The executor runs at
  // once, so both functions are set before they are returned; the exclamation marks tell the type
  // checker so.
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('runs jobs one after another in order; a failing job is logged and later ones still run', async () => {
    const { service, logs } = await harness();
    const events: string[] = [];
    const first = deferred();
    const second = deferred();
    // Jobs are queued directly, without the scheduler, so that only the order of the queue is
    // tested.
    void service._enqueue(async () => {
      events.push('first start');
      await first.promise;
      events.push('first end');
    });
    void service._enqueue(async () => {
      events.push('second start');
      await second.promise;
    });
    const last = service._enqueue(async () => void events.push('third'));

    // Lets pending promise callbacks run without moving the clock. Even the first job starts only
    // in such a callback, never inside the call that queued it.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['first start']);
    first.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['first start', 'first end', 'second start']);
    // The queue catches the rejection and logs it, so the link the third job waits on is fulfilled
    // and the job still runs.
    second.reject(new Error('platform gone'));
    await last;
    expect(events).toEqual(['first start', 'first end', 'second start', 'third']);
    expect(logs).toEqual(['Reminder scheduling failed: platform gone']);
  });

  it('a sync and a cancel queued together run in call order', async () => {
    const { service, platform } = await harness();
    const { api } = fakeApi(reminders({ id: idA, at: '2030-03-05T09:00:00Z' }));
    // Deliberately not awaited: the cancel has to be queued while the sync is outstanding.
    // Awaiting the cancel covers both, since its job comes after.
    void service.sync(api);
    await service.cancelAll();
    expect(platform.scheduled.size).toBe(0);
    // The first cancelAll belongs to the sync, which clears the old notifications before
    // scheduling; the last is the queued cancel. Taking the final three entries leaves out the
    // calls made during set-up.
    expect(platform.calls.slice(-3)).toEqual([
      'cancelAll',
      `schedule ${reminderNotificationId(idA)}`,
      'cancelAll',
    ]);
  });

  it('after a failed set-up, syncs still queue and a failing job is logged', async () => {
    const platform = new FakeNotificationPlatform();
    platform.initializeFailure = new Error('no channel');
    const logs: string[] = [];
    const service = new ReminderService({
      createScheduler: (onTap) => new LocalNotificationScheduler(platform, onTap),
      log: (line) => logs.push(line),
    });
    // The service stores its scheduler before setting it up, so after this rejection it still
    // counts as initialized and the sync below is not turned away.
    await expect(service.initialize(await Preferences.load(new MemoryKeyValueStore()))).rejects.toThrow(
      'no channel',
    );
    // The fetch succeeds and the failure comes only while scheduling, hence one request and one
    // log line.
    platform.scheduleFailure = new Error('not allowed');
    const { api, http } = fakeApi(reminders({ id: idA, at: '2030-03-05T09:00:00Z' }));
    await service.sync(api);
    expect(http.sent).toHaveLength(1);
    expect(logs).toEqual(['Reminder scheduling failed: not allowed']);
  });
});

describe('taps', () => {
  it('a tapped notification opens its bookmark, also a second time', async () => {
    const { service, platform } = await harness();
    const { api } = fakeApi(reminders({ id: idA, at: '2030-03-05T09:00:00Z' }));
    await service.sync(api);
    const heard: (string | null)[] = [];
    // Records each change of the value, including the reset to null between two taps.
    service.opened.addListener(() => heard.push(service.opened.value));

    platform.tap(reminderNotificationId(idA));
    expect(platform.scheduled.size).toBe(0);
    // The tapped notification is gone from the platform by now, so the second tap is made
    // directly. The service first sets null and then the id; on the first tap the value was null
    // already, so no change was heard, which gives id, null, id.
    service._open(idA);
    expect(heard).toEqual([idA, null, idA]);
  });

  it('the notification that launched the app is opened by initialize', async () => {
    const platform = new FakeNotificationPlatform();
    // The launch payload takes the same path as a tap, checks included, once the scheduler is set
    // up.
    platform.launchedWith = idB;
    const service = new ReminderService({
      createScheduler: (onTap) => new LocalNotificationScheduler(platform, onTap),
    });
    await service.initialize(await Preferences.load(new MemoryKeyValueStore()));
    expect(service.opened.value).toBe(idB);
  });

  // Null and the empty string are turned away first; the rest fail the id pattern, which is
  // anchored at both ends: upper case, 23 digits, a valid id with a suffix, a path and a script
  // address.
  it.each([
    null,
    '',
    'A'.repeat(24),
    'a'.repeat(23),
    `${'a'.repeat(24)}/edit`,
    '../settings',
    'javascript:alert(1)',
  ])('ignores the payload %j', async (payload) => {
    const { service } = await harness();
    service._open(payload);
    expect(service.opened.value).toBeNull();
  });
});

describe('ensurePermission', () => {
  // The first call asks and records that it did. The second returns true from that record without
  // reaching the platform, although the answer was no; always passes over the record and gets the
  // refusal again, which makes two requests.
  it('asks the platform once, again only when always is set', async () => {
    const { service, platform, preferences } = await harness();
    platform.permissionAnswer = false;
    expect(await service.ensurePermission()).toBe(false);
    expect(preferences.reminderPermissionAsked).toBe(true);
    expect(await service.ensurePermission()).toBe(true);
    expect(await service.ensurePermission({ always: true })).toBe(false);
    expect(platform.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
  });

  it('counts no answer as allowed and is true before initialize', async () => {
    const { service, platform } = await harness();
    // Null stands for a platform that gave no answer, as opposed to false, which is a refusal.
    platform.permissionAnswer = null;
    expect(await service.ensurePermission()).toBe(true);
    const bare = await harness({ initialize: false });
    expect(await bare.service.ensurePermission({ always: true })).toBe(true);
    expect(bare.platform.calls).toEqual([]);
  });
});

// The expected values are 32-bit FNV-1a hashes with the top bit cleared, so an id is never
// negative as a signed 32-bit integer: 0xe40c292c for 'a' becomes 0x640c292c. The last row works
// one round by hand, with Math.imul keeping the product within 32 bits.
describe('reminderNotificationId', () => {
  it.each([
    ['', 0x811c9dc5 & 0x7fffffff],
    ['a', 0xe40c292c & 0x7fffffff],
    ['foobar', 0xbf9cf968 & 0x7fffffff],
    // UTF-16 code units are taken whole, not as bytes.
    ['é', (Math.imul(0x811c9dc5 ^ 0xe9, 16777619) >>> 0) & 0x7fffffff],
  ])('of %j is %d', (id, expected) => {
    expect(reminderNotificationId(id)).toBe(expected);
  });
});
