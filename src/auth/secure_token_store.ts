// The session and the pending web sign-in verifier, kept in the platform's secure storage.
import { WebCryptoSecureStorage, type SecureStorage } from './secure_storage';
import { StoredSession } from './stored_session';

export const deviceTokenKey = 'device-token';
export const deviceTokenIdKey = 'device-token-id';
export const accountEmailKey = 'account-email';
export const pendingVerifierKey = 'pending-sign-in-verifier';

const sessionKeys = [deviceTokenKey, deviceTokenIdKey, accountEmailKey] as const;
const allKeys = [...sessionKeys, pendingVerifierKey] as const;

export class SecureTokenStore {
  readonly storage: SecureStorage;

  constructor(storage: SecureStorage = new WebCryptoSecureStorage()) {
    this.storage = storage;
  }

  /** The stored session; none unless both the token and its id are stored. */
  async read(): Promise<StoredSession | null> {
    const values = await this.storage.readAll(sessionKeys);
    const token = values.get(deviceTokenKey);
    const tokenId = values.get(deviceTokenIdKey);
    if (!token || !tokenId) return null;
    return new StoredSession(token, tokenId, values.get(accountEmailKey) ?? '');
  }

  /** Writes the token, its id and the e-mail, in that order and all together. */
  write(session: StoredSession): Promise<void> {
    return this.storage.writeAll([
      [deviceTokenKey, session.deviceToken],
      [deviceTokenIdKey, session.deviceTokenId],
      [accountEmailKey, session.accountEmail],
    ]);
  }

  async readPendingVerifier(): Promise<string | null> {
    const values = await this.storage.readAll([pendingVerifierKey]);
    return values.get(pendingVerifierKey) ?? null;
  }

  /** None deletes the verifier. */
  writePendingVerifier(verifier: string | null): Promise<void> {
    if (verifier === null) return this.storage.deleteAll([pendingVerifierKey]);
    return this.storage.writeAll([[pendingVerifierKey, verifier]]);
  }

  /** Deletes every key: the session and the pending verifier. */
  deleteAll(): Promise<void> {
    return this.storage.deleteAll(allKeys);
  }
}
