// @vitest-environment node
// The note endpoints through the app's own client, against the local service in memory.
import { beforeEach, describe, expect, it } from 'vitest';
import { NoteQuery } from '../../src/api/note_query';
import { QuiverlyApiException } from '../../src/api/quiverly_api_exception';
import { noteConflictOf } from '../../src/api/note_records';
import type { QuiverlyApi } from '../../src/api/quiverly_api';
import { noteBlocks } from '../../src/widgets/note_markdown_model';
import { listCollections } from '../library_store';
import { seededNotes } from '../notes_store';
import { demoAccountId } from '../store';
import { demoServiceClient } from '../test_client';

let api: QuiverlyApi;
let app: ReturnType<typeof demoServiceClient>['app'];
beforeEach(() => {
  ({ api, app } = demoServiceClient());
});

/**
 * Gives back the error itself, so a test can look at its status and at the conflict it carries. A
 * call that succeeds yields null and fails the instance check.
 */
async function refusal(p: Promise<unknown>): Promise<QuiverlyApiException> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(QuiverlyApiException);
  return e as QuiverlyApiException;
}

describe('notes on the local service', () => {
  it('lists the seeded notes, pinned first, with their titles, tags and checklists', async () => {
    const page = await api.notes({ limit: 200 });
    // The month of daily notes is older than the notes written today.
    expect(
      page.data
        .filter((n) => !n.isDaily)
        .map((n) => n.displayTitle)
        .slice(0, 4),
    ).toEqual(['Welcome to notes', 'Lisbon trip', 'Reading list', 'Project plan for the garden #project']);
    // Pinned notes lead the whole list, daily notes included, so index 1 is "Lisbon trip". Its
    // checklist has three entries, one of them ticked.
    expect(page.data[1]).toMatchObject({ total: 3, done: 1, tags: ['travel/lisbon'] });
    // A few hundred generated notes follow, so the list pages for real.
    expect(page.nextCursor).toBe('200');
    // A first page of two gives a cursor that starts the next page at the third note.
    const second = await api.notes({ limit: 2, cursor: (await api.notes({ limit: 2 })).nextCursor });
    expect(second.data.map((n) => n.displayTitle)).toEqual([
      'Reading list',
      'Project plan for the garden #project',
    ]);
  });

  it('searches and filters across every page of the generated notes', async () => {
    const titles: string[] = [];
    let cursor: string | null = null;
    do {
      // The query goes with each page, because the cursor is a position among the matching notes
      // and would point elsewhere under another filter.
      const page = await api.notes({ query: new NoteQuery({ q: 'budget' }), cursor, limit: 20 });
      titles.push(...page.data.map((n) => n.displayTitle));
      cursor = page.nextCursor;
    } while (cursor !== null);
    // More than 20 titles cannot come from one page of 20, so the loop must have followed a
    // cursor.
    expect(titles.length).toBeGreaterThan(20);
    expect(titles.every((t) => t.startsWith('Budget '))).toBe(true);
    const goals = await api.notes({ query: new NoteQuery({ scope: 'goals' }), limit: 200 });
    // Tags are counted over the notes that match, not over those on the page.
    expect(goals.tags.find((t) => t.tag === 'goal')!.count).toBeGreaterThan(10);
  });

  it('seeds every block and span of the dialect', () => {
    const kinds = new Set<string>();
    for (const n of seededNotes) {
      for (const b of noteBlocks(n.body, () => null)) {
        kinds.add(b.kind);
        // Some blocks carry no spans, so the field is tested for first. Blocks and spans share one
        // set, which drops repeats.
        if ('spans' in b) for (const s of b.spans) kinds.add(s.kind);
      }
    }
    // Both sides are sorted, so order does not matter, but the match is exact: a kind missing from
    // the seeds fails, and so does a new kind not listed here.
    expect([...kinds].sort()).toEqual(
      [
        'bold',
        'bullet',
        'check',
        'code',
        'gap',
        'heading',
        'image',
        'italic',
        'link',
        'paragraph',
        'quote',
        'tag',
        'text',
        'wikilink',
      ].sort(),
    );
  });

  it('creates, reads and patches a note with the revision it last saw', async () => {
    const folder = listCollections(demoAccountId)[0].id;
    // The spaces around the title are trimmed, and a new note starts at revision 1.
    const created = await api.createNote('  Groceries ', { body: '- [ ] milk\n', collectionId: folder });
    expect(created.summary).toMatchObject({ title: 'Groceries', revision: 1, collectionId: folder });
    const read = await api.note(created.summary.id);
    expect(read.body).toBe('- [ ] milk\n');

    const patched = await api.updateNote(created.summary.id, { body: '- [x] milk\n', expectedRevision: 1 });
    expect(patched.summary.revision).toBe(2);
    // This second change takes the revision from 2 to 3. Without a title, the shown one comes from
    // the body, "- [x] milk", less its checklist mark.
    const cleared = await api.updateNote(created.summary.id, { clearTitle: true, expectedRevision: 2 });
    expect([cleared.title, cleared.summary.displayTitle, cleared.body]).toEqual([
      null,
      'milk',
      '- [x] milk\n',
    ]);

    // The note is at revision 3 now, so a change that started from 1 is refused.
    const stale = await refusal(api.updateNote(created.summary.id, { body: 'old', expectedRevision: 1 }));
    expect(stale.status).toBe(409);
    // The refusal carries the service's own copy, so a client can show both texts without another
    // request.
    expect(noteConflictOf(stale)).toMatchObject({ revision: 3, title: null, body: '- [x] milk\n' });
    // The refused text "old" was not written.
    expect((await api.note(created.summary.id)).body).toBe('- [x] milk\n');
  });

  it('links notes both ways by title', async () => {
    const page = await api.notes({ limit: 200 });
    // This relies on the list order checked in the first test, where "Lisbon trip" comes second.
    const lisbon = await api.note(page.data[1].id);
    // Backlinks are the notes that point here and outgoing the notes this one points to: the
    // welcome note links to the trip, and the trip links to the reading list.
    expect(lisbon.backlinks.map((b) => b.title)).toEqual(['Welcome to notes']);
    expect(lisbon.outgoing).toMatchObject([{ targetType: 'note', title: 'Reading list' }]);
  });

  // The title is tried at 301 characters. The last body is one character past 1,000,000 before the
  // JSON around it is counted, and is refused for its size with 413 instead of 400.
  it.each([
    ['a body that is not text', { body: 5 }, 400],
    ['a title that is too long', { title: 'x'.repeat(301), body: '' }, 400],
    ['an unknown collection', { body: '', collectionId: 'f'.repeat(24) }, 400],
    ['more than 1 MB', { body: 'x'.repeat(1_000_001) }, 413],
  ])('refuses %s and stores nothing', async (_name, payload, status) => {
    const before = (await api.notes({ limit: 200 })).data.length;
    // The token is reached through a cast because the client's type does not offer it. The request
    // is then made by hand, so that the malformed payload arrives exactly as written.
    const token = (api as unknown as { tokenProvider: () => string }).tokenProvider();
    const res = await app.request('/notes', {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    });
    expect(res.status).toBe(status);
    // A refusal also carries a traceId in its JSON.
    expect(await res.json()).toHaveProperty('traceId');
    expect((await api.notes({ limit: 200 })).data.length).toBe(before);
  });

  it('answers an unknown note with 404 and a limit past 200 with 400', async () => {
    expect((await refusal(api.note('0'.repeat(24)))).status).toBe(404);
    // 200 is the largest page, so 201 is the first value refused. It is not quietly lowered to
    // 200.
    expect((await refusal(api.notes({ limit: 201 }))).status).toBe(400);
  });
});
