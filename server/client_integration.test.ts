// @vitest-environment node
// The real client over HTTP against the real local service.
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QuiverlyApi, QuiverlyApiException } from '../src/api/quiverly_api';
import { createApp } from './app';

/**
 * Both are filled in by `beforeAll` and shared by all tests here; `base` is empty until the server
 * listens, so it may be read only inside a test.
 */
let server: ServerType;
let base = '';

beforeAll(async () => {
  const app = createApp();
  await new Promise<void>((resolve) => {
    // Port 0 lets the system pick a free port, so runs do not collide. The number is known only
    // once the server is listening, which is why the promise waits for the callback before
    // `address()` is read.
    server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve());
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// Returning the promise makes the runner wait until the server has closed.
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('client against the local service', () => {
  it('a refused call carries the service message and traceId, and the request id reached the service', async () => {
    let signedOut = 0;
    const api = new QuiverlyApi(
      base,
      () => 'not-a-real-token',
      () => signedOut++,
    );
    // The rejection is turned into a value so its fields can be checked. Should the call succeed,
    // the result is no exception and the next line fails.
    const error = await api._send('GET', '/auth/me').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(QuiverlyApiException);
    const e = error as QuiverlyApiException;
    expect(e.status).toBe(401);
    expect(e.message).toBe('Sign in required');
    expect(e.code).toBe('unauthorized');
    expect(e.requestId).toMatch(/^trace-[0-9a-f]{32}$/);
    // The 401 must run the sign-out callback exactly once.
    expect(signedOut).toBe(1);

    const seen = (await (await fetch(`${base}/__test/request-ids`)).json()) as { ids: string[] };
    // The service's trace id is `trace-` plus the id the client sent; cutting the prefix off
    // leaves the 32 hex digits the service should have recorded.
    expect(seen.ids).toContain(e.requestId!.slice('trace-'.length));
  });

  it('answers the CORS preflight for the app origin with the client headers', async () => {
    // Node's fetch does not enforce CORS, so the test writes the preflight by hand and reads the
    // answer's headers directly, as a browser would.
    const res = await fetch(`${base}/auth/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-request-id,x-quiverly-surface,x-quiverly-version',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    // Header names ignore case, so the list is lowered before comparing.
    const allowed = res.headers.get('access-control-allow-headers')!.toLowerCase();
    // `content-type` is expected although the preflight did not ask for it, so merely echoing the
    // requested names would not pass.
    for (const h of [
      'authorization',
      'x-request-id',
      'x-quiverly-surface',
      'x-quiverly-version',
      'content-type',
    ]) {
      expect(allowed).toContain(h);
    }
    // Browser code on another origin can read this header only if it is exposed.
    expect(res.headers.get('access-control-expose-headers')).toContain('x-request-id');
  });

  it('refuses a preflight from a foreign origin', async () => {
    const res = await fetch(`${base}/auth/me`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'GET' },
    });
    // The missing header is what makes a browser block the call; the status is left unchecked.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});
