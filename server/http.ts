// Shared helpers of the local service's routes: the error body shape and the signed-in account.
import type { Context } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { accountByToken, newId, type Account } from './store';

export type Status = 400 | 401 | 403 | 404 | 409 | 410 | 413 | 422 | 423 | 429 | 500 | 503;

/** The service's error body: "error", "code" and "traceId". */
export function errorResponse(c: Context, status: Status, error: string, code: string, extra: object = {}) {
  const traceId = c.req.header('x-request-id') ? `trace-${c.req.header('x-request-id')}` : newId();
  return c.json({ error, code, traceId, ...extra }, status);
}

/** Ends the request with the service's error body. */
export function refuse(c: Context, status: Status, error: string, code: string, extra: object = {}): never {
  throw new HTTPException(status, { res: errorResponse(c, status, error, code, extra) });
}

export function bearerToken(c: Context): string | null {
  const h = c.req.header('authorization');
  if (!h || !h.startsWith('Bearer ')) return null;
  return h.slice('Bearer '.length);
}

/** The account of the request's device token, or a 401 (and 423/403 for accounts in those states). */
export function requireAccount(c: Context, options: { allowPending?: boolean } = {}): Account {
  const account = accountByToken(bearerToken(c));
  if (!account) refuse(c, 401, 'Sign in required', 'unauthorized');
  if (account.disabledMessage) refuse(c, 403, account.disabledMessage, 'account_disabled');
  if (account.deletionScheduledFor && !options.allowPending) {
    refuse(c, 423, 'This account is scheduled for deletion.', 'ACCOUNT_PENDING_DELETION', {
      deletionScheduledFor: account.deletionScheduledFor,
    });
  }
  return account;
}

/** The request's JSON body as an object, or a 400. */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const value: unknown = await c.req.json();
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // fall through
  }
  refuse(c, 400, 'Invalid JSON body', 'bad_request');
}
