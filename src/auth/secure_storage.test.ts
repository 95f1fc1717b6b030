/*
 * Runs the encrypting storage over an in-memory record store, so the tests can inspect or tamper
 * with the key and sealed values underneath. They cover secrecy at rest, reading after a reload,
 * binding of a value to its name, and the queue that orders operations.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecordStore, WebCryptoSecureStorage } from './secure_storage';
import { SecureTokenStore } from './secure_token_store';
import { StoredSession } from './stored_session';

function bytesOf(buffer: ArrayBuffer): string {
  // Latin-1 gives one character per byte and leaves ASCII as it is, so plaintext left in the data
  // would be found by a text search.
  return new TextDecoder('latin1').decode(buffer);
}

describe('the browser secure storage', () => {
  it('keeps values only as AES-GCM ciphertext under a non-extractable key', async () => {
    const records = new MemoryRecordStore();
    const storage = new WebCryptoSecureStorage(records);
    await storage.writeAll([['device-token', 'secret-token-value']]);

    expect(records.key?.extractable).toBe(false);
    expect(records.key?.algorithm.name).toBe('AES-GCM');
    const sealed = records.values.get('device-token')!;
    expect(sealed.iv).toHaveLength(12);
    expect(bytesOf(sealed.data)).not.toContain('secret-token-value');
    expect((await storage.readAll(['device-token'])).get('device-token')).toBe('secret-token-value');
  });

  it('a fresh storage on the same records (a reload) reads what was written', async () => {
    const records = new MemoryRecordStore();
    // Each storage caches its key by itself, so the second one can decrypt only with the key the
    // first left in the records.
    await new SecureTokenStore(new WebCryptoSecureStorage(records)).write(
      new StoredSession('t', 'i', 'e@x.test'),
    );
    expect(await new SecureTokenStore(new WebCryptoSecureStorage(records)).read()).toEqual(
      new StoredSession('t', 'i', 'e@x.test'),
    );
  });

  it('drops a value moved under another name instead of reading it', async () => {
    const records = new MemoryRecordStore();
    const storage = new WebCryptoSecureStorage(records);
    await storage.writeAll([['account-email', 'a@b.test']]);
    // The name is authenticated along with the ciphertext, so a value sealed as account-email
    // fails to decrypt as device-token. readAll then deletes that record and still returns the
    // intact one.
    records.values.set('device-token', records.values.get('account-email')!);
    const read = await storage.readAll(['device-token', 'account-email']);
    expect(read.has('device-token')).toBe(false);
    expect(read.get('account-email')).toBe('a@b.test');
    expect(records.values.has('device-token')).toBe(false);
  });

  it('runs operations in the order they were started: a delete started first cannot remove a later write', async () => {
    const records = new MemoryRecordStore();
    const storage = new WebCryptoSecureStorage(records);
    await storage.writeAll([['device-token', 'old']]);
    // Neither call is awaited before both have started, so their order rests on the storage's
    // internal queue alone.
    const wiped = storage.deleteAll(['device-token']);
    const written = storage.writeAll([['device-token', 'new']]);
    await Promise.all([wiped, written]);
    expect((await storage.readAll(['device-token'])).get('device-token')).toBe('new');
  });

  it('a failed operation does not block the ones after it', async () => {
    const records = new MemoryRecordStore();
    const storage = new WebCryptoSecureStorage(records);
    const putValues = records.putValues.bind(records);
    records.putValues = async () => {
      throw new Error('quota');
    };
    // The caller sees the rejection, while the queue continues from a copy with the error
    // swallowed.
    await expect(storage.writeAll([['k', 'v']])).rejects.toThrow('quota');
    records.putValues = putValues;
    await storage.writeAll([['k', 'v2']]);
    expect((await storage.readAll(['k'])).get('k')).toBe('v2');
  });
});
