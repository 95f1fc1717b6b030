// For tests of the note controllers: a fake of the client's note operations that holds every request until
// the test answers it, so saves in flight, late answers and refusals can be played in any order.
import type { UpdateNoteChanges } from '../../api/note_endpoints';
import { NoteDetail } from '../../api/note_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import type { NoteAutosaveApi } from './note_autosave';

export function noteDetail(id: string, revision: number, title: string | null, body: string): NoteDetail {
  return NoteDetail.fromJson({ id, revision, title, displayTitle: title ?? 'Untitled', body });
}

/** A 409 whose body carries the service's copy, as the service sends it. */
export function conflictFailure(revision: number, title: string | null, body: string): QuiverlyApiException {
  return new QuiverlyApiException(409, 'This note changed elsewhere', {
    body: { error: 'conflict', existing: { body, current: { revision, title } } },
  });
}

export interface HeldRequest {
  readonly kind: 'create' | 'update';
  readonly id: string | null;
  readonly title: string | null | undefined;
  readonly changes: UpdateNoteChanges;
  readonly options: { body?: string; collectionId?: string | null };
  resolve(note: NoteDetail): void;
  reject(error: unknown): void;
}

export class FakeNoteApi implements NoteAutosaveApi {
  readonly requests: HeldRequest[] = [];
  private _open: HeldRequest[] = [];
  nextId = 'a'.repeat(24);

  /** Requests not answered yet, oldest first. */
  get open(): readonly HeldRequest[] {
    return this._open;
  }

  createNote(
    title?: string | null,
    options: { body?: string; collectionId?: string | null } = {},
  ): Promise<NoteDetail> {
    return this._hold('create', null, title, {}, options);
  }

  updateNote(id: string, changes: UpdateNoteChanges = {}): Promise<NoteDetail> {
    return this._hold('update', id, undefined, changes, {});
  }

  /** Answers the oldest open request with success: the note as sent, at the given revision. */
  succeed(revision: number): HeldRequest {
    const r = this._take();
    const title =
      r.kind === 'create' ? r.title?.trim() || null : r.changes.clearTitle ? null : (r.changes.title ?? null);
    const body = r.kind === 'create' ? (r.options.body ?? '') : (r.changes.body ?? '');
    r.resolve(noteDetail(r.id ?? this.nextId, revision, title, body));
    return r;
  }

  fail(error: unknown): HeldRequest {
    const r = this._take();
    r.reject(error);
    return r;
  }

  private _take(): HeldRequest {
    const r = this._open.shift();
    if (!r) throw new Error('No request is waiting for an answer');
    return r;
  }

  private _hold(
    kind: HeldRequest['kind'],
    id: string | null,
    title: string | null | undefined,
    changes: UpdateNoteChanges,
    options: HeldRequest['options'],
  ): Promise<NoteDetail> {
    return new Promise<NoteDetail>((resolve, reject) => {
      const r: HeldRequest = { kind, id, title, changes, options, resolve, reject };
      this.requests.push(r);
      this._open.push(r);
    });
  }
}
