// The state of the note editor: the two fields as the editor holds them, the wiki-link suggestions, the
// resolved attachment images and a photo upload. It edits through the note's `NoteAutosave`, which its
// owner creates, flushes and disposes; the editor never saves by itself.
import { ChangeNotifier } from '../../../mobile_ui/src/change_notifier';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import type { NoteDetail } from '../../api/note_records';
import type { NoteAutosave } from './note_autosave';
import {
  completeWikilink,
  openWikilinkAt,
  selectionEnd,
  selectionStart,
  textValue,
  toggleChecklistLine,
  wikilinkSuggestions,
  type OpenWikilink,
  type TextValue,
} from './note_text';
import { NoteTitles, type NoteTitle, type NoteTitlesApi } from './note_titles';

export const maxNoteTitleLength = 300;

/**
 * Whether an attachment's address may be loaded: https anywhere, or the service's own origin (the local
 * service is plain http). Anything else (another http host, data:, javascript:) is never put in the page.
 */
export function isLoadableAttachmentUrl(url: string, serviceBase: string | undefined): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  if (serviceBase === undefined) return false;
  try {
    return u.origin === new URL(serviceBase).origin && u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** What the editor needs of the service client. */
export interface NoteEditorApi extends NoteTitlesApi {
  /** The service's address; its own attachment URLs may be plain http. */
  readonly baseUrl?: string;
  createNote(
    title?: string | null,
    options?: { body?: string; collectionId?: string | null },
  ): Promise<NoteDetail>;
  noteAttachmentUrls(id: string): Promise<Map<string, string>>;
  uploadNoteAttachment(id: string, bytes: Uint8Array, contentType: string, fileName: string): Promise<string>;
}

/** A picked photo, ready to send. */
export interface PickedPhoto {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** Set when the photo was re-encoded (scaled down) and no longer follows its file name. */
  readonly contentType?: string;
}

/** The editor's reach into the platform and the router; the view supplies them. */
export interface NoteEditorEffects {
  push(path: string): void;
  openExternal(url: string): void;
  /** The "no note called …" sheet; true for "Create it". */
  confirmCreate(target: string): Promise<boolean>;
  showError(error: unknown): void;
  toast(message: string): void;
  haptic(kind: 'success' | 'start'): void;
  /** Focuses the body field, with the caret at the offset when one is given. */
  focusBody(caret: number | null): void;
  /** Asks the owner to show the text field instead of the rendered note. */
  leavePreview(): void;
  /** The text of "Couldn't add the photo. Try again.". */
  couldntAddPhoto(): string;
}

/** The content type a photo's file name implies. */
export function photoContentType(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  if (name.endsWith('.gif')) return 'image/gif';
  if (name.endsWith('.heic')) return 'image/heic';
  return 'image/jpeg';
}

/** The body with an image line for a reference appended after exactly one blank line. */
export function bodyWithPhoto(body: string, reference: string): string {
  const kept = body.replace(/[\s]+$/u, '');
  return `${kept === '' ? '' : `${kept}\n\n`}![photo](${reference})\n`;
}

export class _NoteEditorState extends ChangeNotifier {
  readonly api: NoteEditorApi;
  private _save: NoteAutosave;
  private readonly _effects: NoteEditorEffects;

  _title: string;
  _body: TextValue;
  _titles: readonly NoteTitle[] = [];
  _suggestions: string[] = [];
  _openWikilink: OpenWikilink | null = null;
  _attachmentUrls: ReadonlyMap<string, string> = new Map();
  _uploading = false;
  private _shown = true;
  private readonly _onSaveChangedBound = () => this._onSaveChanged();

  constructor(api: NoteEditorApi, save: NoteAutosave, effects: NoteEditorEffects) {
    super();
    this.api = api;
    this._save = save;
    this._effects = effects;
    this._title = save.title;
    this._body = textValue(save.body);
    this._lookChanged();
    save.addListener(this._onSaveChangedBound);
    void this._loadAttachments();
    NoteTitles.load(api).then(
      (titles) => {
        if (!this._shown) return;
        this._titles = titles;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  get save(): NoteAutosave {
    return this._save;
  }

  /** The owner hands over another controller (the pane switched notes). */
  setSave(save: NoteAutosave): void {
    if (save === this._save) return;
    this._save.removeListener(this._onSaveChangedBound);
    this._save = save;
    save.addListener(this._onSaveChangedBound);
    this._saveLook = [];
    this._onSaveChanged();
  }

  /** What the view shows of the save controller, to tell a change worth a render from a keystroke. */
  private _saveLook: readonly unknown[] = [];
  private _lookedAt: NoteDetail | null = null;
  private _backlinksKey = '';

  _onSaveChanged(): void {
    if (!this._shown) return;
    const save = this._save;
    let changed = false;
    if (this._title !== save.title) {
      this._title = save.title;
      changed = true;
    }
    if (this._body.text !== save.body) {
      this._body = textValue(save.body, save.body.length);
      this._findOpenLink();
      changed = true;
    }
    if (this._lookChanged()) changed = true;
    if (changed) this.notifyListeners();
  }

  /** Whether what the view shows of the save controller changed since the last call. */
  private _lookChanged(): boolean {
    // The save state, its error and the restored-draft mark have their own small views; of the record,
    // which every save replaces, only the backlinks are shown here.
    const save = this._save;
    const note = save.note;
    if (note !== this._lookedAt) {
      this._lookedAt = note;
      this._backlinksKey = JSON.stringify(note?.backlinks ?? []);
    }
    const look = [save.noteId, save.titleEditable, this._backlinksKey];
    const changed = look.some((v, i) => v !== this._saveLook[i]);
    this._saveLook = look;
    return changed;
  }

  setTitle(title: string): void {
    const next = title.slice(0, maxNoteTitleLength);
    this._title = next;
    this._save.edit({ title: next });
    this.notifyListeners();
  }

  /** Every change of the body field's text or selection. */
  _onBodyChanged(value: TextValue): void {
    this._body = value;
    if (value.text !== this._save.body) this._save.edit({ body: value.text });
    const before = this._openWikilink;
    const count = this._suggestions.length;
    this._findOpenLink();
    const open = this._openWikilink;
    const same =
      (before === null && open === null) ||
      (before !== null &&
        open !== null &&
        before.start === open.start &&
        before.query === open.query &&
        this._suggestions.length === count);
    if (!same) this.notifyListeners();
  }

  private _findOpenLink(): void {
    const s = this._body.selection;
    const collapsed = s.baseOffset >= 0 && s.baseOffset === s.extentOffset;
    this._openWikilink = collapsed ? openWikilinkAt(this._body.text, s.extentOffset) : null;
    this._suggestions =
      this._openWikilink === null
        ? []
        : wikilinkSuggestions(
            this._openWikilink.query,
            this._titles.map((t) => t.title),
            this._save.title,
          );
  }

  /** A toolbar edit: the new text and selection go to the field and the controller. */
  _apply(value: TextValue, preview: boolean): void {
    if (preview) this._effects.leavePreview();
    this._onBodyChanged(value);
    this.notifyListeners();
    const s = value.selection;
    this._effects.focusBody(s.baseOffset >= 0 ? null : value.text.length);
  }

  _pick(title: string): void {
    const open = this._openWikilink;
    if (open === null) return;
    this._onBodyChanged(completeWikilink(this._body, open, title));
    this.notifyListeners();
  }

  /** The outline chose a heading: the caret goes to its offset. */
  _onJump(offset: number, preview: boolean): void {
    if (preview) this._effects.leavePreview();
    const at = Math.max(0, Math.min(offset, this._body.text.length));
    this._body = textValue(this._body.text, at);
    this.notifyListeners();
    this._effects.focusBody(at);
  }

  /** Leaves for another page once pending edits are on their way. */
  private async _flushThenPush(path: string): Promise<void> {
    await this._save.flush().catch(() => undefined);
    if (this._shown) this._effects.push(path);
  }

  async _openLink(target: string): Promise<void> {
    const key = target.toLowerCase();
    const note = this._save.note;
    const outgoing = note?.outgoing ?? [];
    const bookmark = outgoing.find(
      (o) => o.targetType === 'bookmark' && o.bookmarkId !== null && o.title.toLowerCase() === key,
    );
    if (bookmark?.bookmarkId) {
      await this._flushThenPush(`/bookmark/${encodeURIComponent(bookmark.bookmarkId)}`);
      return;
    }
    let id: string | null = null;
    for (const o of outgoing) if (o.noteId !== null && o.title.toLowerCase() === key) id = o.noteId;
    if (id === null) for (const t of this._titles) if (t.title.toLowerCase() === key) id = t.id;
    if (id !== null) {
      await this._flushThenPush(`/notes/${encodeURIComponent(id)}`);
      return;
    }
    const create = await this._effects.confirmCreate(target);
    if (!create || !this._shown) return;
    try {
      const created = await this.api.createNote(target, { body: '', collectionId: null });
      NoteTitles.remember(created.summary.id, target);
      if (this._shown) this._effects.push(`/notes/${encodeURIComponent(created.summary.id)}`);
    } catch (e) {
      if (!(e instanceof QuiverlyApiException)) throw e;
      if (this._shown) this._effects.showError(e);
    }
  }

  _openUrl(url: string): void {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') this._effects.openExternal(parsed.href);
  }

  _onTag(tag: string): void {
    this._effects.push(`/notes?tag=${encodeURIComponent(tag)}`);
  }

  /** A tapped box of the rendered checklist: saved at once, without the usual pause. */
  _toggleLine(index: number): void {
    const body = toggleChecklistLine(this._save.body, index);
    if (body === this._save.body) return;
    const line = body.split('\n')[index] ?? '';
    this._effects.haptic(/\[[xX]\]/.test(line) ? 'success' : 'start');
    this._save.edit({ body });
    this._save.flush().catch(() => undefined);
  }

  /** Adds a picked photo: uploads it and appends its image line to the body. */
  async _addPhoto(pick: () => Promise<PickedPhoto | null>): Promise<void> {
    if (this._uploading) return;
    const photo = await pick();
    if (photo === null || !this._shown) return;
    this._uploading = true;
    this.notifyListeners();
    try {
      if (this._save.noteId === null) await this._save.flush();
      const id = this._save.noteId;
      if (id === null) throw new Error('The note could not be created');
      const reference = await this.api.uploadNoteAttachment(
        id,
        photo.bytes,
        photo.contentType ?? photoContentType(photo.name),
        photo.name,
      );
      if (this._shown) {
        const body = bodyWithPhoto(this._save.body, reference);
        this._body = textValue(body);
        this._save.edit({ body });
        await this._loadAttachments();
      }
    } catch (e) {
      if (this._shown) {
        if (e instanceof QuiverlyApiException) this._effects.showError(e);
        else this._effects.toast(this._effects.couldntAddPhoto());
      }
    } finally {
      if (this._shown) {
        this._uploading = false;
        this.notifyListeners();
      }
    }
  }

  async _loadAttachments(): Promise<void> {
    const id = this._save.noteId;
    if (id === null || !this._save.body.includes('attachment:')) return;
    try {
      const urls = await this.api.noteAttachmentUrls(id);
      if (!this._shown) return;
      const safe = new Map<string, string>();
      for (const [key, url] of urls) if (isLoadableAttachmentUrl(url, this.api.baseUrl)) safe.set(key, url);
      this._attachmentUrls = safe;
      this.notifyListeners();
    } catch {
      // Images stay unresolved.
    }
  }

  /** The rendered note's image source for an attachment id. */
  resolveImage = (attachmentId: string): string | null => this._attachmentUrls.get(attachmentId) ?? null;

  /** Whether the body's selection is a range (suggestions hide). */
  get hasRange(): boolean {
    return selectionStart(this._body.selection) !== selectionEnd(this._body.selection);
  }

  override dispose(): void {
    this._shown = false;
    this._save.removeListener(this._onSaveChangedBound);
    super.dispose();
  }
}
