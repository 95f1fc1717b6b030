// The start-up sequence: from a cold start to the values the root view is shown with.
import { Sounds } from '../mobile_ui/src/sounds/sounds';
import { loadAppLocalizations } from '../l10n/lookup';
import { loadChosenIconPack } from '../mobile_ui/src/widgets/icon_pack';
import { AuthController } from './auth/auth_controller';
import { AuthLinks, BrowserSignInLinkChannel, type SignInLinkChannel } from './auth/auth_links';
import { SecureTokenStore } from './auth/secure_token_store';
import { keepDraftsIn, loadKeptDrafts } from './kept_drafts_start';
import { type ReminderHub, type ShareIntake, type WidgetHub } from './app_services';
import { appReminders, appWidgets } from './deferred_services';
import { LocaleController } from './locale_controller';
import { browserDeviceLanguages, type DeviceLanguages } from './platform/device_languages';
import { browserKeyValueStore, type KeyValueStore } from './platform/key_value_store';
import { Preferences } from './preferences';
import { shareTargetPath, WebShareTargetChannel } from './share/share_channel';
import { DeferredShareIntake } from './share/share_intake';

/** What the root view is shown with, in this order. */
export interface StartedApp {
  readonly auth: AuthController;
  readonly share: ShareIntake;
  readonly preferences: Preferences;
  readonly locale: LocaleController;
  readonly authLinks: AuthLinks;
  /** The sign-in redirect that launched the app, if any. */
  readonly launchLink: string | null;
  readonly reminders: ReminderHub;
  readonly widgets: WidgetHub;
}

/** The kit's sound settings as start-up uses them. */
export interface SoundSettings {
  appId: string;
  load(): Promise<void>;
}

export interface StartupDeps {
  sounds: SoundSettings;
  keyValueStore: KeyValueStore;
  deviceLanguages: DeviceLanguages;
  createTokenStore: () => SecureTokenStore;
  createAuth: (store: SecureTokenStore) => AuthController;
  createShare: () => ShareIntake;
  linkChannel: SignInLinkChannel;
  reminders: ReminderHub;
  widgets: WidgetHub;
  log: (line: string) => void;
}

export function browserStartupDeps(): StartupDeps {
  return {
    sounds: Sounds,
    keyValueStore: browserKeyValueStore,
    deviceLanguages: browserDeviceLanguages,
    createTokenStore: () => new SecureTokenStore(),
    createAuth: (store) => new AuthController(store),
    createShare: () =>
      new DeferredShareIntake(
        () =>
          import('./share/share_service').then(
            ({ ShareService }) => new ShareService(new WebShareTargetChannel(), browserKeyValueStore),
          ),
        browserKeyValueStore,
        // A share opened the app, or the start shows the first queued share.
        () =>
          [shareTargetPath, '/save', '/share-note'].includes(window.location.pathname.replace(/\/+$/, '')),
      ),
    linkChannel: new BrowserSignInLinkChannel(),
    reminders: appReminders,
    widgets: appWidgets,
    log: (line) => console.warn(line),
  };
}

let reportEmailProvider: () => string | null = () => null;

/** The signed-in account's e-mail for the problem-report sheet, or none. */
export function reportEmail(): string | null {
  return reportEmailProvider();
}

export async function startApp(deps: StartupDeps = browserStartupDeps()): Promise<StartedApp> {
  // The web toolkit needs no binding; the kit's id comes first, before anything of the kit runs. Its
  // sound settings are read alongside the other stores.
  deps.sounds.appId = 'quiverly';
  const soundSettings = deps.sounds.load();

  const auth = deps.createAuth(deps.createTokenStore());
  reportEmailProvider = () => auth.session?.accountEmail ?? null;

  const share = deps.createShare();
  const authLinks = new AuthLinks(deps.linkChannel);

  const [preferences, , locale] = await Promise.all([
    Preferences.load(deps.keyValueStore),
    // Unsent text of the stored session's account is back before any screen reads it.
    auth.load().then(async () => {
      keepDraftsIn(auth.store.storage);
      if (!auth.session) return;
      const keptDrafts = await loadKeptDrafts();
      await keptDrafts.open(auth.session.accountEmail).catch(() => false);
    }),
    LocaleController.load(deps.keyValueStore, deps.deviceLanguages),
    share.initialize(),
    soundSettings,
  ]);

  const launchLink = await authLinks.initialize();

  // The chosen language's texts and icon pack arrive before the first frame (English and the default pack
  // need no download); a failed download leaves English or the default glyphs.
  await Promise.all([
    loadAppLocalizations(locale.activeCode).catch((e: unknown) =>
      deps.log(`Catalogue unavailable: ${e instanceof Error ? e.message : String(e)}`),
    ),
    loadChosenIconPack(preferences.iconPack).catch((e: unknown) =>
      deps.log(`Icon pack unavailable: ${e instanceof Error ? e.message : String(e)}`),
    ),
  ]);

  try {
    await deps.reminders.initialize(preferences);
  } catch (e) {
    deps.log(`Reminders unavailable: ${e instanceof Error ? e.message : String(e)}`);
  }

  return {
    auth,
    share,
    preferences,
    locale,
    authLinks,
    launchLink,
    reminders: deps.reminders,
    widgets: deps.widgets,
  };
}
