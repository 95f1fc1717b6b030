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

/** The request's JSON body as an object, or a 400 (also for one nested too deeply). */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    value = await c.req.json();
  } catch {
    refuse(c, 400, 'Invalid JSON body', 'bad_request');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    refuse(c, 400, 'Invalid JSON body', 'bad_request');
  }
  if (jsonDepth(value, maxJsonDepth) > maxJsonDepth) {
    refuse(c, 400, 'JSON body nested too deeply', 'bad_request');
  }
  return value as Record<string, unknown>;
}

/** Deeper than anything the app sends; deep enough values would overflow the stack when written back. */
export const maxJsonDepth = 32;

/** How deeply arrays and objects nest in `value` (0 for a scalar), counted without recursion. */
export function jsonDepth(value: unknown, stopAbove = Infinity): number {
  let deepest = 0;
  const pending: Array<[unknown, number]> = [[value, 0]];
  while (pending.length > 0) {
    const [v, depth] = pending.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    const inner = depth + 1;
    if (inner > deepest) deepest = inner;
    if (deepest > stopAbove) return deepest;
    for (const child of Array.isArray(v) ? v : Object.values(v)) pending.push([child, inner]);
  }
  return deepest;
}

/**
 * The request's JSON body as an object, refusing a body over `maxBytes` (by its declared length, then by
 * what arrived) with 413 and the given message, and anything but a JSON object with 400.
 */
export async function boundedJsonBody(
  c: Context,
  maxBytes: number,
  tooLarge: string,
): Promise<Record<string, unknown>> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > maxBytes) refuse(c, 413, tooLarge, 'payload_too_large');
  const raw = await c.req.text();
  if (Buffer.byteLength(raw, 'utf8') > maxBytes) refuse(c, 413, tooLarge, 'payload_too_large');
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    refuse(c, 400, 'Invalid JSON body', 'bad_request');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    refuse(c, 400, 'Invalid JSON body', 'bad_request');
  }
  return value as Record<string, unknown>;
}
