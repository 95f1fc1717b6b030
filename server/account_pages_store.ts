// The account pages' data: signed-in devices seeded beside the demo account's own sign-ins, personal
// access tokens (only a fingerprint of each is kept), the webhook integration with a record of what its
// syncs sent, the backup providers and their connections, and the release document the app reads at start.
import { createHash, randomBytes } from 'node:crypto';
import { listBookmarks } from './library_store';
import { createDevice, demoAccountId, newId, onReset } from './store';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

// ---- access tokens ---------------------------------------------------------------------------------

export interface StoredApiToken {
  id: string;
  accountId: string;
  name: string;
  scope: 'read' | 'write';
  tokenPrefix: string;
  /** SHA-256 of the token; the token itself is never kept. */
  fingerprint: string;
  createdAt: string;
  expiresAt: string | null;
  lastUsedAt: string | null;
}

export const apiTokens = new Map<string, StoredApiToken>();

export function fingerprint(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new token: the row that is kept and the token's text, handed out once. */
export function issueApiToken(
  accountId: string,
  name: string,
  scope: 'read' | 'write',
  expiresInDays: number | null,
  now = Date.now(),
): { row: StoredApiToken; token: string } {
  const token = `qv_${randomBytes(24).toString('base64url')}`;
  const row: StoredApiToken = {
    id: newId(),
    accountId,
    name,
    scope,
    tokenPrefix: token.slice(0, 7),
    fingerprint: fingerprint(token),
    createdAt: new Date(now).toISOString(),
    expiresAt: expiresInDays === null ? null : new Date(now + expiresInDays * day).toISOString(),
    lastUsedAt: null,
  };
  apiTokens.set(row.id, row);
  return { row, token };
}

export function apiTokenJson(t: StoredApiToken) {
  return {
    id: t.id,
    name: t.name,
    scope: t.scope,
    tokenPrefix: t.tokenPrefix,
    createdAt: t.createdAt,
    expiresAt: t.expiresAt,
    lastUsedAt: t.lastUsedAt,
  };
}

// ---- the webhook integration -------------------------------------------------------------------------

export interface Integration {
  webhookUrl: string;
  tokenPrefix: string;
  status: string;
  lastSyncError: string | null;
}

export interface Delivery {
  at: string;
  webhookUrl: string;
  /** The bookmarks a sync sent, by id and address. */
  bookmarks: { id: string; url: string }[];
}

export const integrations = new Map<string, Integration>();
/** What each account's syncs sent, oldest first (test equipment reads it). */
export const deliveries = new Map<string, Delivery[]>();

export function syncAll(accountId: string): Delivery | null {
  const integration = integrations.get(accountId);
  if (!integration) return null;
  const delivery: Delivery = {
    at: new Date().toISOString(),
    webhookUrl: integration.webhookUrl,
    bookmarks: listBookmarks(accountId).map((b) => ({ id: b.id, url: b.url })),
  };
  const list = deliveries.get(accountId) ?? [];
  list.push(delivery);
  deliveries.set(accountId, list);
  integration.status = 'active';
  integration.lastSyncError = null;
  return delivery;
}

// ---- backups -----------------------------------------------------------------------------------------

export const backupProviders = [
  { id: 'dropbox', label: 'Dropbox' },
  { id: 'gdrive', label: 'Google Drive' },
] as const;

export interface BackupConnection {
  status: 'connected' | 'needs_reconnect';
  accountLabel: string | null;
  lastSuccessAt: string | null;
  lastError: string | null;
  running: boolean;
  nextManualRunAt: string | null;
}

/** Connections by account, then provider id. */
export const backups = new Map<string, Map<string, BackupConnection>>();

export function backupsOf(accountId: string): Map<string, BackupConnection> {
  let m = backups.get(accountId);
  if (!m) {
    m = new Map();
    backups.set(accountId, m);
  }
  return m;
}

/** Sign-in requests of the stand-in provider page, by their one-time state. */
export const backupSignIns = new Map<string, { accountId: string; provider: string; expires: number }>();

export function startBackupSignIn(accountId: string, provider: string): string {
  const state = randomBytes(16).toString('hex');
  backupSignIns.set(state, { accountId, provider, expires: Date.now() + 10 * minute });
  return state;
}

/** Takes a sign-in request once; null when unknown, used or expired. */
export function takeBackupSignIn(state: string): { accountId: string; provider: string } | null {
  const entry = backupSignIns.get(state);
  if (!entry) return null;
  backupSignIns.delete(state);
  return entry.expires >= Date.now() ? entry : null;
}

/** How long after a manual backup the next one may be started by hand. */
export const manualRunPauseMs = 10 * minute;

// ---- the release document ----------------------------------------------------------------------------

/** Nothing to offer: the running app's own version and a store page. */
export const defaultReleaseDocument = {
  android: {
    latest: '1.0.1+2',
    minSupported: '1.0.0',
    url: 'https://play.google.com/store/apps/details?id=app.quiverly',
  },
  ios: { latest: '1.0.1+2', minSupported: '1.0.0', url: 'https://apps.apple.com/app/id0000000000' },
};

export const release = { document: defaultReleaseDocument as unknown };

onReset(() => {
  apiTokens.clear();
  integrations.clear();
  deliveries.clear();
  backups.clear();
  backupSignIns.clear();
  release.document = defaultReleaseDocument;

  const now = Date.now();
  // The demo account is signed in elsewhere too: another phone, a tablet and the browser extension.
  const seeded: [string, string, number][] = [
    ['Pixel 8', 'android', 3 * hour],
    ['iPad Air', 'ios', 5 * day],
    ['Browser extension', 'chrome', 45 * day],
  ];
  for (const [name, platform, ago] of seeded) {
    const d = createDevice(demoAccountId, name, platform);
    d.createdAt = new Date(now - ago - day).toISOString();
    d.lastSeenAt = new Date(now - ago).toISOString();
  }

  const seededToken = issueApiToken(demoAccountId, 'Reading-list script', 'read', 90, now - 30 * day).row;
  seededToken.lastUsedAt = new Date(now - 2 * day).toISOString();

  backupsOf(demoAccountId).set('gdrive', {
    status: 'connected',
    accountLabel: 'demo@quiverly.test',
    lastSuccessAt: new Date(now - 20 * hour).toISOString(),
    lastError: null,
    running: false,
    nextManualRunAt: null,
  });
});
