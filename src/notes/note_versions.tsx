// The version history of a note.
import type { NoteDetail } from '../api/note_records';

export async function showNoteHistory(_api: unknown, _id: string): Promise<NoteDetail | null> {
  return null;
}
