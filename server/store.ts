// The local service's in-memory data. Every area keeps its own maps; `resetStore` puts the seeded demo
// data back, so each test run starts from the same state.
import { randomBytes } from 'node:crypto';

export interface Account {
  id: string;
  email: string;
  password: string;
  name: string | null;
  locale: string | null;
  createdAt: string;
  /** Set while the account is pending deletion. */
  deletionScheduledFor: string | null;
  /** Set while the account is suspended. */
  disabledMessage: string | null;
}

export interface Device {
  id: string;
  accountId: string;
  token: string;
  name: string;
  platform: string;
  createdAt: string;
  lastSeenAt: string;
}

/** A new id in the service's form: 24 lower-case hexadecimal digits. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export const demoAccount = {
  email: process.env.QUIVERLY_DEMO_EMAIL ?? 'demo@quiverly.test',
  password: process.env.QUIVERLY_DEMO_PASSWORD ?? 'demo-password',
};

export const store = {
  accounts: new Map<string, Account>(),
  devices: new Map<string, Device>(),
  /** The X-Request-Id of recent requests, newest last (test equipment only). */
  recentRequestIds: [] as string[],
};

const resetHooks: Array<() => void> = [];

/** Areas register how to put their seed data back; hooks run in registration order after the accounts. */
export function onReset(hook: () => void): void {
  resetHooks.push(hook);
}

export let demoAccountId = '';

export function resetStore(): void {
  store.accounts.clear();
  store.devices.clear();
  store.recentRequestIds.length = 0;
  const now = new Date().toISOString();
  demoAccountId = '5f0c0ffee0ddba11c0ffee01';
  store.accounts.set(demoAccountId, {
    id: demoAccountId,
    email: demoAccount.email,
    password: demoAccount.password,
    name: 'Demo',
    locale: null,
    createdAt: now,
    deletionScheduledFor: null,
    disabledMessage: null,
  });
  for (const hook of resetHooks) hook();
}

export function accountByToken(token: string | null): Account | null {
  if (!token) return null;
  for (const d of store.devices.values()) {
    if (d.token === token) {
      d.lastSeenAt = new Date().toISOString();
      return store.accounts.get(d.accountId) ?? null;
    }
  }
  return null;
}

export function createDevice(accountId: string, name: string, platform: string): Device {
  const now = new Date().toISOString();
  const device: Device = {
    id: newId(),
    accountId,
    token: newToken(),
    name,
    platform,
    createdAt: now,
    lastSeenAt: now,
  };
  store.devices.set(device.id, device);
  return device;
}
