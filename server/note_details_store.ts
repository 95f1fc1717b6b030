// What hangs on the demo account's notes besides their text: typed properties, earlier versions and
// attached images, kept in memory and seeded with a few of each.
import { noteProps, notes, seededNotes, type StoredNote } from './notes_store';
import { encodePng, hsl } from './png';
import { newId, onReset } from './store';

export interface StoredProp {
  key: string;
  type: string;
  value: unknown;
}

export interface StoredVersion {
  id: string;
  noteId: string;
  title: string | null;
  body: string;
  savedAt: string;
  source: string;
  reason: string;
}

export interface StoredAttachment {
  id: string;
  noteId: string;
  accountId: string;
  name: string;
  contentType: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * Lists are keyed by note id and kept newest first, since recordVersion trims from the far end.
 */
const versions = new Map<string, StoredVersion[]>();
/**
 * Keyed by the attachment's own id, so finding the images of one note takes a scan over noteId.
 */
export const attachments = new Map<string, StoredAttachment>();

/** The largest image the service keeps. */
export const maxAttachmentBytes = 10_000_000;
export const maxProps = 50;

/**
 * Hands out the stored array itself, so editing it in place edits the note's properties. A note
 * without any gets a fresh empty array that is not stored.
 */
export function propsOf(noteId: string): StoredProp[] {
  return noteProps.get(noteId) ?? [];
}

/**
 * Replaces the whole list and keeps the given array without copying it.
 */
export function setProps(noteId: string, props: StoredProp[]): void {
  noteProps.set(noteId, props);
}

/** Keeps the note's text as it is now, before a change of the given reason. */
export function recordVersion(note: StoredNote, reason: string, source: string, at = new Date()): void {
  const list = versions.get(note.id) ?? [];
  list.unshift({
    id: newId(),
    noteId: note.id,
    title: note.title,
    body: note.body,
    savedAt: at.toISOString(),
    source,
    reason,
  });
  // The new entry sits at the front, so the cut drops the oldest: with 200 kept, the next one
  // pushes out the last.
  versions.set(note.id, list.slice(0, 200));
}

/** Newest first. */
export function versionsOf(noteId: string): StoredVersion[] {
  return versions.get(noteId) ?? [];
}

/**
 * Leaves the note itself in place. Deleting from a Map while iterating over it is allowed in
 * JavaScript, so the loop needs no copy.
 */
export function forgetNoteDetails(noteId: string): void {
  noteProps.delete(noteId);
  versions.delete(noteId);
  for (const [id, a] of attachments) if (a.noteId === noteId) attachments.delete(id);
}

/** The seeded diagram of the welcome note. */
export const seededAttachmentId = '6a7c0ffee0ddba11c0ffee42';

function seed(): void {
  noteProps.clear();
  versions.clear();
  attachments.clear();
  const byTitle = (t: string) => [...notes.values()].find((n) => n.title === t) ?? null;
  const lisbon = byTitle('Lisbon trip');
  if (lisbon) {
    noteProps.set(lisbon.id, [
      { key: 'Status', type: 'text', value: 'Planning' },
      { key: 'Due', type: 'date', value: '2027-04-18' },
      { key: 'Booked', type: 'checkbox', value: false },
    ]);
    const now = Date.now();
    // Taken from the seed text, whose first four lines are the "Before" heading and its three
    // checklist items; the version therefore lacks the "Places" part.
    const older = seededNotes.find((s) => s.title === 'Lisbon trip')!.body.split('\n');
    versions.set(lisbon.id, [
      {
        id: newId(),
        noteId: lisbon.id,
        title: 'Lisbon trip',
        body: older.slice(0, 4).join('\n'),
        savedAt: new Date(now - 2 * 86_400_000).toISOString(),
        source: 'web',
        reason: 'edit',
      },
      {
        id: newId(),
        noteId: lisbon.id,
        title: 'Lisbon',
        body: '## Before\n- [ ] Book the flights',
        savedAt: new Date(now - 5 * 86_400_000).toISOString(),
        source: 'ios',
        reason: 'overwrite',
      },
    ]);
  }
  const welcome = byTitle('Welcome to notes');
  if (welcome) {
    const bytes = encodePng(96, 64, (x, y) => [...hsl(200 + x, 0.55, 0.45 + y / 300), 255] as const);
    // The welcome note's body links to this id, which notes_store.ts spells out separately, so
    // both must change together.
    attachments.set(seededAttachmentId, {
      id: seededAttachmentId,
      noteId: welcome.id,
      accountId: welcome.accountId,
      name: 'diagram.png',
      contentType: 'image/png',
      bytes: new Uint8Array(bytes),
    });
  }
}

// After the notes' own seed, which registered first.
onReset(seed);
