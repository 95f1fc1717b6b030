/*
 * Drives an `AuthController` against a fake HTTP service and an in-memory secure storage, so
 * requests, stored values and notifications can all be checked without a network. `setup` builds a
 * fresh set of these for a test, and `signedIn` starts from a session that was stored and loaded.
 * The tests cover what error answers do to the current session, how sessions are adopted and
 * revoked, and the web sign-in, whose verifier has to survive from the start URL to the redirect.
 * Much of it concerns order: what is stored or cleared before the next request or notification.
 */
import { describe, expect, it } from 'vitest';
import { QuiverlyApiException } from '../api/quiverly_api_exception';
import { AuthController, forcedSignOutNotice } from './auth_controller';
import { MemorySecureStorage } from './secure_storage';
import { SecureTokenStore } from './secure_token_store';
import { StoredSession } from './stored_session';

/**
 * Gets the parsed body and the Authorization header. It may return a promise, which lets a test
 * hold an answer back or look at the storage while a request is still open.
 */
type Handler = (
  body: unknown,
  auth: string | null,
) => { status: number; json?: unknown } | Promise<{ status: number; json?: unknown }>;

/** A fake service: answers by "METHOD path"; records every call. */
class FakeService {
  readonly routes = new Map<string, Handler>();
  readonly calls: { route: string; auth: string | null; body: unknown }[] = [];
  /**
   * Read on every request, so a test can sign in first and cut the connection afterwards.
   */
  offline = false;

  on(route: string, handler: Handler): this {
    // A second registration of the same route replaces the first, which lets a test change an
    // answer half-way.
    this.routes.set(route, handler);
    return this;
  }

  readonly fetch = async (input: string, init: RequestInit): Promise<Response> => {
    const url = new URL(input);
    // The query string and host are not part of the key, so a handler matches by method and path
    // alone.
    const route = `${init.method} ${url.pathname}`;
    const auth = new Headers(init.headers).get('Authorization');
    // The body is expected as UTF-8 bytes of JSON, not as a string; a request without a body is
    // recorded as null.
    const body = init.body ? JSON.parse(new TextDecoder().decode(init.body as Uint8Array)) : null;
    // Recorded before the offline check and the route lookup, so `calls` also holds requests that
    // failed. That makes an empty `calls` proof that nothing was attempted.
    this.calls.push({ route, auth, body });
    // `fetch` itself rejects with a `TypeError` when the network fails, so the controller meets
    // the same kind of error here.
    if (this.offline) throw new TypeError('Failed to fetch');
    const handler = this.routes.get(route);
    // A route nobody registered answers 404. For a revoke that counts as already gone, so a
    // sign-out without a registered DELETE route still succeeds.
    const answer = handler
      ? await handler(body, auth)
      : { status: 404, json: { error: 'Not found', code: 'not_found' } };
    return new Response(answer.json === undefined ? null : JSON.stringify(answer.json), {
      status: answer.status,
      headers: { 'content-type': 'application/json' },
    });
  };
}

const session = new StoredSession('tok-1', 'id-1', 'a@b.test');

function setup(options: { stored?: StoredSession | null; verifier?: string } = {}) {
  const storage = new MemorySecureStorage();
  const store = new SecureTokenStore(storage);
  const service = new FakeService();
  const auth = new AuthController(store, {
    baseUrl: 'https://svc.test',
    httpClient: service.fetch,
    nativeGoogleSignIn: null,
    // A fixed verifier makes the exchange body predictable. The default has 43 characters, the
    // shortest length PKCE allows.
    newVerifier: () => options.verifier ?? 'v'.repeat(43),
  });
  let notifications = 0;
  auth.addListener(() => notifications++);
  // `notifications` is a function, because a plain number would be frozen at the value it had when
  // `setup` returned.
  return { storage, store, service, auth, notifications: () => notifications };
}

/**
 * Goes through the store and `load`, as an app start with a saved session would. The storage log
 * is then emptied in place, so it holds only what happens after the sign-in.
 */
async function signedIn(s = session) {
  const t = setup();
  await t.store.write(s);
  await t.auth.load();
  t.storage.log.length = 0;
  return t;
}

/**
 * Waits for one timer turn, by which time promise work already queued has run. The tests need it
 * because a request can reject before the session change it caused is finished.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('session callbacks', () => {
  // Shared by the two tests below: with a session each answer has the effect in `check`, without
  // one it has none.
  const cases = [
    {
      name: '401 signs out with the notice',
      answer: { status: 401, json: { error: 'Sign in required', code: 'unauthorized' } },
      check: (a: AuthController) => {
        expect(a.session).toBeNull();
        expect(a.notice).toBe(forcedSignOutNotice);
      },
    },
    {
      name: '423 records the deletion date',
      answer: {
        status: 423,
        json: { error: 'Pending', code: 'ACCOUNT_PENDING_DELETION', deletionScheduledFor: '2030-01-02' },
      },
      // A pending deletion doesn't end the session, unlike a 401: the date is recorded next to it.
      // The suspended account below is handled the same way.
      check: (a: AuthController) => {
        expect(a.session).not.toBeNull();
        expect(a.deletionScheduledFor).toBe('2030-01-02');
      },
    },
    {
      name: '403 account_disabled records the message',
      answer: { status: 403, json: { error: 'Suspended for abuse', code: 'account_disabled' } },
      check: (a: AuthController) => {
        expect(a.session).not.toBeNull();
        expect(a.suspendedMessage).toBe('Suspended for abuse');
      },
    },
  ];

  it.each(cases)('with a session: $name', async ({ answer, check }) => {
    const t = await signedIn();
    t.service.on('GET /auth/me', () => answer);
    await expect(t.auth.api.fetchLocale()).rejects.toBeInstanceOf(QuiverlyApiException);
    await flush();
    check(t.auth);
  });

  it.each(cases)('without a session nothing changes: $name', async ({ answer }) => {
    const t = setup();
    await t.auth.load();
    // Taken after `load`, so a notification from loading is not counted against the answer.
    const before = t.notifications();
    t.service.on('GET /auth/me', () => answer);
    await expect(t.auth.api.fetchLocale()).rejects.toBeInstanceOf(QuiverlyApiException);
    expect(t.auth.notice).toBeNull();
    expect(t.auth.deletionScheduledFor).toBeNull();
    expect(t.auth.suspendedMessage).toBeNull();
    expect(t.notifications()).toBe(before);
  });

  it('a 401 for the token of an older session leaves the newer session alone', async () => {
    const t = await signedIn();
    let release!: () => void;
    // Holds the 401 back until the next session is in place. Without the gate it would arrive
    // while `tok-1` is still current and end that session rightly.
    const gate = new Promise<void>((r) => (release = r));
    t.service.on('GET /auth/me', async () => {
      await gate;
      return { status: 401, json: { error: 'Sign in required' } };
    });
    // Not awaited, so the request goes out while `tok-1` is the current token. The `catch` is
    // attached at once and turns the later rejection into a value, so it is never unhandled while
    // the test goes on.
    const late = t.auth.api.fetchLocale().catch((e: unknown) => e);
    // Meanwhile the user signs out and in again.
    t.service.on('DELETE /auth/extension-tokens/id-1', () => ({ status: 200, json: { ok: true } }));
    t.service.on('POST /auth/login', () => ({ status: 200, json: { token: 'login' } }));
    t.service.on('POST /auth/extension-tokens', () => ({
      status: 201,
      json: { id: 'id-2', token: 'tok-2' },
    }));
    await t.auth.signOut();
    await t.auth.signIn('a@b.test', 'pw');
    // By now `tok-2` is current, so the 401 belongs to a token that is no longer in use.
    release();
    expect(await late).toBeInstanceOf(QuiverlyApiException);
    await flush();
    expect(t.auth.session?.deviceToken).toBe('tok-2');
    expect(t.auth.notice).toBeNull();
    // The stored copy is checked as well: clearing only the storage would go unnoticed until the
    // next start.
    expect((await t.store.read())?.deviceToken).toBe('tok-2');
  });

  it('the same date or message a second time does not notify again', async () => {
    const t = await signedIn();
    t.service.on('GET /auth/me', () => ({
      status: 423,
      json: { code: 'ACCOUNT_PENDING_DELETION', deletionScheduledFor: '2030-01-02' },
    }));
    await t.auth.api.fetchLocale().catch(() => undefined);
    // The first answer is allowed to notify; only the repeat is compared with this count.
    const after = t.notifications();
    await t.auth.api.fetchLocale().catch(() => undefined);
    expect(t.notifications()).toBe(after);
  });
});

describe('signing in and out', () => {
  it('adopts a session: device token made with the login token, stored before it becomes current', async () => {
    const t = setup();
    t.service.on('POST /auth/login', () => ({ status: 200, json: { token: 'login-token' } }));
    t.service.on('POST /auth/extension-tokens', () => ({
      status: 201,
      json: { id: 'dev-id', token: 'dev-token' },
    }));
    // The blanks show that the email is trimmed while the password is sent exactly as typed, since
    // blanks can be part of it.
    await t.auth.signIn('  a@b.test ', ' pw ');
    expect(t.service.calls[0]).toMatchObject({
      route: 'POST /auth/login',
      auth: null,
      body: { email: 'a@b.test', password: ' pw ' },
    });
    // The login token is used just to create the device token. The session then holds the device
    // token and its id, and the login token appears nowhere in it.
    expect(t.service.calls[1]).toMatchObject({
      auth: 'Bearer login-token',
      body: { label: 'Android phone', platform: 'android' },
    });
    expect(t.auth.session).toEqual(new StoredSession('dev-token', 'dev-id', 'a@b.test'));
    expect(await t.store.read()).toEqual(t.auth.session);
  });

  it('registration with an empty invitation code sends none', async () => {
    const t = setup();
    t.service.on('POST /auth/register', () => ({ status: 201, json: { token: 'l' } }));
    t.service.on('POST /auth/extension-tokens', () => ({ status: 201, json: { id: 'i', token: 't' } }));
    await t.auth.register('a@b.test', 'password1', '   ');
    // The code is blank after trimming, so the body has no field for it at all, not an empty
    // string.
    expect(t.service.calls[0].body).toEqual({ email: 'a@b.test', password: 'password1' });
  });

  it('a refused sign-in leaves no session', async () => {
    const t = setup();
    t.service.on('POST /auth/login', () => ({ status: 400, json: { error: 'Wrong password' } }));
    await expect(t.auth.signIn('a@b.test', 'x')).rejects.toMatchObject({
      status: 400,
      message: 'Wrong password',
    });
    expect(t.auth.session).toBeNull();
  });

  it('without a session signing out is true and touches nothing', async () => {
    const t = setup();
    expect(await t.auth.signOut()).toBe(true);
    expect(t.service.calls).toHaveLength(0);
    expect(t.storage.log).toHaveLength(0);
  });

  // A 404 means the token no longer exists, which is as good as revoked. After a 500 or 503 it may
  // still be valid on the service, so the result is false, yet the device is cleared in all four
  // cases.
  it.each([
    { name: 'revoked', answer: { status: 200, json: {} }, result: true },
    { name: 'already gone (404)', answer: { status: 404, json: {} }, result: true },
    { name: 'refused (500)', answer: { status: 500, json: {} }, result: false },
    { name: 'unreachable (503)', answer: { status: 503, json: {} }, result: false },
  ])(
    'signing out when the token is $name gives $result and clears everything',
    async ({ answer, result }) => {
      const t = await signedIn();
      // Leaves a verifier of an unfinished web sign-in behind, so the check for an empty storage
      // covers more than the session keys.
      await t.store.writePendingVerifier('pending');
      t.service.on('DELETE /auth/extension-tokens/id-1', () => answer);
      let noticeWhenCleared: boolean | null = null;
      t.auth.addListener(() => {
        // `??=` keeps the value from the first notification with a null session. Were the flag set
        // only after that notification, this would hold false for the failed revokes and the test
        // would fail.
        if (t.auth.session === null) noticeWhenCleared ??= t.auth.signedOutNotRevoked;
      });
      expect(await t.auth.signOut()).toBe(result);
      expect(t.auth.session).toBeNull();
      expect(t.storage.values.size).toBe(0);
      // The screen that follows the sign-out learns it when the session clears, and only once.
      expect(noticeWhenCleared).toBe(!result);
      // Reading the flag this way also resets it, hence the false on the second call.
      expect(t.auth.takeSignedOutNotRevoked()).toBe(!result);
      expect(t.auth.takeSignedOutNotRevoked()).toBe(false);
    },
  );

  it('a quiet sign-out whose revoke fails leaves the sign-in screen nothing to say', async () => {
    const t = await signedIn();
    t.service.on('DELETE /auth/extension-tokens/id-1', () => ({ status: 503, json: {} }));
    // `quiet` changes only what the sign-in screen is told; the caller still gets false for the
    // failed revoke.
    expect(await t.auth.signOut({ quiet: true })).toBe(false);
    expect(t.auth.session).toBeNull();
    expect(t.auth.takeSignedOutNotRevoked()).toBe(false);
  });

  it('deletes the stored session before asking the service, so a stop half-way stays signed out', async () => {
    const t = await signedIn();
    // Starts as undefined, so the expected null can only come from the handler having run and
    // found the store empty.
    let storedDuringRevoke: StoredSession | null | undefined;
    t.service.on('DELETE /auth/extension-tokens/id-1', async () => {
      storedDuringRevoke = await t.store.read();
      return { status: 200, json: {} };
    });
    await t.auth.signOut();
    expect(storedDuringRevoke).toBeNull();
  });

  it('offline sign-out clears the session locally and reports false', async () => {
    const t = await signedIn();
    t.service.offline = true;
    expect(await t.auth.signOut()).toBe(false);
    expect(t.auth.session).toBeNull();
    expect(await t.store.read()).toBeNull();
  });

  // The 401 answers the revoke itself: the token is no longer accepted, so there is nothing left
  // to revoke. It still takes the forced sign-out path, which is why the notice appears although
  // the user asked to sign out.
  it('a revoke answered with 401 signs out with the notice and counts as revoked', async () => {
    const t = await signedIn();
    t.service.on('DELETE /auth/extension-tokens/id-1', () => ({
      status: 401,
      json: { error: 'Sign in required' },
    }));
    expect(await t.auth.signOut()).toBe(true);
    expect(t.auth.notice).toBe(forcedSignOutNotice);
    expect(t.auth.session).toBeNull();
  });

  // The token id is required, because a session without it could not be revoked. The email is not,
  // and falls back to an empty string.
  it.each([
    { name: 'no device-token-id', values: { 'device-token': 't' }, expected: null },
    {
      name: 'no account-email',
      values: { 'device-token': 't', 'device-token-id': 'i' },
      expected: new StoredSession('t', 'i', ''),
    },
  ])('loading a store with $name', async ({ values, expected }) => {
    const t = setup();
    // Written straight into the storage map, because `store.write` takes a complete session and
    // could not leave a key out.
    for (const [k, v] of Object.entries(values)) t.storage.values.set(k, v);
    await t.auth.load();
    expect(t.auth.session).toEqual(expected);
  });
});

describe('web sign-in', () => {
  const callback = 'https://app.test/auth/callback';

  it('gives the start URL with the challenge only once the verifier is in secure storage', async () => {
    // The challenge is derived from the verifier, so a known verifier lets the test expect an
    // exact challenge in the URL.
    const t = setup({ verifier: 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk' });
    const url = new URL(await t.auth.startGoogle());
    expect(url.pathname).toBe('/auth/google/start');
    expect(url.searchParams.get('code_challenge')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
    expect(url.searchParams.get('platform')).toBe('android');
    // Stored by the time the URL is handed out: the browser build leaves the page right after.
    expect(t.storage.values.get('pending-sign-in-verifier')).toBe(
      'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk',
    );
  });

  it('does not hand out a start URL when the verifier cannot be stored', async () => {
    const t = setup();
    // From here on the storage fails. The start has to reject instead of giving a URL, since a
    // redirect could not be exchanged after a restart without the stored verifier.
    t.storage.failing = true;
    await expect(t.auth.startAppleInBrowser()).rejects.toThrow('secure storage unavailable');
  });

  // A redirect that names no provider is treated as Google.
  it.each([
    { provider: 'apple', route: 'POST /auth/apple/exchange' },
    { provider: 'google', route: 'POST /auth/google/exchange' },
    { provider: null, route: 'POST /auth/google/exchange' },
  ])('a redirect from $provider exchanges at $route', async ({ provider, route }) => {
    const t = setup();
    await t.auth.startGoogle();
    t.service.on(route, () => ({ status: 200, json: { token: 'dt', id: 'did', email: 'x@y.test' } }));
    const q = new URLSearchParams({ code: 'c1', ...(provider ? { provider } : {}) });
    await t.auth.completeGoogle(`${callback}?${q}`);
    // The whole list is compared: the exchange already returns a device token with its id and
    // email, so no login or token request may follow.
    expect(t.service.calls.map((c) => c.route)).toEqual([route]);
    expect(t.service.calls[0].body).toEqual({
      code: 'c1',
      codeVerifier: 'v'.repeat(43),
      label: 'Android phone',
    });
    expect(t.auth.session).toEqual(new StoredSession('dt', 'did', 'x@y.test'));
    expect(await t.store.readPendingVerifier()).toBeNull();
  });

  it('reads the verifier back from secure storage after a restart', async () => {
    const t = setup();
    // `startGoogle` is not called here, so this controller has no verifier in memory and storage
    // is its only source.
    await t.store.writePendingVerifier('stored-verifier');
    t.service.on('POST /auth/google/exchange', () => ({
      status: 200,
      json: { token: 't', id: 'i', email: 'e' },
    }));
    await t.auth.completeGoogle(`${callback}?code=c`);
    expect(t.service.calls[0].body).toMatchObject({ codeVerifier: 'stored-verifier' });
  });

  // The first link carries a code as well, which shows that the error parameter wins. Only the
  // missing verifier counts as expired; the other two are plain failures.
  it.each([
    {
      name: 'an error parameter',
      link: '?provider=apple&error=access_denied&code=c',
      start: true,
      expired: false,
      error: 'access_denied',
    },
    { name: 'no code', link: '', start: true, expired: false, error: 'Google sign-in failed. Try again.' },
    {
      name: 'no verifier',
      link: '?code=c',
      start: false,
      expired: true,
      error: 'That Google sign-in has expired. Try again.',
    },
  ])(
    'a redirect with $name sends nothing and records the failure',
    async ({ link, start, expired, error }) => {
      const t = setup();
      if (start) await t.auth.startGoogle();
      await t.auth.completeGoogle(`${callback}${link}`);
      expect(t.service.calls).toHaveLength(0);
      expect(t.auth.webSignInExpired).toBe(expired);
      expect(t.auth.webSignInError).toBe(error);
      // The verifier is dropped from memory and storage even though no request was made, so the
      // next attempt has to begin with a new start URL.
      expect(t.auth.pendingVerifier).toBeNull();
      expect(await t.store.readPendingVerifier()).toBeNull();
    },
  );

  it('the same redirect a second time is expired and sends nothing', async () => {
    const t = setup();
    await t.auth.startGoogle();
    t.service.on('POST /auth/google/exchange', () => ({
      status: 200,
      json: { token: 't', id: 'i', email: 'e' },
    }));
    await t.auth.completeGoogle(`${callback}?code=c`);
    await t.auth.signOut().catch(() => undefined);
    // Counts exchanges only, because the sign-out before it has added a revoke request to `calls`.
    const before = t.service.calls.filter((c) => c.route.endsWith('/exchange')).length;
    await t.auth.completeGoogle(`${callback}?code=c`);
    expect(t.service.calls.filter((c) => c.route.endsWith('/exchange'))).toHaveLength(before);
    expect(t.auth.webSignInExpired).toBe(true);
  });

  // A 401 from the exchange is taken as an expired sign-in, a 400 as an ordinary failure. The
  // recorded text is built from the status and not from the service's "nope"; the exception itself
  // is kept in `webSignInFailure`.
  it.each([
    { status: 401, expired: true },
    { status: 400, expired: false },
  ])('a refused exchange ($status) records the failure', async ({ status, expired }) => {
    const t = setup();
    await t.auth.startGoogle();
    t.service.on('POST /auth/google/exchange', () => ({ status, json: { error: 'nope' } }));
    await t.auth.completeGoogle(`${callback}?code=c`);
    expect(t.auth.session).toBeNull();
    expect(t.auth.webSignInError).toBe(`sign-in failed (${status})`);
    expect(t.auth.webSignInFailure).toBeInstanceOf(QuiverlyApiException);
    expect(t.auth.webSignInExpired).toBe(expired);
  });

  // `setup` passes null for `nativeGoogleSignIn`, so the call rejects with a readable message.
  it('without platform-account sign-in the native road fails plainly', async () => {
    const t = setup();
    await expect(t.auth.signInWithGoogleNatively()).rejects.toThrow('Native Google sign-in is not set up');
  });
});
