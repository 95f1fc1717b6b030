// The reminder service and the home-screen widget bridge, as the root state holds them from the start
// while their code arrives once the start screen has drawn. Until then each stand-in keeps what it was told (the
// preferences, the link handlers) and queues the calls made of it; once the real service is in place it
// is set up exactly as start-up would have set it up, the queued calls run in the order they were made,
// and later calls go straight through. A fetch that fails is logged and tried again by the next call.
import { ValueNotifier } from '../mobile_ui/src/change_notifier';
import type { QuiverlyApi } from './api/quiverly_api';
import type { ReminderHub, WidgetHub } from './app_services';
import type { Preferences } from './preferences';
import { startIsDrawn, whenStartDrawn } from './widgets/start_drawn';

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Fetches a service once (again after a failure) and hands calls to it, in order, once it is set up. */
class Deferred<T> {
  private _service: T | null = null;
  private _arriving: Promise<T> | null = null;
  private readonly _queued: ((service: T) => void)[] = [];

  constructor(
    private readonly _load: () => Promise<T>,
    private readonly _setUp: (service: T) => Promise<void>,
    private readonly _log: (line: string) => void,
    private readonly _name: string,
  ) {}

  get service(): T | null {
    return this._service;
  }

  /** Fetches and sets the service up unless that has happened or is under way. */
  start(): Promise<T> {
    if (this._service !== null) return Promise.resolve(this._service);
    // Before the start screen has drawn, the fetch waits for that moment.
    if (!startIsDrawn()) return new Promise<void>((drawn) => whenStartDrawn(drawn)).then(() => this.start());
    this._arriving ??= this._load().then(
      async (service) => {
        await this._setUp(service).catch((e: unknown) =>
          this._log(`${this._name} unavailable: ${failureText(e)}`),
        );
        this._service = service;
        for (const call of this._queued.splice(0)) call(service);
        return service;
      },
      (e: unknown) => {
        this._arriving = null;
        this._log(`${this._name} could not load: ${failureText(e)}`);
        throw e;
      },
    );
    return this._arriving;
  }

  /** Runs `call` now if the service is in place, or once it is (and asks for it). */
  run(call: (service: T) => void): void {
    if (this._service !== null) {
      call(this._service);
      return;
    }
    this._queued.push(call);
    this.start().catch(() => undefined);
  }
}

/** The reminder service, set up with the preferences start-up gave, once its code has arrived. */
export class DeferredReminders implements ReminderHub {
  /** The bookmark id of a tapped reminder, until it has been opened; mirrors the real service's. */
  readonly opened = new ValueNotifier<string | null>(null);
  private _preferences: Preferences | null = null;
  private readonly _deferred: Deferred<ReminderHub>;

  constructor(load: () => Promise<ReminderHub>, log: (line: string) => void = (line) => console.warn(line)) {
    this._deferred = new Deferred(
      load,
      async (real) => {
        const forward = () => {
          const id = real.opened.value;
          if (id === null) return;
          real.opened.value = null;
          this.opened.value = id;
        };
        real.opened.addListener(forward);
        forward();
        if (this._preferences) await real.initialize(this._preferences);
      },
      log,
      'Reminders',
    );
  }

  /** Keeps the preferences for the set-up; the service itself arrives with `start` or the first call. */
  async initialize(preferences: Preferences): Promise<void> {
    this._preferences = preferences;
  }

  /** Fetches and sets up the real service (after the first frame). */
  start(): Promise<void> {
    return this._deferred.start().then(() => undefined);
  }

  sync(api: QuiverlyApi, options?: { force?: boolean }): void {
    this._deferred.run((real) => real.sync(api, options));
  }

  cancelAll(): void {
    this._deferred.run((real) => real.cancelAll());
  }
}

/** The widget bridge, given the root state's link handlers, once its code has arrived. */
export class DeferredWidgets implements WidgetHub {
  private _onOpen: ((uri: string) => void) | null = null;
  private _onDirty: (() => void) | null = null;
  private _initAsked: Promise<void> | null = null;
  private _resolveInit: (() => void) | null = null;
  private readonly _deferred: Deferred<WidgetHub>;

  constructor(load: () => Promise<WidgetHub>, log: (line: string) => void = (line) => console.warn(line)) {
    this._deferred = new Deferred(
      load,
      async (real) => {
        real.onOpen = this._onOpen;
        real.onDirty = this._onDirty;
        if (this._initAsked) await real.init();
      },
      log,
      'Widgets',
    );
  }

  get onOpen(): ((uri: string) => void) | null {
    return this._onOpen;
  }
  set onOpen(handler: ((uri: string) => void) | null) {
    this._onOpen = handler;
    const real = this._deferred.service;
    if (real) real.onOpen = handler;
  }

  get onDirty(): (() => void) | null {
    return this._onDirty;
  }
  set onDirty(handler: (() => void) | null) {
    this._onDirty = handler;
    const real = this._deferred.service;
    if (real) real.onDirty = handler;
  }

  /** Completes once the real bridge has been set up (its launch link handed to `onOpen`). */
  init(): Promise<void> {
    const real = this._deferred.service;
    if (real) return real.init();
    this._initAsked ??= new Promise<void>((resolve) => (this._resolveInit = resolve));
    this._deferred.start().then(
      () => this._resolveInit?.(),
      () => undefined,
    );
    return this._initAsked;
  }

  /** Fetches and sets up the real bridge (after the first frame). */
  start(): Promise<void> {
    return this._deferred.start().then(() => undefined);
  }

  connect(api: QuiverlyApi, deviceTokenId: string): void {
    this._deferred.run((real) => real.connect(api, deviceTokenId));
  }

  disconnect(): void {
    this._deferred.run((real) => real.disconnect());
  }

  changed(api: QuiverlyApi): void {
    this._deferred.run((real) => real.changed(api));
  }

  refresh(api: QuiverlyApi): void {
    this._deferred.run((real) => real.refresh(api));
  }
}

/** The app's reminder service, fetched after the first frame. */
export const appReminders = new DeferredReminders(() =>
  import('./reminders/reminder_service').then((m) => m.ReminderService.instance),
);

/** The app's widget bridge, fetched after the first frame. */
export const appWidgets = new DeferredWidgets(() =>
  import('./widgets_bridge/widget_bridge').then((m) => m.WidgetBridge.instance),
);
