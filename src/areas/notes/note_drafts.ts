// Unsaved note text by note id: a note opened again comes back with what was typed, whatever happened to
// its save, after a reload too (the drafts are kept sealed on the device for the signed-in account, see
// `kept_drafts.ts`). A draft keeps the revision it was typed against and the text of a save whose answer
// never came, so a newer copy on the service is told from one that holds this very text.
import { keptDrafts } from '../../kept_drafts';
import { newNoteDraftKey } from '../../widgets/note_draft_key';

export { newNoteDraftKey };

/** Title and body of a save that was sent but not confirmed. */
export interface SentText {
  readonly title: string;
  readonly body: string;
}

export interface NoteDraft {
  readonly title: string;
  readonly body: string;
  /** The service's revision the text was typed against; none when not known. */
  readonly revision: number | null;
  /** The text of saves that were sent since that revision and not confirmed, oldest first. */
  readonly sent: readonly SentText[];
}

function textAt(json: Record<string, unknown>, key: string): string | null {
  const v = json[key];
  return typeof v === 'string' ? v : null;
}

const shelf = keptDrafts.shelf<NoteDraft>('notes', {
  toJson: (d) => d,
  fromJson(json) {
    if (typeof json !== 'object' || json === null) return null;
    const o = json as Record<string, unknown>;
    const title = textAt(o, 'title');
    const body = textAt(o, 'body');
    if (title === null || body === null) return null;
    const revision = typeof o.revision === 'number' && Number.isFinite(o.revision) ? o.revision : null;
    const sent: SentText[] = [];
    for (const entry of Array.isArray(o.sent) ? (o.sent as unknown[]) : []) {
      if (typeof entry !== 'object' || entry === null) continue;
      const e = entry as Record<string, unknown>;
      const sentTitle = textAt(e, 'title');
      const sentBody = textAt(e, 'body');
      if (sentTitle !== null && sentBody !== null)
        sent.push(Object.freeze({ title: sentTitle, body: sentBody }));
    }
    return Object.freeze({ title, body, revision, sent: Object.freeze(sent) });
  },
});

export const NoteDrafts = {
  /** The draft under a note id (or `newNoteDraftKey`), if any. */
  of(key: string): NoteDraft | null {
    return shelf.get(key);
  },
  put(
    key: string,
    title: string,
    body: string,
    { revision = null, sent = [] }: { revision?: number | null; sent?: readonly SentText[] } = {},
  ): void {
    shelf.set(key, Object.freeze({ title, body, revision, sent }));
  },
  remove(key: string): void {
    shelf.delete(key);
  },
  clear(): void {
    for (const key of shelf.keys()) shelf.delete(key);
  },
  get size(): number {
    return shelf.size;
  },
};
