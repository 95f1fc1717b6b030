// The account settings the settings screen reads and changes: reminder e-mails, the e-mail-in address and
// the connected assistant apps. Kept per account; an account without an entry has the defaults.
import { randomBytes } from 'node:crypto';
import { demoAccountId, newId, onReset } from './store';

export interface AiConnection {
  id: string;
  name: string;
  scope: 'read' | 'write';
  verified: boolean;
  lastUsedAt: string | null;
  needsReconnect: boolean;
}

interface AccountSettings {
  reminderEmails: boolean;
  emailInAddress: string;
  connections: AiConnection[];
}

const settings = new Map<string, AccountSettings>();

/** A fresh e-mail-in address: a random local part nobody can guess. */
function newEmailInAddress(): string {
  return `save-${randomBytes(6).toString('hex')}@in.quiverly.test`;
}

export function settingsOf(accountId: string): AccountSettings {
  let s = settings.get(accountId);
  if (!s) {
    s = { reminderEmails: true, emailInAddress: newEmailInAddress(), connections: [] };
    settings.set(accountId, s);
  }
  return s;
}

export function rotateEmailIn(accountId: string): string {
  const s = settingsOf(accountId);
  s.emailInAddress = newEmailInAddress();
  return s.emailInAddress;
}

/** Removes a connection; false when the account has none with that id. */
export function removeConnection(accountId: string, id: string): boolean {
  const s = settingsOf(accountId);
  const before = s.connections.length;
  s.connections = s.connections.filter((c) => c.id !== id);
  return s.connections.length < before;
}

onReset(() => {
  settings.clear();
  const demo = settingsOf(demoAccountId);
  demo.emailInAddress = 'save-demo7f3a@in.quiverly.test';
  demo.connections = [
    {
      id: newId(),
      name: 'Research assistant',
      scope: 'write',
      verified: true,
      lastUsedAt: new Date(Date.now() - 3 * 86_400_000).toISOString(),
      needsReconnect: false,
    },
    {
      id: newId(),
      name: 'Reading helper',
      scope: 'read',
      verified: false,
      lastUsedAt: null,
      needsReconnect: false,
    },
  ];
});
