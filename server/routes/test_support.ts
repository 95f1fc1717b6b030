// Test equipment: reset the data, and see which request ids reached the service.
import type { Hono } from 'hono';
import { resetStore, store } from '../store';

export function registerTestSupport(app: Hono): void {
  app.post('/__test/reset', (c) => {
    resetStore();
    return c.json({ ok: true });
  });
  app.get('/__test/request-ids', (c) => c.json({ ids: store.recentRequestIds }));
}
