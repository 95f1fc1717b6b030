// @vitest-environment node
// Personas and the sample library against the local service in memory, on a new, empty account.
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { library } from '../library_store';
import { notes } from '../notes_store';
import { newId } from '../store';
import { newTestAccount } from '../test_client';

let app: ReturnType<typeof createApp>;
let auth: Record<string, string>;
let accountId: string;

// Every test begins with a new account, so the counts below include nothing from the demo library
// or an earlier test.
beforeEach(() => {
  app = createApp();
  const account = newTestAccount();
  accountId = account.accountId;
  auth = { authorization: `Bearer ${account.token}` };
});

/**
 * Without a body neither the content type nor a payload is sent, while an empty object still goes
 * out as "{}". The answer is always parsed as JSON, so this helper suits only endpoints that
 * answer JSON, refusals included.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await app.request(path, {
    method,
    headers: { ...auth, ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Reads the store directly instead of asking the service, so the tests can compare what is stored
 * with what the endpoints report.
 */
const mineLinks = () => [...library.bookmarks.values()].filter((b) => b.accountId === accountId);
const mineNotes = () => [...notes.values()].filter((n) => n.accountId === accountId);
const status = async () => (await call('GET', '/personas/status')).body;
const ids = async () => (await call('GET', '/personas/sample')).body.ids as Record<string, string[]>;

describe('personas and the sample library', () => {
  it('applying a persona fills an empty account with what its summary counts', async () => {
    const list = (await call('GET', '/personas')).body.personas as {
      id: string;
      counts: { bookmarks: number; collections: number; notes: number };
    }[];
    // Switching needs at least two personas to choose from.
    expect(list.length).toBeGreaterThan(1);
    expect(await status()).toEqual({ personaId: null, hasSample: false });

    const applied = await call('POST', '/personas/apply', { personaId: list[0]!.id });
    expect(applied.body).toEqual({ personaId: list[0]!.id, hasSample: true });
    expect(mineLinks()).toHaveLength(list[0]!.counts.bookmarks);
    expect(mineNotes()).toHaveLength(list[0]!.counts.notes);
    const sample = await ids();
    // Both sides are sorted because only the set of ids matters, not the order in which the
    // endpoint lists them.
    expect(sample.bookmarks!.sort()).toEqual(
      mineLinks()
        .map((b) => b.id)
        .sort(),
    );
    expect(sample.canvases).toHaveLength(1);
    expect(sample.tabSessions).toHaveLength(1);
  });

  it('switching trashes the old sample as one batch; undoing restores it and its marks', async () => {
    await call('POST', '/personas/apply', { personaId: 'student' });
    const studentLinks = mineLinks()
      .map((b) => b.id)
      .sort();
    const switched = await call('POST', '/personas/apply', { personaId: 'maker' });
    // The answer to a switch carries the trash batch of the replaced sample, and the undo below
    // needs that id.
    const batchId = (switched.body.replaced as { batchId: string }).batchId;
    expect(switched.body).toMatchObject({ personaId: 'maker', hasSample: true });
    expect(mineLinks().some((b) => studentLinks.includes(b.id))).toBe(false);

    // The picker's undo: remove the new sample, restore the old batch.
    expect((await call('DELETE', '/personas/sample')).body.batchId).toMatch(/^[0-9a-f]{24}$/);
    // By now the maker sample is gone, so the restored student sample comes back to an account
    // without another one.
    expect((await call('POST', `/trash/${batchId}/restore`)).status).toBe(200);
    expect(await status()).toEqual({ personaId: 'student', hasSample: true });
    expect(
      mineLinks()
        .map((b) => b.id)
        .sort(),
    ).toEqual(studentLinks);
    // The ids must be listed as sample items again, not merely be back in the library, or a later
    // removal would miss them.
    expect((await ids()).bookmarks!.sort()).toEqual(studentLinks);
    expect(mineNotes()).toHaveLength(2);
  });

  it('a kept item and the user’s own links stay when the sample goes, with the folder that holds them', async () => {
    await call('POST', '/personas/apply', { personaId: 'team' });
    // Two different links of the sample: one is kept through the endpoint, the other only lends
    // its fields to the user's own link below.
    const [kept, other] = mineLinks();
    expect((await call('POST', '/personas/sample/keep', { kind: 'bookmarks', id: kept!.id })).body).toEqual({
      kept: 1,
    });
    expect((await ids()).bookmarks).not.toContain(kept!.id);
    // The copy keeps the folder of `other` but has a new id, so it is not marked as a sample item.
    // That puts a link of the user's own inside a sample folder.
    const own = { ...other!, id: newId(), url: 'https://mine.example.org/' };
    library.bookmarks.set(own.id, own);

    await call('DELETE', '/personas/sample');
    // Only the kept link and the user's own survive; `other` itself goes with the sample.
    expect(
      mineLinks()
        .map((b) => b.id)
        .sort(),
    ).toEqual([kept!.id, own.id].sort());
    // Removing the sample must spare a folder that still holds a link, or these two links would
    // point at folders that no longer exist.
    expect(library.collections.has(kept!.collectionId!)).toBe(true);
    expect(library.collections.has(own.collectionId!)).toBe(true);
    expect(await status()).toEqual({ personaId: null, hasSample: false });
  });

  it('keeping everything leaves the items and the persona, and no sample', async () => {
    await call('POST', '/personas/apply', { personaId: 'student' });
    // An empty body names no kind, which the route takes as keeping the whole sample.
    const { kept } = (await call('POST', '/personas/sample/keep', {})).body;
    // The count spans more than links: six of the ten are the links checked below.
    expect(kept).toBe(10);
    expect(await status()).toEqual({ personaId: 'student', hasSample: false });
    // With nothing marked as sample there is nothing to trash, so the batch id is null and the
    // links stay.
    expect((await call('DELETE', '/personas/sample')).body).toEqual({ batchId: null });
    expect(mineLinks()).toHaveLength(6);
  });

  // The second case fails on its kind before its id is looked at; the third has a valid kind and
  // fails on the missing id.
  it.each([
    ['an unknown persona', 'POST', '/personas/apply', { personaId: 'nobody' }, 404],
    ['an unknown kind', 'POST', '/personas/sample/keep', { kind: 'folders', id: 'x' }, 400],
    ['a kind without an id', 'POST', '/personas/sample/keep', { kind: 'notes' }, 400],
  ])('refuses %s', async (_, method, path, body, code) => {
    expect((await call(method, path, body)).status).toBe(code);
  });
});
