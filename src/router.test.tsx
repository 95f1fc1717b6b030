/*
 * Runs createAppRouter in memory, without rendering, and reads the outcome from router.state. One
 * test takes a single router through sign-in and the share introduction by changing the session
 * and the preferences; the others start a router in a given state and check whether it is
 * initialised at once. Guards and loaders finish asynchronously, so locations are read after a
 * short timer.
 */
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
    // The router's listeners call revalidate() and drop its promise, so there is nothing to await;
    // 10 ms lets the guard and its redirect finish.
    const settle = () => new Promise((r) => setTimeout(r, 10));
    await settle();
    expect(router.state.location.pathname).toBe('/sign-in');

    // The router listens to auth and preferences, not to the store, so the session counts only
    // after load(). From /sign-in the guard then answers /welcome, as the introduction is still
    // unseen.
    await store.write(new StoredSession('t', 'i', 'e'));
    await auth.load();
    await settle();
    expect(router.state.location.pathname).toBe('/welcome');

    await preferences.markShareIntroSeen();
    await settle();
    // The guard works on the pathname alone, so collectionId was already dropped at the redirect
    // to /sign-in and does not come back here.
    expect(router.state.location.pathname).toBe('/library');
    router.dispose();
  });
});

describe('the router at start', () => {
  async function depsWith({ signedIn, introSeen }: { signedIn: boolean; introSeen: boolean }) {
    const store = new SecureTokenStore(new MemorySecureStorage());
    const auth = new AuthController(store, {
      nativeGoogleSignIn: null,
      httpClient: async () => new Response('{}'),
    });
    if (signedIn) {
      await store.write(new StoredSession('t', 'i', 'e'));
      await auth.load();
    }
    const kv = new MemoryKeyValueStore();
    const preferences = await Preferences.load(kv);
    if (introSeen) await preferences.markShareIntroSeen();
    const locale = await LocaleController.load(kv, () => []);
    return { auth, preferences, locale, catalog: new EmptyCatalog(), share: new NoShareIntake() };
  }

  it.each([
    // A start the guard lets through draws its screen in the first render.
    { at: '/library', signedIn: true, introSeen: true, initialised: true, path: '/library' },
    { at: '/sign-in', signedIn: false, introSeen: false, initialised: true, path: '/sign-in' },
    // A start the guard moves, or that loads data of its own, waits for its loaders as before.
    { at: '/library', signedIn: false, introSeen: false, initialised: false, path: '/sign-in' },
    { at: '/library', signedIn: true, introSeen: false, initialised: false, path: '/welcome' },
    { at: '/', signedIn: true, introSeen: true, initialised: false, path: '/library' },
    { at: '/share-target?text=hi', signedIn: true, introSeen: true, initialised: false, path: '/library' },
  ])('at $at (signed in $signedIn): initialised at once $initialised, ends at $path', async (c) => {
    const router = createAppRouter(await depsWith(c), { initialEntries: [c.at] });
    // Read before any await that follows creation: once its loaders have run, a router that
    // started out pending is initialised too. For / and /share-target no redirect applies, but the
    // matched route has a loader, so startHydration gives undefined.
    expect(router.state.initialized).toBe(c.initialised);
    await new Promise((r) => setTimeout(r, 10));
    expect(router.state.location.pathname).toBe(c.path);
    router.dispose();
  });
});
