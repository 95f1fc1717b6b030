// The account endpoints the app's sign-in and settings screens call.
import type { Hono } from 'hono';
import { requireAccount } from '../http';

export function registerAccount(app: Hono): void {
  app.get('/auth/me', (c) => {
    const account = requireAccount(c, { allowPending: true });
    return c.json({
      id: account.id,
      email: account.email,
      name: account.name,
      locale: account.locale,
      createdAt: account.createdAt,
      deletionScheduledFor: account.deletionScheduledFor,
    });
  });
}
