// For the local service's own tests: the app's client talking to a fresh service in memory, no sockets.
import { QuiverlyApi } from '../src/api/quiverly_api';
import { createApp } from './app';
import { createDevice, demoAccountId, newId, store } from './store';

/** The client over `app`, sending `token` (none for anonymous calls). */
export function serviceClient(app: ReturnType<typeof createApp>, token: string | null): QuiverlyApi {
  return new QuiverlyApi(
    'http://service.test',
    () => token,
    () => undefined,
    (input, init) => Promise.resolve(app.request(input, init)),
  );
}

/** A fresh service and the demo account's client on it. */
export function demoServiceClient(): { app: ReturnType<typeof createApp>; api: QuiverlyApi } {
  const app = createApp();
  return { app, api: serviceClient(app, createDevice(demoAccountId, 'test', 'android').token) };
}

/** A new, empty account in the service's store (after `createApp`), and a device token for it. */
export function newTestAccount(email = 'new@quiverly.test'): { accountId: string; token: string } {
  const accountId = newId();
  store.accounts.set(accountId, {
    id: accountId,
    email,
    password: 'a-test-password',
    name: null,
    locale: null,
    createdAt: new Date().toISOString(),
    deletionScheduledFor: null,
    disabledMessage: null,
  });
  return { accountId, token: createDevice(accountId, 'test', 'web').token };
}
