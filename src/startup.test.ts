/*
 * Runs the whole start-up sequence on in-memory stores and fakes that append to one shared event
 * list, so the order of steps can be compared directly. The harness puts a gate in front of the
 * preferences, session, locale and share loads, and startApp stays pending until all four are
 * released. The first test opens the gates one by one to check the ordering, while the others open
 * them up front and look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../mobile_ui/src/change_notifier';
import { NoShareIntake, NoWidgets, type ReminderHub } from './app_services';
import { AuthController } from './auth/auth_controller';
import { FakeSignInLinkChannel } from './auth/auth_links';
import { MemorySecureStorage } from './auth/secure_storage';
import { SecureTokenStore } from './auth/secure_token_store';
import { StoredSession } from './auth/stored_session';
import { MemoryKeyValueStore } from './platform/key_value_store';
import { Preferences } from './preferences';
import { reportEmail, startApp, type StartupDeps } from './startup';

/** A promise with its resolver, for holding a step until the test lets it go. */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function harness(options: { remindersFail?: boolean; launchLink?: string | null } = {}) {
  const events: string[] = [];
  const storage = new MemorySecureStorage();
  const loads = { prefs: deferred(), session: deferred(), locale: deferred(), share: deferred() };
  const kv = new MemoryKeyValueStore();
  // Hold each of the four loads on its first storage read until the test releases it.
  const held = new Map<string, Promise<void>>([
    ['quiverly-theme-mode', loads.prefs.promise],
    ['tessaro.locale', loads.locale.promise],
  ]);
  // The original method is bound before being replaced; calling kv.getString inside the
  // replacement would recurse.
  const get = kv.getString.bind(kv);
  kv.getString = async (key) => {
    const wait = held.get(key);
    if (wait) {
      events.push(`start ${key === 'tessaro.locale' ? 'locale' : 'preferences'}`);
      await wait;
      events.push(`end ${key === 'tessaro.locale' ? 'locale' : 'preferences'}`);
    }
    return get(key);
  };
  const readAll = storage.readAll.bind(storage);
  storage.readAll = async (keys) => {
    events.push('start session');
    await loads.session.promise;
    events.push('end session');
    return readAll(keys);
  };
  class Share extends NoShareIntake {
    override async initialize() {
      events.push('start share');
      await loads.share.promise;
      events.push('end share');
    }
  }
  const channel = new FakeSignInLinkChannel(options.launchLink ?? null);
  const getInitial = channel.getInitialLink.bind(channel);
  channel.getInitialLink = () => {
    // Marks the first recorded step after the gated loads, so its absence shows that start-up is
    // still waiting.
    events.push('initial link');
    return getInitial();
  };
  const reminders: ReminderHub = {
    opened: new ValueNotifier<string | null>(null),
    async initialize(prefs) {
      // Records true only if a real Preferences object was handed over, which gives the event
      // "reminders true".
      events.push(`reminders ${prefs instanceof Preferences}`);
      if (options.remindersFail) throw new Error('no notification channel');
    },
    sync() {},
    cancelAll() {},
  };
  const logs: string[] = [];
  const sounds = {
    appId: '',
    load: async () => {
      // The id is read when load runs, so the event shows it was set before the sound settings
      // were read.
      events.push(`sounds ${sounds.appId}`);
    },
  };
  const deps: StartupDeps = {
    sounds,
    keyValueStore: kv,
    deviceLanguages: () => ['en-US'],
    createTokenStore: () => {
      events.push('token store');
      return new SecureTokenStore(storage);
    },
    createAuth: (store) => {
      events.push('auth');
      return new AuthController(store, {
        nativeGoogleSignIn: null,
        httpClient: async () => new Response('{}'),
      });
    },
    createShare: () => {
      events.push('share');
      return new Share();
    },
    linkChannel: channel,
    reminders,
    widgets: new NoWidgets(),
    log: (line) => logs.push(line),
  };
  return { deps, events, loads, logs, storage };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  it('runs its steps in order, with the four loads started together and all awaited', async () => {
    const h = harness();
    const started = startApp(h.deps);
    await tick();
    // An exact match: all four loads have started and no end event exists yet, since every gate is
    // still closed.
    expect(h.events).toEqual([
      'sounds quiverly',
      'token store',
      'auth',
      'share',
      'start preferences',
      'start session',
      'start locale',
      'start share',
    ]);
    // Completing in another order changes nothing; nothing further starts before the last one ends.
    h.loads.share.resolve();
    h.loads.locale.resolve();
    h.loads.session.resolve();
    await tick();
    // Three gates are open but preferences is still held, so the combined wait has not finished.
    expect(h.events).not.toContain('initial link');
    h.loads.prefs.resolve();
    const app = await started;
    // Only the tail is compared, because the end events before it follow the order in which the
    // gates were opened.
    expect(h.events.slice(-2)).toEqual(['initial link', 'reminders true']);
    expect(app.preferences).toBeInstanceOf(Preferences);
    expect(app.locale.activeCode).toBe('en');
    // Failed texts, icon pack or reminders would each log a line, so an empty log means none of
    // them failed.
    expect(h.logs).toEqual([]);
  });

  it('a failing reminder service is only logged', async () => {
    const h = harness({ remindersFail: true });
    for (const l of Object.values(h.loads)) l.resolve();
    const app = await startApp(h.deps);
    expect(h.logs).toEqual(['Reminders unavailable: no notification channel']);
    expect(app.auth).toBeInstanceOf(AuthController);
  });

  it('hands on the stored session, the launch link and the account e-mail for problem reports', async () => {
    const link = `${window.location.origin}/auth/callback?code=c`;
    const h = harness({ launchLink: link });
    // Must be written before startApp, into the same storage the harness's token store wraps, for
    // the session load to find it.
    await new SecureTokenStore(h.storage).write(new StoredSession('t', 'i', 'me@x.test'));
    for (const l of Object.values(h.loads)) l.resolve();
    const app = await startApp(h.deps);
    expect(app.auth.session?.accountEmail).toBe('me@x.test');
    expect(app.launchLink).toBe(link);
    // The provider behind this is module state that startApp replaces on each run, so it answers
    // for the app started last.
    expect(reportEmail()).toBe('me@x.test');
  });
});
