// The account endpoints the app's sign-in and settings screens call: e-mail sign-in and registration,
// password reset, device tokens, web sign-in with a PKCE check, the account and its language.
import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { bearerToken, jsonBody, refuse, requireAccount } from '../http';
import {
  accountByToken,
  createDevice,
  demoAccountId,
  newId,
  newToken,
  onReset,
  store,
  type Account,
} from '../store';

/**
 * Ten minutes in milliseconds. A login token bridges the gap between a password sign-in and the
 * device token the app then asks for.
 */
const loginTokenMs = 10 * 60_000;
const signInCodeMs = 5 * 60_000;
const deletionGraceDays = 30;
/**
 * Matched exactly, case included: 'pt-BR' is accepted by the locale route and 'pt-br' is refused.
 */
const offeredLocales = ['en', 'es', 'ja', 'de', 'fr', 'pt-BR', 'bn'];

interface LoginToken {
  accountId: string;
  expiresAt: number;
}

/**
 * The start page stores the challenge and provider here, and the exchange route checks both before
 * it creates a device token.
 */
interface SignInCode {
  accountId: string;
  provider: 'google' | 'apple';
  challenge: string;
  expiresAt: number;
}

/**
 * Both maps are keyed by the issued text itself and live in process memory, so a restart ends
 * pending sign-ins.
 */
const loginTokens = new Map<string, LoginToken>();
const signInCodes = new Map<string, SignInCode>();
/** Password-reset requests that reached the service (test equipment reads them). */
export const resetRequests: string[] = [];

// resetRequests is emptied through its length because it is exported: importers hold this very
// array, and a new one would leave them reading the old.
onReset(() => {
  loginTokens.clear();
  signInCodes.clear();
  resetRequests.length = 0;
});

/**
 * A missing field and one of the wrong type both come back as an empty string, so callers need one
 * check for either, and `||` can supply a default.
 */
function textField(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

function accountByEmail(email: string): Account | null {
  const wanted = email.trim().toLowerCase();
  for (const a of store.accounts.values()) if (a.email.toLowerCase() === wanted) return a;
  return null;
}

function issueLoginToken(accountId: string): string {
  const token = newToken();
  loginTokens.set(token, { accountId, expiresAt: Date.now() + loginTokenMs });
  return token;
}

function userJson(a: Account) {
  return {
    id: a.id,
    email: a.email,
    name: a.name,
    locale: a.locale,
    createdAt: a.createdAt,
    deletionScheduledFor: a.deletionScheduledFor,
  };
}

/**
 * Turns standard base64 into the URL form without padding. A 32-byte SHA-256 digest gives 44
 * characters ending in one '=', hence 43 here, the length the start page demands of a challenge.
 */
function base64Url(bytes: Buffer): string {
  return bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Replaces each special character by its numeric reference, '&' becoming '&#38;'. One pass does
 * them all, so the ampersands it inserts are not escaped again.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Where a web sign-in returns to: the app's own callback route on the origin that opened the start page
 * (a loopback origin, or QUIVERLY_APP_URL).
 */
function appOrigin(c: Context): string | null {
  // Trailing slashes go because the value is compared with a URL origin, which has none, and
  // because '/auth/callback' is appended to it.
  const configured = process.env.QUIVERLY_APP_URL?.replace(/\/+$/, '');
  const referer = c.req.header('referer');
  if (referer) {
    try {
      const origin = new URL(referer).origin;
      if (/^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d+$/.test(origin) || origin === configured)
        return origin;
    } catch {
      // fall through
    }
  }
  return configured ?? null;
}

/** The account a device token or a fresh login token stands for. */
function accountForIssuing(c: Context): Account {
  // Login tokens are tried first, then device tokens. That lets one route serve both a fresh
  // sign-in and an app that already holds a device token.
  const token = bearerToken(c);
  const login = token ? loginTokens.get(token) : undefined;
  if (login && login.expiresAt > Date.now()) {
    // Removed before it is used, so one login token yields at most one device token.
    loginTokens.delete(token!);
    const account = store.accounts.get(login.accountId);
    if (account) return account;
  }
  const account = accountByToken(token);
  if (!account) refuse(c, 401, 'Sign in required', 'unauthorized');
  return account;
}

export function registerAccount(app: Hono): void {
  app.post('/auth/login', async (c) => {
    const body = await jsonBody(c);
    const account = accountByEmail(textField(body, 'email'));
    // An unknown address and a wrong password get the same answer, so the reply does not tell
    // which of the two was wrong.
    if (!account || account.password !== textField(body, 'password')) {
      refuse(c, 400, 'That email and password don’t match an account.', 'invalid_credentials');
    }
    // This is the short-lived login token, not a device token; the app trades it in at POST
    // /auth/extension-tokens.
    return c.json({ token: issueLoginToken(account.id) });
  });

  // Tells the app whether to show an invitation field without giving out the code. An unset or
  // empty variable means no invitation is needed, matching the check in the register route.
  app.get('/auth/registration', (c) => c.json({ inviteRequired: Boolean(process.env.QUIVERLY_INVITE_CODE) }));

  app.post('/auth/register', async (c) => {
    const body = await jsonBody(c);
    const email = textField(body, 'email').trim();
    const password = textField(body, 'password');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      refuse(c, 400, 'Enter a valid email address.', 'invalid_email');
    if (password.length < 8) refuse(c, 400, 'Use at least 8 characters for the password.', 'weak_password');
    const invite = process.env.QUIVERLY_INVITE_CODE;
    if (invite && textField(body, 'inviteCode') !== invite) {
      refuse(c, 400, 'That invitation code isn’t valid.', 'invalid_invite');
    }
    if (accountByEmail(email)) refuse(c, 409, 'An account with that email already exists.', 'email_taken');
    const account: Account = {
      id: newId(),
      email,
      password,
      name: null,
      locale: null,
      createdAt: new Date().toISOString(),
      deletionScheduledFor: null,
      disabledMessage: null,
    };
    store.accounts.set(account.id, account);
    return c.json({ token: issueLoginToken(account.id) }, 201);
  });

  // Always the same answer, so the endpoint does not tell which addresses have an account.
  app.post('/auth/forgot-password', async (c) => {
    const body = await jsonBody(c);
    resetRequests.push(textField(body, 'email').trim());
    return c.json({ ok: true });
  });

  app.get('/auth/me', (c) => {
    // allowPending is passed here and in the delete and restore routes; restoring would make no
    // sense if an account with a scheduled deletion were turned away.
    const account = requireAccount(c, { allowPending: true });
    return c.json({ user: userJson(account) });
  });

  app.delete('/auth/me', async (c) => {
    const account = requireAccount(c, { allowPending: true });
    // A body that cannot be read counts as an empty one, which then fails the confirmation below
    // instead of raising its own error.
    const body = await jsonBody(c).catch(() => ({}) as Record<string, unknown>);
    const password = body.password;
    const confirm = body.confirm;
    // If a password is sent, it alone decides: a wrong one is refused even beside confirm
    // 'DELETE'. Without a password, confirm must be exactly 'DELETE'.
    if (typeof password === 'string' ? password !== account.password : confirm !== 'DELETE') {
      refuse(c, 400, 'That password isn’t right.', 'invalid_password');
    }
    // Nothing is erased here; only a date is set, 30 × 86,400,000 ms ahead. A request at noon UTC
    // on 1 May gives noon UTC on 31 May, and repeating the request moves the date on.
    const date = new Date(Date.now() + deletionGraceDays * 86_400_000);
    account.deletionScheduledFor = date.toISOString();
    return c.json({ user: userJson(account) });
  });

  app.post('/auth/me/restore', (c) => {
    const account = requireAccount(c, { allowPending: true });
    account.deletionScheduledFor = null;
    return c.json({ user: userJson(account) });
  });

  app.patch('/settings/locale', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    const locale = body.locale;
    if (typeof locale !== 'string' || !offeredLocales.includes(locale)) {
      refuse(c, 400, 'That language isn’t offered.', 'invalid_locale');
    }
    account.locale = locale;
    return c.json({ locale });
  });

  // Device tokens of the signed-in app (and of browser extensions).
  app.get('/auth/extension-tokens', (c) => {
    const account = requireAccount(c);
    // The token text is left out of the listing; each entry carries the id that the delete route
    // takes.
    const tokens = [...store.devices.values()]
      .filter((d) => d.accountId === account.id)
      .map((d) => ({
        id: d.id,
        label: d.name,
        platform: d.platform,
        createdAt: d.createdAt,
        lastUsedAt: d.lastSeenAt,
      }));
    return c.json({ tokens });
  });

  app.post('/auth/extension-tokens', async (c) => {
    const account = accountForIssuing(c);
    const body = await jsonBody(c);
    const device = createDevice(
      account.id,
      textField(body, 'label') || 'Device',
      textField(body, 'platform') || 'web',
    );
    return c.json({ id: device.id, token: device.token }, 201);
  });

  app.delete('/auth/extension-tokens/:id', (c) => {
    const account = requireAccount(c, { allowPending: true });
    const device = store.devices.get(c.req.param('id'));
    // Another account's device gets the same 404 as an unknown id, so the answer does not reveal
    // that the id exists.
    if (!device || device.accountId !== account.id) refuse(c, 404, 'Not found', 'not_found');
    store.devices.delete(device.id);
    return c.json({ ok: true });
  });

  // Web sign-in with a platform account. The local service has no real provider: its start page asks
  // whether to continue as the demo account and then redirects to the app's callback with a one-time
  // code bound to the PKCE challenge.
  for (const provider of ['google', 'apple'] as const) {
    const name = provider === 'google' ? 'Google' : 'Apple';

    app.get(`/auth/${provider}/start`, (c) => {
      const challenge = c.req.query('code_challenge') ?? '';
      // 43 characters is an unpadded base64url SHA-256 digest: 256 bits at 6 bits each, rounded
      // up. A malformed challenge is refused here rather than failing later at the exchange.
      if (!/^[A-Za-z0-9_-]{43}$/.test(challenge))
        refuse(c, 400, 'A code challenge is required.', 'invalid_request');
      const origin = appOrigin(c);
      if (!origin) refuse(c, 400, 'Unknown app origin.', 'invalid_request');
      const callback = `${origin}/auth/callback`;
      const code = newToken();
      // The code is tied to the provider and challenge now, so the exchange can demand the same
      // provider and the verifier behind that challenge.
      signInCodes.set(code, {
        accountId: demoAccountId,
        provider,
        challenge,
        expiresAt: Date.now() + signInCodeMs,
      });
      // The code is encoded for the query here and the whole link is escaped for HTML in the page.
      // The browser undoes the HTML step, so '&#38;' reaches the callback as '&'.
      const allow = `${callback}?provider=${provider}&code=${encodeURIComponent(code)}`;
      const deny = `${callback}?provider=${provider}&error=access_denied`;
      const demo = store.accounts.get(demoAccountId)?.email ?? '';
      return c.html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${name}</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px">
<h1>Sign in with ${name}</h1>
<p>Local service: continue as ${escapeHtml(demo)}?</p>
<p><a id="allow" href="${escapeHtml(allow)}">Continue</a></p>
<p><a id="deny" href="${escapeHtml(deny)}">Cancel</a></p>
</body></html>`);
    });

    app.post(`/auth/${provider}/exchange`, async (c) => {
      const body = await jsonBody(c);
      const code = textField(body, 'code');
      const verifier = textField(body, 'codeVerifier');
      const entry = signInCodes.get(code);
      // Deleted before any check, so a code gets a single attempt: a wrong verifier or provider
      // uses it up too.
      signInCodes.delete(code);
      if (!entry || entry.provider !== provider || entry.expiresAt < Date.now()) {
        refuse(c, 401, 'That sign-in code has expired.', 'invalid_code');
      }
      // The PKCE step: hashing the verifier must reproduce the challenge sent to the start page,
      // which ties the exchange to whoever began the sign-in.
      const challenge = base64Url(createHash('sha256').update(verifier, 'ascii').digest());
      if (challenge !== entry.challenge) refuse(c, 400, 'The sign-in check failed.', 'invalid_grant');
      // The account is looked up again because it may have gone from the store since the code was
      // issued.
      const account = store.accounts.get(entry.accountId);
      if (!account) refuse(c, 401, 'That sign-in code has expired.', 'invalid_code');
      const device = createDevice(account.id, textField(body, 'label') || 'Device', 'android');
      return c.json({ token: device.token, id: device.id, email: account.email });
    });
  }
}
