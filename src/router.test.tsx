import { describe, expect, it } from 'vitest';
import { NoShareIntake, EmptyCatalog } from './app_services';
import { AuthController } from './auth/auth_controller';
import { MemorySecureStorage } from './auth/secure_storage';
import { SecureTokenStore } from './auth/secure_token_store';
import { StoredSession } from './auth/stored_session';
import { LocaleController } from './locale_controller';
import { MemoryKeyValueStore } from './platform/key_value_store';
import { Preferences } from './preferences';
import { createAppRouter } from './router';

describe("the router's redirects", () => {
  it('re-runs the redirects when the session or the preferences change', async () => {
    const storage = new MemorySecureStorage();
    const store = new SecureTokenStore(storage);
    const auth = new AuthController(store, {
      nativeGoogleSignIn: null,
      httpClient: async () => new Response('{}'),
    });
    const kv = new MemoryKeyValueStore();
    const preferences = await Preferences.load(kv);
    const locale = await LocaleController.load(kv, () => []);
    const router = createAppRouter(
      { auth, preferences, locale, catalog: new EmptyCatalog(), share: new NoShareIntake() },
      { initialEntries: ['/library?collectionId=abc'] },
    );
    const settle = () => new Promise((r) => setTimeout(r, 10));
    await settle();
    expect(router.state.location.pathname).toBe('/sign-in');

    await store.write(new StoredSession('t', 'i', 'e'));
    await auth.load();
    await settle();
    expect(router.state.location.pathname).toBe('/welcome');

    await preferences.markShareIntroSeen();
    await settle();
    expect(router.state.location.pathname).toBe('/library');
    router.dispose();
  });
});
