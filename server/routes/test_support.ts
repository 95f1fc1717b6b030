// Test equipment: reset the data, see which request ids reached the service, and revoke devices.
import type { Hono } from 'hono';
import { resetStore, store } from '../store';

export function registerTestSupport(app: Hono): void {
  app.post('/__test/reset', (c) => {
    resetStore();
    return c.json({ ok: true });
  });
  app.get('/__test/request-ids', (c) => c.json({ ids: store.recentRequestIds }));
  // Revokes every device token of the account with this e-mail, as if signed out elsewhere.
  app.post('/__test/revoke-devices', async (c) => {
    const { email } = (await c.req.json().catch(() => ({}))) as { email?: string };
    let revoked = 0;
    for (const d of [...store.devices.values()]) {
      const account = store.accounts.get(d.accountId);
      if (account && (email === undefined || account.email === email)) {
        store.devices.delete(d.id);
        revoked++;
      }
    }
    return c.json({ revoked });
  });
}
