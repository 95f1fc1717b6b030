// The account's settings endpoints (reminder e-mails, the e-mail-in address and its renewal, connected
// assistant apps), and the maker's public pages that the settings open outside the app, served here as
// plain pages so the app's links lead somewhere on one machine.
import type { Hono } from 'hono';
import { jsonBody, refuse, requireAccount } from '../http';
import { removeConnection, rotateEmailIn, settingsOf } from '../settings_store';

/**
 * Serves two kinds of routes: account settings, which settle the account and then read or change
 * its record in the settings store, and public pages, which need no account. The page helper wraps
 * a title and a ready piece of HTML in one document; it inserts both as they are, so callers must
 * pass finished markup, as the two constant pages do. Changes are made on the store's own record,
 * so the next read sees them.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px; max-width: 640px">
<h1>${title}</h1>
${body}
</body></html>`;
}

export function registerSettings(app: Hono): void {
  app.get('/settings/reminders', (c) => {
    const account = requireAccount(c);
    return c.json({ emailEnabled: settingsOf(account.id).reminderEmails });
  });

  app.patch('/settings/reminders', async (c) => {
    const account = requireAccount(c);
    const body = await jsonBody(c);
    // A strict type check, since "no" or 1 would otherwise pass as true. It comes before the
    // write, so a refused body leaves the setting as it was, and a missing key is refused too.
    if (typeof body.emailEnabled !== 'boolean') {
      refuse(c, 400, '"emailEnabled" must be true or false.', 'bad_request');
    }
    settingsOf(account.id).reminderEmails = body.emailEnabled;
    return c.json({ emailEnabled: body.emailEnabled });
  });

  app.get('/settings/email-in', (c) => {
    const account = requireAccount(c);
    return c.json({ enabled: true, address: settingsOf(account.id).emailInAddress });
  });

  app.post('/settings/email-in/rotate', (c) => {
    const account = requireAccount(c);
    return c.json({ enabled: true, address: rotateEmailIn(account.id) });
  });

  app.get('/ai-connections', (c) => {
    const account = requireAccount(c);
    return c.json({ connections: settingsOf(account.id).connections });
  });

  app.delete('/ai-connections/:id', (c) => {
    const account = requireAccount(c);
    // The store reports whether it removed anything, so disconnecting the same app twice gives 404
    // the second time.
    if (!removeConnection(account.id, c.req.param('id'))) refuse(c, 404, 'Not found', 'not_found');
    return c.json({ ok: true });
  });

  app.get('/support', (c) =>
    c.html(page('Quiverly support', '<p>Write to the team and we answer within two working days.</p>')),
  );

  app.get('/account-deletion', (c) =>
    c.html(
      page(
        'Deleting your Quiverly account',
        '<p>Every bookmark, collection, tag, note and board of the account is deleted 30 days after you ask. ' +
          'Signing in again within those days restores everything.</p>',
      ),
    ),
  );
}
