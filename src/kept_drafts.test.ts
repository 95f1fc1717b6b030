/*
 * Runs the draft store against sealing storage over in-memory records, so a test can look at what
 * was stored as well as at what is read back. A restart is played by building a second store on
 * the same storage: whatever it returns has gone through a write and a read. Writes are queued, so
 * they are waited for before the records are inspected or reopened.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRecordStore, WebCryptoSecureStorage } from './auth/secure_storage';
import { KeptDrafts, keptDraftsKey } from './kept_drafts';

const text = {
  toJson: (v: string) => v,
  fromJson: (j: unknown) => (typeof j === 'string' ? j : null),
};

/**
 * The storage is attached before the account opens, because `open` returns early without one and
 * nothing would be written.
 */
async function fixture() {
  const records = new MemoryRecordStore();
  const storage = new WebCryptoSecureStorage(records);
  const store = new KeptDrafts();
  store.attach(storage);
  const notes = store.shelf('notes', text);
  await store.open('ana@example.test');
  return { records, storage, store, notes };
}

/** A fresh process on the same device: a new store on the same records. */
async function reopen(storage: WebCryptoSecureStorage, account: string) {
  const store = new KeptDrafts();
  store.attach(storage);
  const notes = store.shelf('notes', text);
  const restored = await store.open(account);
  return { store, notes, restored };
}

describe('unsent text kept on the device', () => {
  it('is written sealed as it changes and read back by the same account after a restart', async () => {
    const { records, storage, store, notes } = await fixture();
    notes.set('a', 'first words');
    // Both changes land in one write: the first asks for it, and it runs only after this
    // synchronous code, when the shelf already holds the longer text.
    notes.set('a', 'first words and more');
    await store.written();
    const sealed = records.values.get(keptDraftsKey)!;
    expect(new TextDecoder().decode(sealed.data)).not.toContain('first words');
    const next = await reopen(storage, 'ana@example.test');
    expect(next.restored).toBe(true);
    expect(next.notes.get('a')).toBe('first words and more');
  });

  it.each([
    ['a forced end, then the same account', 'forced', 'ana@example.test', 'kept'],
    ['a forced end, then another account', 'forced', 'ben@example.test', null],
    ['signing out, then the same account', 'signedOut', 'ana@example.test', null],
  ] as const)('after %s the draft is %s', async (_name, end, next, expected) => {
    const { storage, store, notes } = await fixture();
    notes.set('a', 'kept');
    await store.close(end);
    expect(notes.get('a')).toBeNull();
    const after = await reopen(storage, next);
    expect(after.notes.get('a')).toBe(expected);
    // Another account's drafts are deleted unread, so a later sign-in of the first finds nothing either.
    await after.store.written();
    // For the second account, `open` finds a foreign record and empty shelves, so the write it
    // queues deletes the value.
    if (expected === null) expect((await reopen(storage, 'ana@example.test')).notes.get('a')).toBeNull();
  });

  it('keeps nothing typed while no account is open, and drops a draft once removed', async () => {
    const { storage, store, notes } = await fixture();
    await store.close('forced');
    notes.set('b', 'typed after the end');
    expect(notes.get('b')).toBeNull();
    await store.open('ana@example.test');
    notes.set('c', 'saved soon');
    // Removed before the queued write runs, so that write finds no draft at all and deletes the
    // kept value instead of saving an empty one.
    notes.delete('c');
    await store.written();
    expect((await reopen(storage, 'ana@example.test')).restored).toBe(false);
  });

  it('reads back nothing for an account known only by an empty e-mail', async () => {
    const records = new MemoryRecordStore();
    const storage = new WebCryptoSecureStorage(records);
    const first = await reopen(storage, '');
    first.notes.set('a', 'x');
    await first.store.written();
    // The record's account equals the one opened, '' on both sides; the separate check for an
    // empty account is what holds the draft back.
    expect((await reopen(storage, '')).notes.get('a')).toBeNull();
  });
});

describe('a kind whose code loads after the drafts were read back', () => {
  it('gets its drafts when its shelf is made, and they are not written away before', async () => {
    const { storage, store, notes } = await fixture();
    notes.set('a', 'note text');
    store.shelf('boards', text).set('b', 'board text');
    await store.written();
    const later = new KeptDrafts();
    later.attach(storage);
    await later.open('ana@example.test');
    // What came back can be named before the shelf is made (the offer after a sign-in does).
    expect([later.keys('notes'), later.keys('boards'), later.keys('stashes')]).toEqual([['a'], ['b'], []]);
    // Making this shelf claims only its own drafts. The write that follows starts from the
    // unclaimed kinds, so 'boards' goes back unchanged beside 'notes' with a and c.
    later.shelf('notes', text).set('c', 'typed before the boards code came');
    await later.written();
    expect(later.shelf('boards', text).get('b')).toBe('board text');
    expect(later.shelf('notes', text).get('a')).toBe('note text');
  });
});
