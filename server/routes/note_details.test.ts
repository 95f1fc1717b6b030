// @vitest-environment node
// Archive, delete, move, versions, properties and attachments through the app's own client.
import { beforeEach, describe, expect, it } from 'vitest';
import { NoteProp } from '../../src/api/note_records';
import { QuiverlyApiException } from '../../src/api/quiverly_api_exception';
import type { QuiverlyApi } from '../../src/api/quiverly_api';
import { listCollections } from '../library_store';
import { demoAccountId } from '../store';
import { demoServiceClient } from '../test_client';

let api: QuiverlyApi;
let app: ReturnType<typeof demoServiceClient>['app'];
// The first test deletes "Reading list" for good and later tests look it up again, so the tests
// depend on this call bringing the seeded notes back.
beforeEach(() => {
  ({ api, app } = demoServiceClient());
});

async function idOf(title: string): Promise<string> {
  // The list leaves out archived notes and 200 is the largest page, so this finds a title only
  // among the first 200 notes that are not archived.
  const page = await api.notes({ limit: 200 });
  return page.data.find((n) => n.displayTitle === title)!.id;
}

async function status(p: Promise<unknown>): Promise<number> {
  // Success becomes null and a failure becomes a plain value. A call that wrongly succeeds then
  // fails the instance check below instead of passing unnoticed.
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(QuiverlyApiException);
  return (e as QuiverlyApiException).status;
}

describe('note details on the local service', () => {
  it('archives, unarchives and deletes for good', async () => {
    const id = await idOf('Reading list');
    await api.archiveNote(id);
    expect((await api.note(id)).summary.archivedAt).not.toBeNull();
    // Archiving hides a note from the default list, but reading it by id still works.
    expect((await api.notes({ limit: 200 })).data.map((n) => n.id)).not.toContain(id);
    expect((await api.updateNote(id, { archived: false })).summary.archivedAt).toBeNull();
    await api.deleteNote(id);
    // An archived note would still answer here, so 404 shows that the note itself is gone.
    expect(await status(api.note(id))).toBe(404);
  });

  it('moves a note into a folder and out again, refusing a folder that does not exist', async () => {
    const id = await idOf('Reading list');
    const folder = listCollections(demoAccountId)[0];
    await api.moveNotes([id], folder.id);
    expect((await api.note(id)).summary.collectionId).toBe(folder.id);
    await api.moveNotes([id], null);
    expect((await api.note(id)).summary.collectionId).toBeNull();
    // The id has the right shape but names no folder. That is a fault in the request body, hence
    // 400 and not 404.
    expect(await status(api.moveNotes([id], 'f'.repeat(24)))).toBe(400);
  });

  it('keeps a version per edit and restores one, guarded by the revision', async () => {
    const id = await idOf('Reading list');
    const before = await api.note(id);
    const edited = await api.updateNote(id, { expectedRevision: before.summary.revision, body: 'New text' });
    const page = await api.noteVersions(id);
    // The newest version comes first, and it holds the note as it was before the edit.
    expect(page.data[0]).toMatchObject({ reason: 'edit', displayTitle: 'Reading list' });
    const version = await api.noteVersion(id, page.data[0].id);
    expect([version.body, version.currentBody, version.currentRevision]).toEqual([
      before.body,
      'New text',
      edited.summary.revision,
    ]);
    // The edit raised the revision, so the one read before it is stale and the restore is refused.
    expect(await status(api.restoreNoteVersion(id, page.data[0].id, before.summary.revision))).toBe(409);
    const restored = await api.restoreNoteVersion(id, page.data[0].id, edited.summary.revision);
    expect(restored.body).toBe(before.body);
    // The restore first saves the text it replaces, so the newest version now has the reason
    // "restore" and the older "edit" entry moves down.
    expect((await api.noteVersions(id)).data[0].reason).toBe('restore');
  });

  it('seeds older versions of the trip, pages them by cursor', async () => {
    const page = await api.noteVersions(await idOf('Lisbon trip'));
    expect(page.data.map((v) => [v.sourceLabel, v.reason])).toEqual([
      ['Quiverly web', 'edit'],
      ['iPhone app', 'overwrite'],
    ]);
    // Two versions fit on one page of 20, so there is no cursor to follow.
    expect(page.nextCursor).toBeNull();
  });

  it('sets and removes properties, answering with the whole list, and refuses a bad value untouched', async () => {
    const id = await idOf('Lisbon trip');
    expect((await api.note(id)).properties.map((p) => p.key)).toEqual(['Status', 'Due', 'Booked']);
    let props = await api.patchNoteProperties(id, {
      set: [new NoteProp('status', 'text', 'Booked'), new NoteProp('People', 'list', ['Ana', 'Rui'])],
      remove: ['Due'],
    });
    // Names match without regard to case: "status" takes the place and the slot of "Status", "Due"
    // is dropped, and "People" is new and goes to the end.
    expect(props.map((p) => [p.key, p.value])).toEqual([
      ['status', 'Booked'],
      ['Booked', false],
      ['People', ['Ana', 'Rui']],
    ]);
    // A url property must start with http or https, so this value is refused with 400.
    expect(
      await status(
        api.patchNoteProperties(id, { set: [new NoteProp('Link', 'url', 'javascript:alert(1)')] }),
      ),
    ).toBe(400);
    props = (await api.note(id)).properties as NoteProp[];
    // Still three properties, so the refused "Link" left nothing behind.
    expect(props).toHaveLength(3);
    expect((await api.propertyKeys()).map((k) => k.key)).toContain('People');
  });

  it('stores an uploaded image and serves it back from its own origin', async () => {
    const id = await idOf('Reading list');
    // Seven bytes are enough, as the test checks that what was uploaded comes back unchanged.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const ref = await api.uploadNoteAttachment(id, bytes, 'image/png', 'x.png');
    expect(ref).toMatch(/^attachment:[0-9a-f]{24}$/);
    const urls = await api.noteAttachmentUrls(id);
    // The reference is "attachment:" plus the id, while the map of addresses is keyed by the bare
    // id, so the prefix is cut off.
    const url = urls.get(ref.slice('attachment:'.length))!;
    // The request carries no sign-in header, just as an image element would send it. Only the path
    // is used because the app is called in memory.
    const served = await app.request(new URL(url).pathname);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    expect(await status(api.uploadNoteAttachment(id, bytes, 'text/html', 'x.html'))).toBe(400);
  });
});
