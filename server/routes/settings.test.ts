// @vitest-environment node
// The settings endpoints through the app's own client against the local service in memory.
import { describe, expect, it } from 'vitest';
import { QuiverlyApiException } from '../../src/api/quiverly_api_exception';
import { demoServiceClient } from '../test_client';

// Exercises the settings routes from the outside, with a service made anew in each test so that no
// change leaks into the next. Most steps go through the typed client, which also shows that client
// and routes agree. Direct requests to the app stand in where the client cannot express the case
// or no account is involved.
describe('the settings endpoints', () => {
  it('keep reminder e-mails per account and refuse a value that is not a flag', async () => {
    const { app, api } = demoServiceClient();
    expect(await api.reminderEmailsEnabled()).toBe(true);
    await api.setReminderEmails(false);
    expect(await api.reminderEmailsEnabled()).toBe(false);
    // Sent by hand because the client method takes a real flag, and the case needs the string
    // "no", which would count as true in a loose check.
    const res = await app.request('/settings/reminders', {
      method: 'PATCH',
      headers: { authorization: `Bearer ${api.tokenProvider()}`, 'content-type': 'application/json' },
      body: JSON.stringify({ emailEnabled: 'no' }),
    });
    expect(res.status).toBe(400);
    // Still false from the earlier change, so the refused request wrote nothing.
    expect(await api.reminderEmailsEnabled()).toBe(false);
  });

  it('renews the e-mail-in address: the new one replaces the old', async () => {
    const { api } = demoServiceClient();
    const first = await api.emailInAddress();
    expect(first).toMatch(/@in\.quiverly\.test$/);
    const renewed = await api.rotateEmailInAddress();
    expect(renewed).not.toBe(first);
    expect(await api.emailInAddress()).toBe(renewed);
  });

  it('lists the seeded assistant apps and disconnects one; an unknown id is a 404', async () => {
    const { api } = demoServiceClient();
    const before = await api.aiConnections();
    expect(before.map((c) => c.name)).toEqual(['Research assistant', 'Reading helper']);
    await api.deleteAiConnection(before[0].id as string);
    expect((await api.aiConnections()).map((c) => c.name)).toEqual(['Reading helper']);
    // The same id again: the catch turns the rejection into a value, so its type and status can be
    // checked.
    const refused = await api.deleteAiConnection(before[0].id as string).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(QuiverlyApiException);
    expect((refused as QuiverlyApiException).status).toBe(404);
  });

  it('serves the public support and account-deletion pages', async () => {
    const { app } = demoServiceClient();
    // No authorization header is sent, so both pages must answer without an account.
    for (const path of ['/support', '/account-deletion']) {
      const res = await app.request(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/text\/html/);
    }
  });
});
