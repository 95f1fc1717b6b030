// The account pages' endpoints: personal access tokens, the webhook integration and its sync, backups to
// outside providers with a local page standing in for the provider's sign-in, and the release document
// (public, as the app reads it before sign-in), whose contents tests set under /__test/.
import type { Context, Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import {
  apiTokenJson,
  apiTokens,
  backupProviders,
  backupsOf,
  deliveries,
  integrations,
  issueApiToken,
  manualRunPauseMs,
  release,
  startBackupSignIn,
  syncAll,
  takeBackupSignIn,
} from '../account_pages_store';
import { store } from '../store';

/**
 * In days. The route accepts null beside these, for a token without an expiry period.
 */
const expiryChoices = [30, 90, 365];

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body is inserted as it stands, so callers must escape any text
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px; max-width: 640px">
<h1>${escapeHtml(title)}</h1>
${body}
</body></html>`;
}

/**
 * Finds the provider named in the path or answers 404. Routes then use the id and label from the
 * list, not the text of the request.
 */
function providerOf(c: Context) {
  const provider = backupProviders.find((p) => p.id === c.req.param('provider'));
  if (!provider) refuse(c, 404, 'Unknown backup provider', 'not_found');
  return provider;
}

/**
 * The shape shared by the read and connect routes. It gives out the token's prefix and not the
 * token; an account without an entry is simply not connected.
 */
function integrationJson(accountId: string) {
  const i = integrations.get(accountId);
  if (!i) return { connected: false };
  return {
    connected: true,
    webhookUrl: i.webhookUrl,
    tokenPrefix: i.tokenPrefix,
    status: i.status,
    lastSyncError: i.lastSyncError,
  };
}

export function registerAccountPages(app: Hono): void {
  // ---- access tokens ----
  app.get('/auth/api-tokens', (c) => {
    const account = requireAccount(c);
    const tokens = [...apiTokens.values()].filter((t) => t.accountId === account.id).map(apiTokenJson);
    return c.json({ tokens });
  });

  app.post('/auth/api-tokens', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    // Trimmed before the checks, so a name of spaces counts as empty and the limit of 100 applies
    // to what is stored.
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '' || name.length > 100) refuse(c, 400, 'Give the token a name.', 'bad_request');
    if (body.scope !== 'read' && body.scope !== 'write') {
      refuse(c, 400, '"scope" must be "read" or "write".', 'bad_request');
    }
    const days = body.expiresInDays;
    // null has to be sent explicitly: a missing field is undefined and is refused, as is the
    // string '90', while the number 90 passes.
    if (days !== null && !(typeof days === 'number' && expiryChoices.includes(days))) {
      refuse(c, 400, '"expiresInDays" must be 30, 90, 365 or null.', 'bad_request');
    }
    const { row, token } = issueApiToken(account.id, name, body.scope, days);
    // The full token is added to this one answer. The listing goes through apiTokenJson alone, so
    // the app has to show or keep the token now.
    return c.json({ ...apiTokenJson(row), token }, 201);
  });

  app.delete('/auth/api-tokens/:id', (c) => {
    const account = requireAccount(c);
    const row = apiTokens.get(c.req.param('id'));
    // Another account's token and an unknown id get the same 404.
    if (!row || row.accountId !== account.id) refuse(c, 404, 'Not found', 'not_found');
    apiTokens.delete(row.id);
    return c.json({ ok: true });
  });

  // ---- the webhook integration ----
  app.get('/settings/integrations', (c) => c.json(integrationJson(requireAccount(c).id)));

  app.put('/settings/integrations', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    const url = typeof body.webhookUrl === 'string' ? body.webhookUrl.trim() : '';
    if (!isHttpsUrl(url) || url.length > 2000) {
      refuse(c, 400, 'Use the https:// address the other app gave you.', 'bad_request');
    }
    if (typeof body.token !== 'string' || body.token.length > 500) {
      refuse(c, 400, '"token" must be text.', 'bad_request');
    }
    // Replaces the whole entry, so connecting again also clears an earlier sync error. Of the
    // token, only the first four characters are kept here.
    integrations.set(account.id, {
      webhookUrl: url,
      tokenPrefix: body.token.slice(0, 4),
      status: 'active',
      lastSyncError: null,
    });
    return c.json(integrationJson(account.id));
  });

  app.delete('/settings/integrations', (c) => {
    const account = requireAccount(c);
    // Deleting a missing entry does nothing, so disconnecting twice gives the same answer.
    integrations.delete(account.id);
    return c.json({ connected: false });
  });

  app.post('/settings/integrations/sync-all', (c) => {
    const account = requireAccount(c);
    // No delivery means that no integration is connected, hence the 409. Otherwise the answer
    // counts the bookmarks in the delivery.
    const delivery = syncAll(account.id);
    if (!delivery) refuse(c, 409, 'Connect the integration first.', 'not_connected');
    return c.json({ ok: true, queued: delivery.bookmarks.length }, 202);
  });

  // ---- backups ----
  app.get('/settings/backup', (c) => {
    const account = requireAccount(c);
    // Keyed by provider id. Each provider is listed whether connected or not, with a null
    // connection for those that are not.
    const connections = backupsOf(account.id);
    return c.json({
      available: true,
      providers: backupProviders.map((p) => ({
        id: p.id,
        label: p.label,
        connection: connections.get(p.id) ?? null,
      })),
    });
  });

  app.post('/settings/backup/:provider/connect', (c) => {
    const account = requireAccount(c);
    const provider = providerOf(c);
    // The sign-in page opens without the app's bearer token, so this state is what later tells
    // which account and provider the answer belongs to.
    const state = startBackupSignIn(account.id, provider.id);
    // The link points back to the host the app used for this request, so it works under whatever
    // address the service was reached by.
    const origin = new URL(c.req.url).origin;
    return c.json({ url: `${origin}/backup-sign-in/${provider.id}?state=${state}` });
  });

  app.post('/settings/backup/:provider/run', (c) => {
    const account = requireAccount(c);
    const provider = providerOf(c);
    const connection = backupsOf(account.id).get(provider.id);
    if (!connection || connection.status !== 'connected') {
      refuse(c, 409, `Connect ${provider.label} first.`, 'not_connected');
    }
    const now = Date.now();
    // Refused while the stored time still lies ahead; at exactly that time a run is allowed. A new
    // connection has null here and can run at once.
    if (connection.nextManualRunAt && Date.parse(connection.nextManualRunAt) > now) {
      refuse(c, 429, 'A backup ran a moment ago. Try again later.', 'too_soon');
    }
    // The connection is changed in place, and that is what the next status or run request reads.
    // Using one `now` for both times puts them exactly manualRunPauseMs apart.
    connection.lastSuccessAt = new Date(now).toISOString();
    connection.lastError = null;
    connection.nextManualRunAt = new Date(now + manualRunPauseMs).toISOString();
    return c.json({ ok: true }, 202);
  });

  app.delete('/settings/backup/:provider', (c) => {
    const account = requireAccount(c);
    const provider = providerOf(c);
    backupsOf(account.id).delete(provider.id);
    return c.json({ ok: true });
  });

  // The provider's sign-in, as a local page: Allow connects the account that asked, Cancel does nothing.
  app.get('/backup-sign-in/:provider', (c) => {
    const provider = providerOf(c);
    const state = c.req.query('state') ?? '';
    // Besides rejecting malformed requests, the pattern keeps quotes and angle brackets out of the
    // state, which goes into the form's value attribute unescaped.
    if (!/^[0-9a-f]{32}$/.test(state)) refuse(c, 400, 'Missing sign-in request', 'bad_request');
    return c.html(
      page(
        `Connect Quiverly to ${provider.label}`,
        `<p>This local page stands in for ${escapeHtml(provider.label)}'s own sign-in.</p>
<form method="post" action="/backup-sign-in/${provider.id}">
<input type="hidden" name="state" value="${state}">
<button type="submit" name="answer" value="allow">Allow</button>
<button type="submit" name="answer" value="deny">Cancel</button>
</form>`,
      ),
    );
  });

  app.post('/backup-sign-in/:provider', async (c) => {
    const provider = providerOf(c);
    // An unreadable form becomes an empty one, which has no state and so ends at the expired page.
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    const state = typeof form.state === 'string' ? form.state : '';
    // Taken before the answer is looked at, so Cancel uses up the request just as Allow does, and
    // a form sent again gets the expired page.
    const request = takeBackupSignIn(state);
    // The provider in the path must be the one the sign-in was started for; a state from one
    // provider cannot connect another.
    if (!request || request.provider !== provider.id) {
      return c.html(page('This sign-in has expired', '<p>Go back to Quiverly and connect again.</p>'), 400);
    }
    // Anything but 'allow' counts as a cancel, a missing answer included.
    if (form.answer !== 'allow') {
      return c.html(page('Not connected', '<p>Nothing was changed. You can go back to Quiverly.</p>'));
    }
    const account = store.accounts.get(request.accountId);
    // The account comes from the request that was started, since the form post carries no token.
    // Connecting again replaces the entry, so its run times and error start over.
    backupsOf(request.accountId).set(provider.id, {
      status: 'connected',
      accountLabel: account?.email ?? null,
      lastSuccessAt: null,
      lastError: null,
      running: false,
      nextManualRunAt: null,
    });
    return c.html(page(`Connected to ${provider.label}`, '<p>You can go back to Quiverly now.</p>'));
  });

  // ---- the release document ----
  app.get('/app-config', (c) => c.json(release.document as object));

  // Test support: set the document (any JSON, hostile shapes included) or see what syncs sent.
  app.put('/__test/release-config', async (c) => {
    // The text is parsed here directly, so arrays and bare strings are taken too. If parsing
    // throws, the assignment does not happen and the earlier document stays in place.
    const text = await c.req.text();
    try {
      release.document = JSON.parse(text);
    } catch {
      refuse(c, 400, 'Invalid JSON body', 'bad_request');
    }
    return c.json({ ok: true });
  });
  app.get('/__test/integration-deliveries', (c) => {
    const email = c.req.query('email');
    // The address must match exactly, case included. An unknown one gives an empty list rather
    // than an error.
    const account = [...store.accounts.values()].find((a) => a.email === email);
    return c.json({ deliveries: account ? (deliveries.get(account.id) ?? []) : [] });
  });
}
