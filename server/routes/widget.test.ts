/*
 * Exercises the token and snapshot endpoints through in-memory requests, with a fresh app and
 * device token for each test. One helper asks for a token and the other reads the snapshot with
 * whatever token and ETag it is given, so a case differs only in its arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { createDevice, demoAccountId } from '../store';
import { widgetTokens } from './widget';

let app: ReturnType<typeof createApp>;
let device: string;

beforeEach(() => {
  app = createApp();
  device = createDevice(demoAccountId, 'test', 'android').token;
});

function widgetGet(token: string | null, etag?: string) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (etag) headers['if-none-match'] = etag;
  return app.request('/widget', { headers });
}

/**
 * Leaving the token out uses the current test's device, as the default is evaluated on each call;
 * null sends no authorization header at all.
 */
async function createToken(body: unknown, token: string | null = device) {
  return app.request('/auth/widget-tokens', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
}

describe('widget endpoints', () => {
  it('issues a widget token that reads the same snapshot as the device token', async () => {
    const res = await createToken({ label: 'Widgets · Android · abc123', platform: 'android' });
    expect(res.status).toBe(201);
    const issued = (await res.json()) as { id: string; token: string };
    expect(issued.id).toMatch(/^[a-f0-9]{24}$/);
    // The answer holds only the id and the token, so the stored label and account are read from
    // the map.
    expect(widgetTokens.get(issued.id)).toMatchObject({
      label: 'Widgets · Android · abc123',
      accountId: demoAccountId,
    });

    const byDevice = await widgetGet(device);
    const byWidget = await widgetGet(issued.token);
    expect(byDevice.status).toBe(200);
    expect(byWidget.status).toBe(200);
    const etag = byDevice.headers.get('etag');
    expect(etag).toBeTruthy();
    // The ETag is a hash of the body, so equal tags mean both tokens gave the same snapshot.
    expect(byWidget.headers.get('etag')).toBe(etag);
    expect(JSON.parse(await byDevice.text())).toHaveProperty('readLater.count');
  });

  it('answers 304 while the ETag still matches', async () => {
    const etag = (await widgetGet(device)).headers.get('etag')!;
    const again = await widgetGet(device, etag);
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect((await widgetGet(device, '"stale"')).status).toBe(200);
  });

  // `run` is a function because this table is built before `beforeEach` has set the app and the
  // device. Each case breaks one thing only: the one without a session still sends a valid label.
  it.each([
    { name: 'a snapshot without a token', run: () => widgetGet(null), status: 401 },
    { name: 'a snapshot with an unknown token', run: () => widgetGet('nope'), status: 401 },
    { name: 'a widget token without a session', run: () => createToken({ label: 'x' }, null), status: 401 },
    { name: 'a widget token without a label', run: () => createToken({ platform: 'android' }), status: 400 },
  ])('refuses $name', async ({ run, status }) => {
    expect((await run()).status).toBe(status);
  });
});
