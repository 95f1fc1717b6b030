// Test equipment: reset the data, see which request ids reached the service, revoke devices and set the
// fault switch. These routes answer only callers on the loopback interface that name it, with no foreign
// origin.
import type { Context, Hono, Next } from 'hono';
import { refuse } from '../http';
import { addFault, clearFaults, faultStatuses, pendingFaults, type FaultMode } from '../faults';
import { resetStore, store } from '../store';

const loopbackOrigin = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]):\d+$/;
const loopbackAddress = /^(127\.|::1$|::ffff:127\.)/;
const loopbackHost = /^(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/i;

/**
 * Whether the request comes from this machine and names it: a loopback origin (or none), a loopback
 * Host (a page of a foreign name that resolves here, as after DNS rebinding, sends its own name even
 * where it sends no origin) and a loopback peer.
 */
function fromLoopback(c: Context): boolean {
  const origin = c.req.header('origin');
  if (origin !== undefined && !loopbackOrigin.test(origin)) return false;
  const host = c.req.header('host') ?? new URL(c.req.url).host;
  if (!loopbackHost.test(host)) return false;
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  const address = incoming?.socket?.remoteAddress;
  // In-process callers (unit tests through app.request) have no socket.
  return address === undefined || loopbackAddress.test(address);
}

export async function testSupportGuard(c: Context, next: Next): Promise<Response | void> {
  if (!fromLoopback(c)) refuse(c, 403, 'Test support is for local callers only', 'forbidden');
  return next();
}

const modes: readonly FaultMode[] = ['status', 'hang', 'store-then-fail', 'drop'];

export function registerTestSupport(app: Hono): void {
  app.use('/__test/*', testSupportGuard);
  app.post('/__test/reset', (c) => {
    resetStore();
    clearFaults();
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
  // The fault switch: { method, path, count?, mode?, status?, hangMs? }.
  app.post('/__test/faults', async (c) => {
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    const method = typeof body?.method === 'string' ? body.method.toUpperCase() : null;
    const path = typeof body?.path === 'string' && body.path.startsWith('/') ? body.path : null;
    const count = body?.count === undefined ? 1 : Number(body.count);
    const mode = (body?.mode ?? 'status') as FaultMode;
    const status = body?.status === undefined ? null : Number(body.status);
    const hangMs = body?.hangMs === undefined ? 0 : Number(body.hangMs);
    if (
      method === null ||
      path === null ||
      !Number.isInteger(count) ||
      count < 1 ||
      !modes.includes(mode) ||
      (status !== null && !(faultStatuses as number[]).includes(status)) ||
      !Number.isFinite(hangMs) ||
      hangMs < 0 ||
      hangMs > 120_000
    ) {
      refuse(c, 400, 'Invalid fault', 'bad_request');
    }
    addFault({ method, path, remaining: count, mode, status: status as never, hangMs });
    return c.json({ faults: pendingFaults() });
  });
  app.get('/__test/faults', (c) => c.json({ faults: pendingFaults() }));
  app.delete('/__test/faults', (c) => {
    clearFaults();
    return c.json({ faults: [] });
  });
}
