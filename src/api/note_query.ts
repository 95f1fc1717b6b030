// The filter of the note list and the query parameters it sends.
import { noteScopes } from './note_records';

export interface NoteQueryFields {
  /** Search words. */
  q?: string | null;
  /** Only notes with this tag. */
  tag?: string | null;
  /** The id of one of `noteScopes`. */
  scope?: string | null;
  /** Only notes in this folder and its sub-folders. */
  collectionId?: string | null;
  /** Show archived notes instead of active ones. */
  archived?: boolean;
}

export interface NoteQueryChanges extends NoteQueryFields {
  clearTag?: boolean;
  clearScope?: boolean;
  clearCollection?: boolean;
}

export class NoteQuery {
  readonly q: string | null;
  readonly tag: string | null;
  readonly scope: string | null;
  readonly collectionId: string | null;
  readonly archived: boolean;

  constructor(fields: NoteQueryFields = {}) {
    this.q = fields.q ?? null;
    this.tag = fields.tag ?? null;
    this.scope = fields.scope ?? null;
    this.collectionId = fields.collectionId ?? null;
    this.archived = fields.archived ?? false;
    Object.freeze(this);
  }

  /** A value passed replaces the current one, none keeps it; the clear flags win over a value. */
  copyWith(changes: NoteQueryChanges = {}): NoteQuery {
    return new NoteQuery({
      q: changes.q ?? this.q,
      tag: changes.clearTag ? null : (changes.tag ?? this.tag),
      scope: changes.clearScope ? null : (changes.scope ?? this.scope),
      collectionId: changes.clearCollection ? null : (changes.collectionId ?? this.collectionId),
      archived: changes.archived ?? this.archived,
    });
  }

  /** Whether the filter narrows the list. */
  get isFiltered(): boolean {
    if ((this.q ?? '').trim() !== '') return true;
    if (this.tag !== null || this.collectionId !== null || this.scope !== null) return true;
    return this.archived;
  }

  /** The query of the note list; false flags are left out. */
  toParams(): Record<string, string> {
    const params: Record<string, string> = {};
    const q = this.q?.trim() ?? '';
    if (q !== '') params.q = q;
    if (this.tag !== null) params.tag = this.tag;
    if (this.scope !== null) {
      const scope = noteScopes.find((s) => s.id === this.scope);
      if (scope) params.tagAny = scope.tags.join(',');
    }
    if (this.collectionId !== null) {
      params.collectionId = this.collectionId;
      params.descendants = 'true';
    }
    if (this.archived) params.archived = 'true';
    return params;
  }
}
