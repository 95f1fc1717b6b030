// Unsaved note text, kept in memory for the life of the process (never written to storage): a note opened
// again in the same run comes back with what was typed, whatever happened to its save. Cleared with the
// rest of the account's data when the session ends.
import { registerAccountData } from '../account_data';

/** The key of the one draft slot that all notes not created yet share. */
export const newNoteDraftKey = '__new__';

export interface NoteDraft {
  readonly title: string;
  readonly body: string;
  /** The revision the text was typed against; a newer copy on the service makes its save a conflict. */
  readonly revision?: number;
}

const drafts = new Map<string, NoteDraft>();

export const NoteDrafts = {
  /** The draft under a note id (or `newNoteDraftKey`), if any. */
  of(key: string): NoteDraft | null {
    return drafts.get(key) ?? null;
  },
  put(key: string, title: string, body: string, revision?: number): void {
    drafts.set(key, Object.freeze(revision === undefined ? { title, body } : { title, body, revision }));
  },
  remove(key: string): void {
    drafts.delete(key);
  },
  clear(): void {
    drafts.clear();
  },
  get size(): number {
    return drafts.size;
  },
};

registerAccountData('note drafts', () => NoteDrafts.clear());
