/*
 * Checks that the light start module and the later-loaded drafts code find each other in either
 * order, and that ending a session reaches the drafts. Both modules keep their state at module
 * level, so each case resets the registry and imports them afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryRecordStore, WebCryptoSecureStorage } from './auth/secure_storage';

const text = {
  toJson: (v: string) => v,
  fromJson: (j: unknown) => (typeof j === 'string' ? j : null),
};

describe('the unsent text kept while its code comes later', () => {
  it.each([
    ['the store is named before the code is in', true],
    ['the code is in before the store is named', false],
  ])('%s: the drafts are written to that store', async (_, storeFirst) => {
    vi.resetModules();
    const start = await import('./kept_drafts_start');
    const records = new MemoryRecordStore();
    const storage = new WebCryptoSecureStorage(records);
    if (storeFirst) start.keepDraftsIn(storage);
    const drafts = await start.loadKeptDrafts();
    if (!storeFirst) start.keepDraftsIn(storage);
    expect(start.keptDraftsNow()).toBe(drafts);
    await drafts.open('ana@example.test');
    drafts.shelf('notes', text).set('a', 'typed');
    await drafts.written();
    expect(records.values.size).toBeGreaterThan(0);
  });

  it('clears the drafts at the end of a session through the account data list, at once when the code is in', async () => {
    vi.resetModules();
    const start = await import('./kept_drafts_start');
    // Imported after the reset, so this is the same instance the start module registered its
    // clearing with.
    const { clearAccountData } = await import('./account_data');
    const drafts = await start.loadKeptDrafts();
    const notes = drafts.shelf('notes', text);
    // With no store attached, drafts are taken without an open account and live in memory only.
    notes.set('a', 'typed');
    const cleared = clearAccountData('signedOut');
    // No fetch to wait for: the shelf is empty before the clearing settles.
    expect(notes.size).toBe(0);
    await cleared;
  });
});
