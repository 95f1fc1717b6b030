// @vitest-environment node
// Duplicates, the daily review and the organiser against the local service in memory, through the app's
// own client.
import { beforeEach, describe, expect, it } from 'vitest';
import { library, seedBookmarkCount } from '../library_store';
import { notes } from '../notes_store';
import { demoServiceClient } from '../test_client';
import { organizerPollsUntilDone } from './organizer';

let api: ReturnType<typeof demoServiceClient>['api'];

beforeEach(() => {
  // The parentheses make this an assignment; a statement that starts with a brace would be read as
  // a block.
  ({ api } = demoServiceClient());
});

describe('duplicates', () => {
  it('groups the seeded copies by address, oldest first, and a batch deletion clears a group', async () => {
    const groups = await api.duplicates();
    // Seven bookmarks fall into three groups. The sizes are sorted because the order of the groups
    // is not under test.
    expect(groups.map((g) => g.length).sort()).toEqual([2, 2, 3]);
    for (const g of groups) {
      // Without a g flag the replace removes one thing per address, either a closing slash or a
      // fragment, so "/x/" and "/x#top" both become "/x".
      const addresses = new Set(g.map((b) => b.url.replace(/[/]$|#.*$/, '')));
      expect(addresses.size).toBe(1);
      const times = g.map((b) => b.createdAt!.getTime());
      // Sorting works in place, so it is done on a copy; sorting times itself would compare the
      // array with itself and pass in any order.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
    }
    expect(library.bookmarks.size).toBe(seedBookmarkCount);

    const three = groups.find((g) => g.length === 3)!;
    // The oldest copy stays. A single copy is no longer a duplicate, so the sizes go from 2, 2, 3
    // to 2, 2.
    await api.batchDelete(three.slice(1).map((b) => b.id));
    expect((await api.duplicates()).map((g) => g.length)).toEqual([2, 2]);
  });
});

describe('the daily review', () => {
  it('holds the day still, counts what was done and hands a note for "note"', async () => {
    const first = await api.dailyReview('Europe/Lisbon');
    expect(first.total).toBe(5);
    expect(first.done).toBe(0);
    expect(first.items.map((i) => i.kind)).toContain('highlight');
    expect(first.items.map((i) => i.kind)).toContain('bookmark');
    // A second call before any action must give the same items in the same order; the slice(3) at
    // the end relies on that order.
    expect((await api.dailyReview('Europe/Lisbon')).items.map((i) => i.id)).toEqual(
      first.items.map((i) => i.id),
    );

    const [a, b, c] = first.items;
    expect(await api.reviewAction(a!.kind, a!.id, 'keep')).toBeNull();
    expect(await api.reviewAction(b!.kind, b!.id, 'letgo')).toBeNull();
    // "keep" and "letgo" answer null, while "note" answers with the id of a note that carries the
    // item's address.
    const noteId = await api.reviewAction(c!.kind, c!.id, 'note');
    expect(notes.get(noteId!)?.body).toContain(c!.url);

    const after = await api.dailyReview('Europe/Lisbon');
    expect(after.done).toBe(3);
    // Items acted on leave the list: of the five, the first three are done and those at index 3
    // and 4 remain, in order.
    expect(after.items.map((i) => i.id)).toEqual(first.items.slice(3).map((i) => i.id));
  });

  it('refuses an unknown action, an unknown item and an unknown time zone', async () => {
    const [item] = (await api.dailyReview('UTC')).items;
    await expect(api.reviewAction(item!.kind, item!.id, 'archive')).rejects.toMatchObject({
      status: 400,
    });
    // Twenty-four zeros have the length of an id but match no bookmark, so the answer is 404 and
    // not 400.
    await expect(api.reviewAction('bookmark', '0'.repeat(24), 'keep')).rejects.toMatchObject({
      status: 404,
    });
    await expect(api.dailyReview('Mars/Olympus')).rejects.toMatchObject({ status: 400 });
  });
});

describe('the organiser', () => {
  it('runs for a few polls, then applies only the chosen proposals, once', async () => {
    expect((await api.settingsStatus()).aiProvider).not.toBe('none');
    const started = await api.startOrganize();
    const id = started.id as string;
    // It is the polls that move the job on. If the constant were 3, polls one to three would say
    // "running" and the fourth, below, "completed".
    for (let i = 0; i < organizerPollsUntilDone; i++)
      expect((await api.organizeJob(id)).status).toBe('running');
    const job = await api.organizeJob(id);
    expect(job.status).toBe('completed');
    const changes = job.collectionChanges as Array<Record<string, string>>;
    const suggestions = job.bookmarkSuggestions as Array<Record<string, unknown>>;
    expect(changes.map((c) => c.action)).toEqual(expect.arrayContaining(['merge']));
    expect(suggestions.length).toBeGreaterThan(0);

    const merge = changes.findIndex((c) => c.action === 'merge');
    // The name is read before applying, because the merge makes this folder disappear. Changes are
    // chosen by their index in the job's list, suggestions by bookmark id.
    const gone = changes[merge]!.collectionName;
    const chosen = suggestions[0]!;
    const answer = await api.applyOrganize(id, {
      bookmarkIds: [chosen.bookmarkId as string],
      changeIndexes: [merge],
    });
    expect(answer).toEqual({ appliedCollectionChanges: 1, appliedBookmarkSuggestions: 1 });
    const folders = await api.collections();
    expect(folders.map((f) => f.name)).not.toContain(gone);
    const moved = library.bookmarks.get(chosen.bookmarkId as string)!;
    expect(library.collections.get(moved.collectionId!)?.name).toBe(chosen.suggestedCollectionName);
    // Proposals not chosen are left alone.
    const other = suggestions[1];
    // Only one suggestion is guaranteed above, so a second may be absent. A null collectionId
    // shows that its bookmark is still in no folder.
    if (other) expect(library.bookmarks.get(other.bookmarkId as string)!.collectionId).toBeNull();

    // Empty lists would change nothing, yet the answer is 409: a job that has been applied takes
    // no second call.
    await expect(api.applyOrganize(id, { bookmarkIds: [], changeIndexes: [] })).rejects.toMatchObject({
      status: 409,
    });
  });

  it('refuses to apply a running job or proposals it did not make', async () => {
    const id = (await api.startOrganize()).id as string;
    await expect(api.applyOrganize(id, { bookmarkIds: [], changeIndexes: [] })).rejects.toMatchObject({
      status: 409,
    });
    // The <= gives one poll more than the constant, and that extra poll is the one that completes
    // the job.
    for (let i = 0; i <= organizerPollsUntilDone; i++) await api.organizeJob(id);
    // The job is complete now, so the refusal is about index 99, which lies past the proposals,
    // and is 400 instead of 409.
    await expect(api.applyOrganize(id, { bookmarkIds: [], changeIndexes: [99] })).rejects.toMatchObject({
      status: 400,
    });
    await expect(api.organizeJob('0'.repeat(24))).rejects.toMatchObject({ status: 404 });
  });
});
