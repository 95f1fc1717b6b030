// The titles of the account's notes, for suggesting and resolving wiki links: one list of up to 200,
// fresh for 120 seconds, loaded again for another client (a new sign-in) and forgotten at sign-out.
import type { NotePage } from '../../api/note_records';
import { registerAccountData } from '../../account_data';

export interface NoteTitle {
  readonly id: string;
  readonly title: string;
}

/** What the cache needs of the service client. */
export interface NoteTitlesApi {
  notes(options: { limit?: number }): Promise<NotePage>;
}

export const noteTitlesLimit = 200;
export const noteTitlesFreshMs = 120_000;

let titles: readonly NoteTitle[] | null = null;
let loadedAt: number | null = null;
let loadedFor: NoteTitlesApi | null = null;
/** Bumped by `clear` and `invalidate`, so a load that was running then does not bring old titles back. */
let generation = 0;

export const NoteTitles = {
  get titles(): readonly NoteTitle[] | null {
    return titles;
  },

  async load(client: NoteTitlesApi): Promise<readonly NoteTitle[]> {
    const fresh = loadedAt !== null && Math.floor((Date.now() - loadedAt) / 1000) < noteTitlesFreshMs / 1000;
    if (titles !== null && fresh && loadedFor === client) return titles;
    const asked = generation;
    const page = await client.notes({ limit: noteTitlesLimit });
    const list = Object.freeze(
      page.data.map((n) =>
        Object.freeze({
          id: n.id,
          title: n.title !== null && n.title.trim() !== '' ? n.title : n.displayTitle,
        }),
      ),
    );
    if (asked === generation) {
      titles = list;
      loadedAt = Date.now();
      loadedFor = client;
    }
    return list;
  },

  /** Puts a note's title at the end of a loaded list (replacing its old entry); nothing before a load. */
  remember(id: string, title: string): void {
    if (titles === null || title.trim() === '') return;
    titles = Object.freeze([
      ...titles.filter((t) => t.id !== id),
      Object.freeze({ id, title: title.trim() }),
    ]);
  },

  /**
   * The next load asks the service again; a load running now keeps its answer from the cache, which may
   * still name a note just deleted or archived.
   */
  invalidate(): void {
    titles = null;
    loadedAt = null;
    generation++;
  },

  clear(): void {
    titles = null;
    loadedAt = null;
    loadedFor = null;
    generation++;
  },
};

registerAccountData('note titles', () => NoteTitles.clear());
