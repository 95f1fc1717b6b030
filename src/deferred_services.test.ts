/*
 * Checks that the deferred hubs keep what they are told while the real service is still loading,
 * then set it up and replay the queued calls in order. Each test wraps a fake hub in a loader and
 * hands the loader to a deferred hub. The fakes write their calls to a log array, which therefore
 * shows both what arrived and in which order. Loaders answer at once, wait for the test to release
 * them, or fail on the first attempt.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../mobile_ui/src/change_notifier';
import type { QuiverlyApi } from './api/quiverly_api';
import type { ReminderHub, WidgetHub } from './app_services';
import { DeferredReminders, DeferredWidgets } from './deferred_services';
import type { Preferences } from './preferences';

const api = {} as QuiverlyApi;
const preferences = {} as Preferences;

function fakeReminders(log: string[], launched: string | null = null): ReminderHub {
  const opened = new ValueNotifier<string | null>(null);
  return {
    opened,
    async initialize(p) {
      log.push(`initialize ${p === preferences}`);
      // The value changes during set-up, after the deferred hub's first look at `opened` found
      // null, so only its listener can carry the id across.
      opened.value = launched;
    },
    sync: (_, options) => void log.push(`sync ${options?.force ?? 'default'}`),
    cancelAll: () => void log.push('cancelAll'),
  };
}

function fakeWidgets(log: string[], launchLink: string | null): WidgetHub {
  const hub: WidgetHub = {
    onOpen: null,
    onDirty: null,
    async init() {
      log.push('init');
      // The handler is looked up when the microtask runs, just after `init` returns, so a link
      // reaches only a handler assigned by then.
      if (launchLink) queueMicrotask(() => hub.onOpen?.(launchLink));
    },
    connect: (_, id) => void log.push(`connect ${id}`),
    disconnect: () => void log.push('disconnect'),
    changed: () => void log.push('changed'),
    refresh: () => void log.push('refresh'),
  };
  return hub;
}

/** A load that completes when the test says so. */
function gated<T>(value: T) {
  // The promise executor runs synchronously, so `release` is assigned before `gated` returns; the
  // `!` tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { load: () => gate.then(() => value), release };
}

/**
 * A timer fires only after the pending microtasks have run, so promise chains that are ready to
 * proceed have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DeferredReminders', () => {
  it('sets the service up with start-up’s preferences, then runs the calls made meanwhile in order', async () => {
    const log: string[] = [];
    const { load, release } = gated(fakeReminders(log));
    const hub = new DeferredReminders(load);
    // Only stores the preferences; the first `sync` is what asks for the load.
    await hub.initialize(preferences);
    hub.sync(api);
    hub.cancelAll();
    hub.sync(api, { force: false });
    expect(log).toEqual([]);
    release();
    await hub.start();
    expect(log).toEqual(['initialize true', 'sync default', 'cancelAll', 'sync false']);
    hub.sync(api, { force: true });
    // No wait is needed here: with the service in place, the call goes through synchronously.
    expect(log.at(-1)).toBe('sync true');
  });

  it('hands on the reminder the app was opened from', async () => {
    const log: string[] = [];
    const hub = new DeferredReminders(async () => fakeReminders(log, '0123456789abcdef01234567'));
    await hub.initialize(preferences);
    await hub.start();
    expect(hub.opened.value).toBe('0123456789abcdef01234567');
  });

  it('a failed fetch is logged and tried again by the next call; nothing asked for is lost', async () => {
    const log: string[] = [];
    const lines: string[] = [];
    let attempts = 0;
    const hub = new DeferredReminders(
      async () => {
        attempts++;
        if (attempts === 1) throw new Error('offline');
        return fakeReminders(log);
      },
      (line) => lines.push(line),
    );
    await hub.initialize(preferences);
    await expect(hub.start()).rejects.toThrow('offline');
    expect(lines).toEqual(['Reminders could not load: offline']);
    // The failed load cleared the pending promise, so this call starts a second load, and the
    // preferences kept from before are still used for set-up.
    hub.cancelAll();
    await settle();
    expect(attempts).toBe(2);
    expect(log).toEqual(['initialize true', 'cancelAll']);
  });
});

describe('DeferredWidgets', () => {
  it('gives the bridge the handlers set before it arrived, so the widget link that opened the app opens', async () => {
    const log: string[] = [];
    const opened: string[] = [];
    const { load, release } = gated(fakeWidgets(log, 'quiverly://widget/readlater'));
    const hub = new DeferredWidgets(load);
    hub.onOpen = (uri) => opened.push(uri);
    let initDone = false;
    // Not awaited, because this promise stays pending until `release` lets the bridge load.
    void hub.init().then(() => (initDone = true));
    hub.connect(api, 'device-1');
    hub.changed(api);
    await settle();
    expect(initDone).toBe(false);
    release();
    await settle();
    expect(initDone).toBe(true);
    expect(log).toEqual(['init', 'connect device-1', 'changed']);
    expect(opened).toEqual(['quiverly://widget/readlater']);
  });
});
