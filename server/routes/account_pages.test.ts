// @vitest-environment node
// The account pages' endpoints through the app's own client against the local service in memory.
import { describe, expect, it } from 'vitest';
import { QuiverlyApiException } from '../../src/api/quiverly_api_exception';
import { apiTokens } from '../account_pages_store';
import { demoServiceClient } from '../test_client';

/**
 * Turns a call's outcome into one comparable value: null if it succeeded, the HTTP status if the
 * API refused it. Other errors are passed through as they are, so a test expecting 400 fails and
 * shows the real error.
 */
const refusal = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => (e instanceof QuiverlyApiException ? e.status : e),
  );

describe('the account pages on the local service', () => {
  it('issues a token once and keeps only its fingerprint; refuses bad forms', async () => {
    const { api } = demoServiceClient();
    // The padded name checks trimming, and null asks for a token without one of the offered expiry
    // periods.
    const { row, token } = await api.createApiToken(null, '  CI  ', 'write');
    expect(row.name).toBe('CI');
    expect(row.tokenPrefix).toBe(token.slice(0, 7));
    // Searches the whole stored rows, so the token would be found in whichever field it was kept.
    // The values are spread first because JSON.stringify turns a Map itself into '{}'.
    expect(JSON.stringify([...apiTokens.values()])).not.toContain(token);
    expect((await api.apiTokens()).map((t) => t.name)).toEqual(['Reading-list script', 'CI']);
    // Each of the three forms breaks one rule: a name that is blank once trimmed, a period that is
    // not offered, an unknown scope.
    expect(await refusal(api.createApiToken(90, '   ', 'read'))).toBe(400);
    expect(await refusal(api.createApiToken(7, 'x', 'read'))).toBe(400);
    expect(await refusal(api.createApiToken(90, 'x', 'admin'))).toBe(400);
    await api.revokeApiToken(row.id);
    // A second revocation finds no row, which proves that the first one removed it.
    expect(await refusal(api.revokeApiToken(row.id))).toBe(404);
  });

  it('lists the seeded sign-ins beside this one and revokes another', async () => {
    const { api } = demoServiceClient();
    const devices = await api.deviceTokens();
    // arrayContaining lets further entries through, since the client's own sign-in may be listed
    // beside the seeded ones.
    expect(devices.map((d) => d.label)).toEqual(
      expect.arrayContaining(['Pixel 8', 'iPad Air', 'Browser extension']),
    );
    const tablet = devices.find((d) => d.label === 'iPad Air')!;
    await api.revokeDeviceToken(tablet.id as string);
    expect((await api.deviceTokens()).some((d) => d.label === 'iPad Air')).toBe(false);
  });

  it('connects the webhook only over https and records what a sync sent', async () => {
    const { app, api } = demoServiceClient();
    expect(await api.integrationSettings()).toEqual({ connected: false });
    // Syncing before connecting has to be refused, so this must run ahead of the connect call
    // below.
    expect(await refusal(api.syncAllIntegrations())).toBe(409);
    expect(await refusal(api.connectIntegration('http://hooks.example', 'k'))).toBe(400);
    await api.connectIntegration('https://hooks.example/in', 'hk_1234');
    // The prefix is the first four characters of the key: 'hk_1234' shows as 'hk_1'.
    expect(await api.integrationSettings()).toMatchObject({
      connected: true,
      tokenPrefix: 'hk_1',
      status: 'active',
    });
    await api.syncAllIntegrations();
    // Deliveries are read through the test route, with a plain request to the same app that the
    // client talks to.
    const res = await app.request('/__test/integration-deliveries?email=demo@quiverly.test');
    const { deliveries } = (await res.json()) as { deliveries: { bookmarks: unknown[] }[] };
    expect(deliveries).toHaveLength(1);
    expect(deliveries[0].bookmarks.length).toBeGreaterThan(0);
    await api.disconnectIntegration();
    expect(await api.integrationSettings()).toEqual({ connected: false });
  });

  it('connects a backup provider through its stand-in page, once per sign-in request', async () => {
    const { app, api } = demoServiceClient();
    const link = (await api.connectBackup('dropbox'))!;
    const state = link.searchParams.get('state')!;
    // Opening the page does not use up the state; the first Allow below still succeeds after it.
    expect((await app.request(`${link.pathname}${link.search}`)).status).toBe(200);
    // A function, so that the identical form can be posted twice. The first post takes the state,
    // and the second must be answered as expired.
    const allow = () =>
      app.request(link.pathname, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `state=${state}&answer=allow`,
      });
    expect((await allow()).status).toBe(200);
    expect((await allow()).status).toBe(400);
    const dropbox = (await api.backupStatus()).providers.find((p) => p.id === 'dropbox')!;
    expect(dropbox.connection?.accountLabel).toBe('demo@quiverly.test');
    await api.runBackup('dropbox');
    // The run just above set the earliest time for the next manual one, so an immediate repeat is
    // refused with 429.
    expect(await refusal(api.runBackup('dropbox'))).toBe(429);
    expect(await refusal(api.connectBackup('nowhere'))).toBe(404);
  });

  it('serves the release document that a test set, whatever its shape', async () => {
    const { app } = demoServiceClient();
    // An object, an array and a bare string: each must come back unchanged, as the route stores
    // whatever JSON it parses.
    for (const doc of [{ android: { minSupported: '9.0.0', url: 'https://s' } }, [1, 2], 'text']) {
      const set = await app.request('/__test/release-config', { method: 'PUT', body: JSON.stringify(doc) });
      expect(set.status).toBe(200);
      expect(await (await app.request('/app-config')).json()).toEqual(doc);
    }
    const bad = await app.request('/__test/release-config', { method: 'PUT', body: '{' });
    expect(bad.status).toBe(400);
    // The body is valid JSON, so the 403 can only be due to the foreign origin header.
    const foreign = await app.request('/__test/release-config', {
      method: 'PUT',
      headers: { origin: 'https://evil.example' },
      body: '{}',
    });
    expect(foreign.status).toBe(403);
  });
});
